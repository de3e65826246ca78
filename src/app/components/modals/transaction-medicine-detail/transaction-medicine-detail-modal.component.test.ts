/*
 * Mounts the pack detail dialog with one pack and checks the texts and badge colours it draws.
 * Each case builds its pack from a common base, sets it as the input and waits for rendering
 * before reading elements by test id.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { TransactionMedicine } from '../../../models/transaction.model';
import { TransactionMedicineDetailModalComponent } from './transaction-medicine-detail-modal.component';

/**
 * The extra fields are spread last, so they override the base, even with null.
 */
const pack = (extra: Partial<TransactionMedicine>): TransactionMedicine => ({
  gtin: '08437990010009',
  serie: 'SN1',
  batch: 'B1',
  expiryDate: '2031-04',
  status: 'SUPPLIED',
  ...extra,
});

describe('TransactionMedicineDetailModalComponent', () => {
  // The translation service has no texts loaded, so the pipe returns the key itself and the tests
  // can compare keys.
  async function mount(item: TransactionMedicine) {
    TestBed.configureTestingModule({
      imports: [TransactionMedicineDetailModalComponent],
      providers: [
        provideTranslateService(),
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(TransactionMedicineDetailModalComponent);
    // Set before the first change detection, so the first drawing already has the pack.
    fixture.componentRef.setInput('item', item);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const badge = (id: string) =>
      fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLIonBadgeElement;
    return { badge, el: fixture.nativeElement as HTMLElement };
  }

  // An expiry without a day stays month and year; no day is added.
  it.each([
    ['2031-04', '04/2031'],
    ['2031-04-30', '30/04/2031'],
  ])('shows the expiry %s as %s', async (expiryDate, shown) => {
    const { el } = await mount(pack({ expiryDate }));
    expect(el.querySelector('[data-testid="pack-expiry"]')?.textContent?.trim()).toBe(shown);
  });

  it.each<[string, string | null, string, string]>([
    [
      'a status the backend never gave',
      null,
      'COMPONENTS.TRANSACTION_LIST.DETAIL.NO_DATA',
      'medium',
    ],
    ['a known status', 'SUPPLIED', 'STATUS.SUPPLIED', 'tertiary'],
    // No colour of its own: drawn as FAILED, named by its own key.
    ['a status without a colour', 'CHECKED_OUT', 'STATUS.CHECKED_OUT', 'danger'],
  ])('%s', async (_name, status, key, colour) => {
    // The same value goes into both fields, so one row checks both badges.
    const { badge } = await mount(pack({ status: status as string, previousStatus: status }));
    for (const id of ['pack-status', 'pack-previous-status']) {
      expect(badge(id).textContent?.trim()).toBe(key);
      expect(badge(id).color).toBe(colour);
    }
  });
});
