/*
 * Feeds a fixed summary into StatusSummaryComponent and checks the chips drawn from it and the ids
 * a press sends out. mount loads three English labels, sets the input and returns a way to query
 * the chips together with a record of what was emitted. The cases then press chips or replace the
 * input and compare the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { StatusSummaryEntry } from '../../store/medicine/medicine.selectors';
import { StatusSummaryComponent } from './status-summary.component';

/**
 * The counts are independent of the ids: the first group says 12 but lists two packs. A chip that
 * showed ids.length instead of count would therefore fail the label check.
 */
const entries: StatusSummaryEntry[] = [
  { key: 'ACTIVE', label: 'STATUS.ACTIVE', color: 'success', count: 12, ids: ['a1', 'a2'] },
  { key: 'SUPPLIED', label: 'STATUS.SUPPLIED', color: 'tertiary', count: 3, ids: ['s1'] },
  { key: '~not-verified', label: 'STATUS.NOT_VERIFIED', color: 'warning', count: 1, ids: ['n1'] },
];

describe('StatusSummaryComponent', () => {
  async function mount(list: StatusSummaryEntry[]) {
    TestBed.configureTestingModule({
      imports: [StatusSummaryComponent],
      providers: [provideTranslateService()],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      STATUS: { ACTIVE: 'Active', SUPPLIED: 'Supplied', NOT_VERIFIED: 'Not verified' },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(StatusSummaryComponent);
    fixture.componentRef.setInput('entries', list);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // A function and not a stored array, because chips come and go when the input changes; each
    // call queries the DOM afresh.
    const chips = () =>
      Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
          '[data-testid="status-chip"]',
        ),
      );
    const picked: (readonly string[])[] = [];
    // Subscribed before a test can press anything, as an output does not replay earlier values to
    // late subscribers.
    fixture.componentInstance.selectStatus.subscribe((ids) => picked.push(ids));
    return { fixture, chips, picked };
  }

  it('shows one chip per group with its translated label, count and colour', async () => {
    const { chips } = await mount(entries);
    expect(chips().map((c) => [c.textContent?.trim(), c.dataset['color']])).toEqual([
      ['Active 12', 'success'],
      ['Supplied 3', 'tertiary'],
      ['Not verified 1', 'warning'],
    ]);
  });

  // Buttons of the browser's own: Enter and Space press them as a click does.
  it('a press on a chip hands out exactly that group’s pack ids', async () => {
    const { chips, picked } = await mount(entries);
    expect(chips().every((c) => c.type === 'button')).toBe(true);
    // Pressed in the reverse of display order, so the expected ids follow the chip that was
    // pressed and not its position in the sequence.
    chips()[1].click();
    chips()[0].click();
    expect(picked).toEqual([['s1'], ['a1', 'a2']]);
  });

  it('follows the summary: a group that empties loses its chip, and an empty list shows none', async () => {
    const { fixture, chips } = await mount(entries);
    fixture.componentRef.setInput('entries', entries.slice(0, 2));
    await fixture.whenStable();
    expect(chips().map((c) => c.dataset['status'])).toEqual(['ACTIVE', 'SUPPLIED']);
    fixture.componentRef.setInput('entries', []);
    await fixture.whenStable();
    expect(chips()).toHaveLength(0);
    // With no entries the labelled group element goes as well, so a screen reader meets no empty
    // group.
    expect((fixture.nativeElement as HTMLElement).querySelector('[role="group"]')).toBeNull();
  });
});
