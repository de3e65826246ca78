/*
 * Tests manual pack entry on two levels: the parsing functions `expiryFromParts` and
 * `gtinFromTyped` through tables of inputs, and the dialog through its rendered form. `beforeEach`
 * builds a new component with a new `dismiss` mock, so no form state or call carries over. The
 * dialog tests patch `itemForm`, submit through `confirm`, and then read the notes with `flagged`
 * or the arguments given to `dismiss`. With no translations loaded, notes and labels show their
 * keys, and the tests compare against those.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { configFeatureKey } from '../../../store/config/config.reducer';
import {
  ManualEntryMedicineModalComponent,
  expiryFromParts,
  gtinFromTyped,
} from './manual-entry-medicine-modal.component';

// The date picker watches its own visibility; jsdom has no IntersectionObserver.
class NoopIntersectionObserver {
  /**
   * The methods do nothing and no callback ever fires; the stub only has to let the observing code
   * construct and call it.
   */
  observe = (): void => undefined;
  unobserve = (): void => undefined;
  disconnect = (): void => undefined;
  takeRecords(): [] {
    return [];
  }
}

describe('ManualEntryMedicineModalComponent', () => {
  beforeAll(() => {
    // Assigned only where the global is missing, so an environment with a real observer keeps its
    // own.
    globalThis.IntersectionObserver ??=
      NoopIntersectionObserver as unknown as typeof IntersectionObserver;
  });

  let fixture: ComponentFixture<ManualEntryMedicineModalComponent>;
  let component: ManualEntryMedicineModalComponent;
  let dismiss: ReturnType<typeof vi.fn>;

  // Lists the fields that currently show a note, in the order of this array rather than of the
  // DOM. The `-required` suffix is shared by all reasons, so a wrong check digit or an impossible
  // date counts as flagged too.
  const flagged = (): string[] =>
    ['gtin', 'serie', 'batch', 'expiryDate'].filter(
      (f) => fixture.nativeElement.querySelector(`[data-testid="manual-${f}-required"]`) !== null,
    );
  // Sends the submit event straight to the form, which runs `onSubmit` without going through the
  // button, then waits for the notes to be drawn.
  const confirm = async (): Promise<void> => {
    (fixture.nativeElement.querySelector('form') as HTMLFormElement).dispatchEvent(
      new Event('submit'),
    );
    await fixture.whenStable();
  };

  beforeEach(async () => {
    dismiss = vi.fn().mockResolvedValue(true);
    // `lang: 'es'` is what makes the month names Spanish in the test of the selects.
    TestBed.configureTestingModule({
      imports: [ManualEntryMedicineModalComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        provideMockStore({ initialState: { [configFeatureKey]: { handheld: false, lang: 'es' } } }),
        { provide: ModalController, useValue: { dismiss } },
      ],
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
    // Five years back, the current one and fifteen ahead: 5 + 1 + 15 = 21.
    expect(component.yearValues).toHaveLength(21);
  });

  it('starts with no flags, and a refused Confirm flags exactly the empty fields', async () => {
    // An untouched form has empty fields but no notes; they appear only after a refused Confirm.
    expect(flagged()).toEqual([]);
    component.itemForm.patchValue({ gtin: '05012345678900' });
    await confirm();
    expect(flagged()).toEqual(['serie', 'batch', 'expiryDate']);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('drops a note as soon as its field is filled, and keeps the others', async () => {
    await confirm();
    expect(flagged()).toEqual(['gtin', 'serie', 'batch', 'expiryDate']);
    // The patch fires the form's change handler, which drops the GTIN note without a new Confirm.
    // The month alone does not make an expiry, so that note remains.
    component.itemForm.patchValue({ gtin: '4006381333931', expiryMonth: '04' });
    await fixture.whenStable();
    // The expiry still lacks its year.
    expect(flagged()).toEqual(['serie', 'batch', 'expiryDate']);
    // The day still holds its initial '00', so month 04 and year 2031 are enough for a valid
    // expiry.
    component.itemForm.patchValue({ expiryYear: '2031' });
    await fixture.whenStable();
    expect(flagged()).toEqual(['serie', 'batch']);
  });

  it.each<[string, { day: string; month: string; year: string }, string]>([
    [
      'a label printed with month and year only',
      { day: '00', month: '04', year: '2031' },
      '310400',
    ],
    ['a full date', { day: '31', month: '05', year: '2025' }, '250531'],
    ['the leap day', { day: '29', month: '02', year: '2028' }, '280229'],
    ['a day left empty counts as 00', { day: '', month: '12', year: '2030' }, '301200'],
  ])('%s gives YYMMDD', (_name, parts, expiry) => {
    // The year gives its last two digits and the rest is appended as it stands: 2031, 04 and 00
    // become '31' + '04' + '00'.
    expect(expiryFromParts(parts)).toEqual({ expiry });
  });

  it.each<[string, { day: string; month: string; year: string }, string]>([
    ['no month', { day: '10', month: '', year: '2030' }, 'required'],
    ['no year', { day: '00', month: '04', year: '' }, 'required'],
    ['a day the month lacks', { day: '31', month: '04', year: '2030' }, 'invalid'],
    ['29 February outside a leap year', { day: '29', month: '02', year: '2027' }, 'invalid'],
  ])('%s is refused', (_name, parts, error) => {
    // April has 30 days and February 2027 has 28, so 31 and 29 are over the limit. A missing month
    // or year is reported before the calendar is consulted.
    expect(expiryFromParts(parts)).toEqual({ error });
  });

  it.each<[string, string, ReturnType<typeof gtinFromTyped>]>([
    ['GTIN-14', '05012345678900', { gtin: '05012345678900' }],
    ['EAN-13, padded', '4006381333931', { gtin: '04006381333931' }],
    ['UPC-A, padded', '036000291452', { gtin: '00036000291452' }],
    ['GTIN-8, padded', '96385074', { gtin: '00000096385074' }],
    ['blanks around it', ' 96385074 ', { gtin: '00000096385074' }],
    ['a wrong check digit', '036000291453', { error: 'checkDigit' }],
    ['a 12-digit number that is no GTIN', '123456789010', { error: 'checkDigit' }],
    ['11 digits', '03600029145', { error: 'length' }],
    ['15 digits', '050123456789000', { error: 'length' }],
    ['a letter inside', '40063813339A1', { error: 'digits' }],
    ['a blank inside', '4006381 333931', { error: 'digits' }],
    ['only blanks', '   ', { error: 'required' }],
  ])('GTIN: %s', (_name, typed, result) => {
    // The rows also pin the order of the checks. '4006381 333931' has 14 characters and
    // '40063813339A1' has 13, both permitted lengths, yet each is reported as 'digits'. Accepted
    // numbers come back filled with zeros to 14 places.
    expect(gtinFromTyped(typed)).toEqual(result);
  });

  it('refuses a GTIN with a wrong check digit, says why, and lets the note go once it is right', async () => {
    // Everything else is filled in correctly, so the GTIN alone is to blame for the refusal.
    component.itemForm.patchValue({
      gtin: '123456789010',
      serie: 'S',
      batch: 'B',
      expiryMonth: '04',
      expiryYear: '2031',
    });
    await confirm();
    expect(dismiss).not.toHaveBeenCalled();
    const note = (): string | undefined =>
      fixture.nativeElement
        .querySelector('[data-testid="manual-gtin-required"]')
        ?.textContent?.trim();
    expect(note()).toBe('FORM.VALIDATION.GTIN_CHECK_DIGIT');
    // The note changes its reason while the user edits: five digits are a length error, and this
    // shows without another Confirm.
    component.itemForm.patchValue({ gtin: '12345' });
    await fixture.whenStable();
    expect(note()).toBe('FORM.VALIDATION.GTIN_LENGTH');
    component.itemForm.patchValue({ gtin: '036000291452' });
    await fixture.whenStable();
    expect(note()).toBeUndefined();
    await confirm();
    // The 12 typed digits are sent with two zeros in front; the note and the form never show that
    // padded number.
    expect(dismiss.mock.calls[0][0].gtin).toBe('00036000291452');
  });

  it('returns the pack in field order, serial and batch as typed, with day 00 when no day is picked', async () => {
    // Three blanks are a legitimate serial here: only '' counts as empty, and the blanks must
    // arrive untrimmed.
    component.itemForm.patchValue({
      gtin: '05012345678900',
      serie: '   ',
      batch: 'abc',
      expiryMonth: '04',
      expiryYear: '2031',
    });
    await confirm();
    expect(flagged()).toEqual([]);
    expect(dismiss).toHaveBeenCalledOnce();
    const [pack, role] = dismiss.mock.calls[0];
    expect(role).toBe('confirm');
    // Comparing entries instead of the object makes the key order part of the test, which
    // `toEqual` on a plain object would ignore.
    expect(Object.entries(pack)).toEqual([
      ['gtin', '05012345678900'],
      ['serie', '   '],
      ['batch', 'abc'],
      ['expiryDate', '310400'],
    ]);
  });

  it('refuses 31 April with its own note and sends nothing', async () => {
    component.itemForm.patchValue({
      gtin: '4006381333931',
      serie: '2',
      batch: '3',
      expiryDay: '31',
      expiryMonth: '04',
      expiryYear: '2031',
    });
    await confirm();
    expect(dismiss).not.toHaveBeenCalled();
    // An impossible date uses the same element as a missing one, so only its text tells the two
    // apart.
    expect(
      fixture.nativeElement.querySelector('[data-testid="manual-expiryDate-required"]')
        ?.textContent,
    ).toContain('FORM.VALIDATION.INVALID_DATE');
  });

  it('shows day, month and year in that order, month names in the app language', async () => {
    // The legend is built from the form's value, not from the selected option, so it shows 2009
    // even though the year list does not reach back that far.
    component.itemForm.patchValue({ expiryMonth: '01', expiryYear: '2009' });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-testid="manual-expiry-shown"]')?.textContent).toBe('00-01-2009');
    const selects = [...el.querySelectorAll('select')].map((select) => select.dataset['testid']);
    expect(selects).toEqual(['manual-expiry-day', 'manual-expiry-month', 'manual-expiry-year']);
    const months = [...el.querySelectorAll('[data-testid="manual-expiry-month"] option')].map((o) =>
      o.textContent?.trim(),
    );
    // Index 0 is the placeholder option, which puts month n at index n.
    expect(months[1]).toBe('01 · Enero');
    expect(months[12]).toBe('12 · Diciembre');
  });

  it.each(['manual-cancel', 'manual-back'])('%s closes without a pack', async (testId) => {
    // A complete, valid pack is entered first, so that leaving without data is proved to be the
    // button's doing and not the result of an empty form.
    component.itemForm.patchValue({
      gtin: '4006381333931',
      serie: '2',
      batch: '3',
      expiryMonth: '05',
      expiryYear: '2025',
    });
    (fixture.nativeElement.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });
});
