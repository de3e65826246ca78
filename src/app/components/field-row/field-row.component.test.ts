/*
 * Renders two rows in one host, one taking its value from the input and the other from content
 * placed inside the element. A single translation is registered, so the same page shows both a
 * translated label and one that falls back to its own text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { FieldRowComponent } from './field-row.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldRowComponent],
  template: `
    <ks-field-row data-testid="by-input" label="ROW.GTIN" [value]="gtin" />
    <ks-field-row data-testid="projected" label="Batch"
      ><b data-testid="batch">B-7</b></ks-field-row
    >
  `,
})
class HostComponent {
  /**
   * A string keeps the leading zero; as a number it would show as 8437990010009.
   */
  readonly gtin = '08437990010009';
}

describe('FieldRowComponent', () => {
  async function mount() {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [provideTranslateService()],
    });
    // The dotted key ROW.GTIN is looked up as nested objects, hence the shape of this table.
    TestBed.inject(TranslateService).setTranslation('en', { ROW: { GTIN: 'Code' } });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Looks up one row by its test id. The child selectors also require the label and the value to
    // sit directly in an item.
    const row = (id: string) => {
      const host = (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)!;
      return {
        label: host.querySelector('ion-item > ion-label.ks-label')!.textContent!.trim(),
        value: host.querySelector('ion-item > .ks-field-value')!,
      };
    };
    return { row };
  }

  it('shows the translated label and the value of the input, in one item', async () => {
    const { row } = await mount();
    expect(row('by-input').label).toBe('Code');
    expect(row('by-input').value.textContent!.trim()).toBe('08437990010009');
  });

  it('shows an untranslated label as it is, and what is placed inside as the value', async () => {
    const { row } = await mount();
    const { label, value } = row('projected');
    expect(label).toBe('Batch');
    expect(value.querySelector('[data-testid="batch"]')!.textContent).toBe('B-7');
    // Comparing the whole text shows that nothing from the input's fallback appears beside the
    // placed content.
    expect(value.textContent!.trim()).toBe('B-7');
  });
});
