import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

import { ManualEntryMedicineModalComponent } from './manual-entry-medicine-modal.component';

// The date picker watches its own visibility; jsdom has no IntersectionObserver.
class NoopIntersectionObserver {
  observe = (): void => undefined;
  unobserve = (): void => undefined;
  disconnect = (): void => undefined;
  takeRecords(): [] {
    return [];
  }
}

describe('ManualEntryMedicineModalComponent', () => {
  beforeAll(() => {
    globalThis.IntersectionObserver ??= NoopIntersectionObserver as unknown as typeof IntersectionObserver;
  });

  let fixture: ComponentFixture<ManualEntryMedicineModalComponent>;
  let component: ManualEntryMedicineModalComponent;
  let dismiss: ReturnType<typeof vi.fn>;

  const flagged = (): string[] =>
    ['gtin', 'serie', 'batch', 'expiryDate'].filter(
      (f) => fixture.nativeElement.querySelector(`[data-testid="manual-${f}-required"]`) !== null,
    );
  const confirm = async (): Promise<void> => {
    (fixture.nativeElement.querySelector('form') as HTMLFormElement).dispatchEvent(new Event('submit'));
    await fixture.whenStable();
  };

  beforeEach(async () => {
    dismiss = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      imports: [ManualEntryMedicineModalComponent],
      providers: [provideIonicAngular({}), provideTranslateService(), { provide: ModalController, useValue: { dismiss } }],
    });
    fixture = TestBed.createComponent(ManualEntryMedicineModalComponent);
    component = fixture.componentInstance;
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  it('offers five years back and fifteen ahead', () => {
    const year = new Date().getFullYear();
    expect(component.yearValues[0]).toBe(year - 5);
    expect(component.yearValues.at(-1)).toBe(year + 15);
    expect(component.yearValues).toHaveLength(21);
  });

  it('starts with no flags, and a refused Confirm flags exactly the empty fields', async () => {
    expect(flagged()).toEqual([]);
    component.itemForm.patchValue({ gtin: '05012345678900' });
    await confirm();
    expect(flagged()).toEqual(['serie', 'batch', 'expiryDate']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('keeps the flags while typing and re-judges every field on the next Confirm', async () => {
    await confirm();
    expect(flagged()).toEqual(['gtin', 'serie', 'batch', 'expiryDate']);
    component.itemForm.patchValue({ gtin: '1', serie: '2' });
    await fixture.whenStable();
    expect(flagged()).toEqual(['gtin', 'serie', 'batch', 'expiryDate']);
    component.itemForm.patchValue({ gtin: '', batch: '3' });
    await confirm();
    expect(flagged()).toEqual(['gtin', 'expiryDate']);
  });

  it('returns the pack as typed, in field order, with the picked date as YYMMDD', async () => {
    component.itemForm.setValue({ gtin: ' 0501 ', serie: '   ', batch: 'abc', expiryDate: '2025-05-31' });
    await confirm();
    expect(flagged()).toEqual([]);
    expect(dismiss).toHaveBeenCalledOnce();
    const [pack, role] = dismiss.mock.calls[0];
    expect(role).toBe('confirm');
    expect(Object.entries(pack)).toEqual([
      ['gtin', ' 0501 '],
      ['serie', '   '],
      ['batch', 'abc'],
      ['expiryDate', '250531'],
    ]);
  });

  it('shows the picked date as DD-MM-YYYY', async () => {
    component.itemForm.patchValue({ expiryDate: '2009-01-03' });
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('[data-testid="manual-expiryDate"]') as HTMLIonInputElement;
    expect(input.value).toBe('03-01-2009');
  });

  it.each(['manual-cancel', 'manual-back'])('%s closes without a pack', async (testId) => {
    component.itemForm.setValue({ gtin: '1', serie: '2', batch: '3', expiryDate: '2025-05-31' });
    (fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });
});
