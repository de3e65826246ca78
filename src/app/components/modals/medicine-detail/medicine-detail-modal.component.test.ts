/*
 * Mounts the medicine detail dialog with a stubbed look-up service and checks what it renders
 * while the answer is awaited, found, failed or absent. The mount helper hands out a subject per
 * look-up, so a test decides when and with what state the dialog is answered. Tests read the page
 * by test id after the fixture has settled, since a pushed state reaches the DOM only after change
 * detection.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { Medicine } from '../../../models';
import { MedicineDetailModalComponent } from './medicine-detail-modal.component';
import {
  PackAnswerState,
  PackNmvsAnswerService,
} from '../../../services/transaction/pack-nmvs-answer.service';

/**
 * The expiry has day 00, so the dialog is expected to show 04/2031 for 310400, with no day. The
 * empty name with status FAILED leads to the translated placeholder.
 */
const PACK: Medicine = {
  gtin: '08437990000017',
  serie: 'SN1',
  batch: 'B1',
  expiryDate: '310400',
  id: 'p1',
  status: 'FAILED',
  medicineName: '',
};

describe('MedicineDetailModalComponent', () => {
  let answers: Subject<PackAnswerState>[];
  const lookup = vi.fn();

  async function mount(medicine: Medicine) {
    answers = [];
    // A new subject per call keeps a retry's stream apart from the first one. The reset also
    // zeroes the call count that the tests assert on.
    lookup.mockReset().mockImplementation(() => {
      const s = new Subject<PackAnswerState>();
      answers.push(s);
      return s;
    });
    TestBed.configureTestingModule({
      imports: [MedicineDetailModalComponent],
      providers: [
        provideTranslateService(),
        { provide: PackNmvsAnswerService, useValue: { lookup } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      PACK_VIEWS: {
        ROW: { UNKNOWN_PRODUCT: 'Unknown product' },
        NMVS: { LOADING: 'Looking up', FAILED: 'Could not load' },
        NMVS_CODES: { NMVS_NC_PC_02: 'Unknown serial number' },
      },
      API: { AUTH_50: 'Invalid schema.' },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(MedicineDetailModalComponent);
    // Must be set before change detection starts, because the first pass runs ngOnInit, which
    // looks nothing up while the medicine is null.
    fixture.componentInstance.medicine = medicine;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Gives null when the element is absent and an empty string when it is there but blank; the
    // tests rely on that difference.
    const text = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    const answer = async (state: PackAnswerState) => {
      answers[answers.length - 1].next(state);
      await fixture.whenStable();
    };
    return { el, text, answer, stable: () => fixture.whenStable() };
  }

  it('looks the pack up, shows loading, then the NMVS answer with its explanation', async () => {
    const { text, answer } = await mount(PACK);
    expect(lookup).toHaveBeenCalledExactlyOnceWith(PACK);
    expect(text('nmvs-loading')).toBe('Looking up');
    expect(text('detail-name')).toBe('Unknown product');
    expect([text('detail-expiry-held'), text('detail-expiry-date')]).toEqual(['310400', '04/2031']);

    await answer({
      kind: 'found',
      answer: {
        nmvs: {
          code: 'NMVS_NC_PC_02',
          returnCode: 1,
          notification: 'Serial number unknown for this product',
          timestamp: '2026-12-24 10:07:03',
        },
        operation: 0,
        transactionCode: 'tx',
      },
    });
    expect(text('nmvs-loading')).toBeNull();
    expect(text('nmvs-explanation')).toBe('Unknown serial number');
    expect(text('nmvs-code')).toBe('NMVS_NC_PC_02');
    expect(text('nmvs-return-code')).toBe('1');
    expect(text('nmvs-notification')).toBe('Serial number unknown for this product');
    expect(text('nmvs-timestamp')).toBe('24/12/2026 10:07:03');
  });

  // The first case carries its own text, shown as it stands; the second has null text, so its key
  // is translated instead.
  it.each<[string, PackAnswerState, string]>([
    [
      'a failure text',
      { kind: 'failed', text: '0 - Unknown Error', key: null },
      '0 - Unknown Error',
    ],
    ['a reply code', { kind: 'failed', text: null, key: 'API.AUTH_50' }, 'Invalid schema.'],
  ])('tells a failed look-up with %s and looks again on Retry', async (_case, state, reason) => {
    const { el, text, answer, stable } = await mount({ ...PACK, medicineName: 'Calmidol 500 mg' });
    expect(text('detail-name')).toBe('Calmidol 500 mg');
    await answer(state);
    expect(text('nmvs-failed')).toContain('Could not load');
    expect(text('nmvs-failed-reason')).toBe(reason);
    el.querySelector<HTMLElement>('[data-testid="nmvs-retry"]')!.click();
    await stable();
    // One call comes from opening the dialog and one from the Retry click.
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(text('nmvs-loading')).toBe('Looking up');
    expect(text('nmvs-failed')).toBeNull();
  });

  it('shows no NMVS section when the history holds no record; a pending pack has no name and no status', async () => {
    const { el, text, answer } = await mount({ ...PACK, status: null, expiryDate: '311212' });
    await answer({ kind: 'none' });
    expect(el.querySelector('[data-testid^="nmvs-"]')).toBeNull();
    // The section title has no test translation, so it would render as its own key, which contains
    // NMVS. This catches a leftover header, which has no test id.
    expect(el.textContent).not.toContain('NMVS');
    expect(text('detail-name')).toBe('');
    expect(el.querySelector('[data-testid="detail-status"]')).toBeNull();
    expect(text('detail-expiry-date')).toBe('12/12/2031');
  });
});
