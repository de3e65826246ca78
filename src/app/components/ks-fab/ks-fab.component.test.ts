/*
 * Renders the floating button in TestBed and checks its starting options, how successive `props`
 * inputs build up, and its `clicked` output. `mount` makes a fresh fixture for each test and waits
 * until it is stable. It returns lookups rather than elements, so an assertion queries the page as
 * it is at that moment.
 */
import { TestBed } from '@angular/core/testing';

import { KsFabComponent } from './ks-fab.component';
import { KS_FAB_DEFAULT_OPTIONS } from './ks-fab.options';

describe('KsFabComponent', () => {
  async function mount() {
    const fixture = TestBed.createComponent(KsFabComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const fab = () =>
      el.querySelector('ion-fab') as HTMLElement & { vertical: string; horizontal: string };
    const button = () => el.querySelector('ion-fab-button') as HTMLElement & { color: string };
    return { fixture, el, fab, button };
  }

  it('starts from the defaults: primary, add icon, bottom centre, fixed', async () => {
    const { fixture, fab, button, el } = await mount();
    expect(fixture.componentInstance.options()).toEqual(KS_FAB_DEFAULT_OPTIONS);
    expect(fab().horizontal).toBe('center');
    expect(fab().vertical).toBe('bottom');
    expect(fab().getAttribute('slot')).toBe('fixed');
    expect(button().color).toBe('primary');
    expect((el.querySelector('ion-icon') as (HTMLElement & { name: string }) | null)?.name).toBe(
      'add',
    );
  });

  it('lays each new props over the options it has; an empty icon shows none', async () => {
    const { fixture, fab, el } = await mount();
    fixture.componentRef.setInput('props', { horizontal: 'end' });
    // The template has to read `options` between the two inputs: a linked signal computes when
    // read, and this pass puts 'end' into its previous value.
    await fixture.whenStable();
    fixture.componentRef.setInput('props', { icon: 'camera' });
    await fixture.whenStable();
    expect(fab().horizontal).toBe('end');
    expect((el.querySelector('ion-icon') as (HTMLElement & { name: string }) | null)?.name).toBe(
      'camera',
    );

    // An empty string is still a value to the spread: it replaces 'camera', while leaving `icon`
    // out would keep it.
    fixture.componentRef.setInput('props', { icon: '' });
    await fixture.whenStable();
    expect(el.querySelector('ion-icon')).toBeNull();
    expect(fab().horizontal).toBe('end');
  });

  it('fires clicked on every press', async () => {
    const { fixture, button } = await mount();
    const clicked = vi.fn();
    fixture.componentInstance.clicked.subscribe(clicked);
    button().click();
    button().click();
    expect(clicked).toHaveBeenCalledTimes(2);
  });
});
