/*
 * Mounts the toolbar action button inside a small host component, so inputs and clicks pass
 * through real template bindings. The host's signals drive the button's inputs, and its counter
 * records the clicks that come back out. Each test reads the rendered elements, so it first waits
 * for the fixture to settle.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ICONS } from '../../utils/icons';
import { ActionButtonComponent } from './action-button.component';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ActionButtonComponent],
  template: `<ks-action-button
    testId="act"
    icon="save"
    label="Save"
    [labelled]="labelled()"
    [disabled]="disabled()"
    (click)="clicks = clicks + 1"
  />`,
})
class HostComponent {
  readonly labelled = signal(false);
  readonly disabled = signal(false);
  clicks = 0;
}

describe('ActionButtonComponent', () => {
  async function mount(labelled: boolean) {
    const fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection, so the first render already has the wanted layout.
    fixture.componentInstance.labelled.set(labelled);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(
      '[data-testid="act"]',
    )!;
    return { fixture, button, icon: button.querySelector('ion-icon')! };
  }

  it.each([
    // On a phone the icon stands alone and the text is its name; on a desktop the text is shown.
    [false, 'icon-only', 'Save', ''],
    [true, 'start', null, 'Save'],
  ])(
    'labelled %s: icon slot %s, accessible name %s, visible text "%s"',
    async (labelled, slot, name, text) => {
      const { button, icon } = await mount(labelled);
      expect(icon.getAttribute('slot')).toBe(slot);
      // The icon's name is bound as a property, so it is read from the element object, not from an
      // attribute.
      expect((icon as unknown as { name: string }).name).toBe(ICONS.save);
      // The toolkit hands the name on to its inner native button, which is what is announced.
      expect(button.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe(name);
      expect(button.getAttribute('title')).toBe('Save');
      expect(button.textContent!.trim()).toBe(text);
    },
  );

  it('a click on the button reaches the host, and the disabled state reaches the button', async () => {
    const { fixture, button } = await mount(true);
    // The click starts on the inner button and bubbles to the host element, where the template's
    // handler takes the counter from 0 to 1.
    button.click();
    expect(fixture.componentInstance.clicks).toBe(1);
    fixture.componentInstance.disabled.set(true);
    // Setting the signal only schedules a refresh; the property is read once that has run.
    await fixture.whenStable();
    expect((button as HTMLIonButtonElement).disabled).toBe(true);
  });
});
