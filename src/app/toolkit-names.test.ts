import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { ToolkitNames } from './toolkit-names';

const EN = {
  A11Y: { MENU: 'Menu', PICKER: { DAY: 'Day', MONTH: 'Month', YEAR: 'Year' } },
};
const ES = {
  A11Y: { MENU: 'Menú', PICKER: { DAY: 'Día', MONTH: 'Mes', YEAR: 'Año' } },
};

// Lets the mutation observers and the elements' ready promises run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// A page of its own, where the toolkit's elements are not upgraded: each test draws them itself.
let page: Document;

/** An element of the toolkit with its shadow tree, as it has drawn it. */
function drawn(tag: string, inner: string): HTMLElement {
  const host = page.createElement(tag);
  host.attachShadow({ mode: 'open' }).innerHTML = inner;
  return host;
}

describe('ToolkitNames', () => {
  async function setup() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', EN);
    translate.setTranslation('es', ES);
    await firstValueFrom(translate.use('en'));
    const names = (root: ParentNode, selector = '[aria-label]') =>
      [...root.querySelectorAll(selector)].map((el) => el.getAttribute('aria-label'));
    return { translate, names };
  }

  beforeEach(() => {
    page = document.implementation.createHTMLDocument();
  });

  it("names a date picker's columns in the app's language, later ones too, and renames them on a switch", async () => {
    const { translate, names } = await setup();
    const picker = drawn(
      'ion-datetime',
      '<ion-picker-column aria-label="Select a day"></ion-picker-column>' +
        '<ion-picker-column aria-label="Select a month"></ion-picker-column>',
    );
    const own = page.createElement('button');
    own.setAttribute('aria-label', 'Filters');
    page.body.append(picker, own);

    TestBed.inject(ToolkitNames).start(page);
    await settle();
    const shadow = picker.shadowRoot!;
    expect(names(shadow)).toEqual(['Day', 'Month']);

    // A column the picker draws afterwards, and a name it writes again.
    const year = page.createElement('ion-picker-column');
    year.setAttribute('aria-label', 'Select a year');
    shadow.append(year);
    await settle();
    expect(names(shadow)).toEqual(['Day', 'Month', 'Year']);

    await firstValueFrom(translate.use('es'));
    await settle();
    expect(names(shadow)).toEqual(['Día', 'Mes', 'Año']);
    // The app's own names are its own business.
    expect(own.getAttribute('aria-label')).toBe('Filters');
  });

  it("gives a menu button the app's name inside, whatever it was built with, and no stale name outside", async () => {
    const { translate, names } = await setup();
    const button = drawn('ion-menu-button', '<button aria-label="Menu"></button>');
    const menu = page.createElement('ion-menu');
    menu.setAttribute('aria-label', 'menu');
    page.body.append(button, menu);
    TestBed.inject(ToolkitNames).start(page);
    await settle();
    expect([names(button.shadowRoot!), menu.getAttribute('aria-label')]).toEqual([
      ['Menu'],
      'Menu',
    ]);

    await firstValueFrom(translate.use('es'));
    // A screen's own binding writes its name on the host again after a switch.
    button.setAttribute('aria-label', 'Menú');
    await settle();
    expect(names(button.shadowRoot!)).toEqual(['Menú']);
    expect(menu.getAttribute('aria-label')).toBe('Menú');
    expect(button.hasAttribute('aria-label')).toBe(false);
  });
  it('lets go of a picker that left the page once another is drawn', async () => {
    const { names } = await setup();
    const first = drawn(
      'ion-datetime',
      '<ion-picker-column aria-label="Select a day"></ion-picker-column>',
    );
    page.body.append(first);
    TestBed.inject(ToolkitNames).start(page);
    await settle();
    first.remove();
    page.body.append(drawn('ion-datetime', ''));
    await settle();
    // The old tree is no longer watched: a name written in it now stays as it is.
    first
      .shadowRoot!.querySelector('ion-picker-column')!
      .setAttribute('aria-label', 'Select a month');
    await settle();
    expect(names(first.shadowRoot!)).toEqual(['Select a month']);
  });
});
