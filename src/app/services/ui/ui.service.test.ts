/*
 * Runs the dialog service against fake overlay controllers and the app's own English and Spanish
 * tables, then compares the options that the overlays were given. `setup` makes new fakes, loads
 * both tables, picks the language and only then creates the service. The service gets its
 * controllers from the injector, so the fakes provided under the Ionic classes are what it finds.
 * Tests read `presented` for the options and `elements` for what was added to a dialog afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import { UiService } from './ui.service';

/**
 * Other members read as `unknown`; `buttons` is known to be an array, so a test need only cast its
 * entries.
 */
type Options = Record<string, unknown> & { buttons?: unknown[] };

/** Stands in for an overlay controller: records what was built and lets a test close the dialog. */
class FakeOverlays {
  readonly built: Options[] = [];
  /**
   * Filled by `present()`, not by `create`, so a dialog that was built but never shown is missing
   * here.
   */
  readonly presented: Options[] = [];
  /** The dialogs' elements, as far as a caller may add to them: the message box. */
  readonly elements: HTMLElement[] = [];
  /**
   * One resolver per overlay, in the order of creation; `close` takes them from the front.
   */
  private closers: ((role: string | undefined) => void)[] = [];

  async create(options: Options) {
    this.built.push(options);
    // A promise runs its executor at once, so the resolver is queued before `create` returns.
    // `onDidDismiss` hands out this same promise, so it makes no difference whether the dialog is
    // closed before or after the caller starts to wait.
    const dismissed = new Promise<{ role?: string }>((resolve) =>
      this.closers.push((role) => resolve({ role })),
    );
    const element = document.createElement('div');
    // The service puts its reason line after `.alert-message`. Without this box its lookup would
    // give null and the line would be silently left out.
    element.innerHTML = '<div class="alert-message"></div>';
    this.elements.push(element);
    return {
      present: async () => void this.presented.push(options),
      onDidDismiss: () => dismissed,
      querySelector: (selector: string) => element.querySelector(selector),
    };
  }

  /**
   * Closes the oldest dialog not yet closed. With none waiting, the call does nothing and is not
   * remembered for a later dialog.
   */
  close(role: string | undefined): void {
    this.closers.shift()?.(role);
  }
}

async function setup(lang: 'en' | 'es' = 'en') {
  const alerts = new FakeOverlays();
  const toasts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both tables are in place before `use`, and `use` is awaited, so the first lookup already sees
  // the chosen language.
  translate.setTranslation('en', en);
  translate.setTranslation('es', es);
  await firstValueFrom(translate.use(lang));
  return { ui: TestBed.inject(UiService), alerts, toasts, translate };
}

describe('UiService', () => {
  it('presentAlert shows the texts with a single Accept button, whatever buttons the caller passes', async () => {
    const { ui, alerts } = await setup();
    // Kept in a variable because a literal with `buttons`, passed directly, would be refused by
    // the compiler as having an unknown member.
    const options = {
      header: 'Kestrin Wholesalers',
      message: 'Version: 2',
      buttons: ['Delete', 'Keep'],
    };

    await ui.presentAlert(options);

    // The caller's two buttons are gone: the service picks the three texts by name and sets its
    // own button.
    expect(alerts.presented).toEqual([
      {
        header: 'Kestrin Wholesalers',
        subHeader: undefined,
        message: 'Version: 2',
        buttons: ['Accept'],
      },
    ]);
  });

  it('presentAlert looks up a key given as message and leaves failure texts alone', async () => {
    const { ui, alerts } = await setup('es');

    await ui.presentAlert({ message: 'VERIFY.ITEMS_ALREADY_SCANNED' });
    await ui.presentAlert({ message: '500 - Internal Server Error' });

    expect(alerts.presented.map((o) => o['message'])).toEqual([
      'El medicamento ya ha sido escaneado.',
      '500 - Internal Server Error',
    ]);
  });

  it('a line of keys and data: the keys looked up, the data shown as given even when it reads as a key', async () => {
    const { ui, alerts } = await setup('es');

    // The header is a `{ text }` part, so it skips the lookup although it reads as a key. In the
    // message two keys are looked up and the parts are joined with nothing between them; the gaps
    // come from the spaces inside ' 3 / 7. '.
    await ui.presentAlert({
      header: [{ text: 'VERIFY.ITEMS_ALREADY_SCANNED' }],
      message: ['VERIFY.ITEMS_ALREADY_SCANNED', { text: ' 3 / 7. ' }, 'BUTTONS.ACCEPT'],
    });

    expect(alerts.presented.map((o) => [o['header'], o['message']])).toEqual([
      ['VERIFY.ITEMS_ALREADY_SCANNED', 'El medicamento ya ha sido escaneado. 3 / 7. Aceptar'],
    ]);
  });

  it('presentToast shows the key’s text at the bottom for 10 s with an Ok that closes it', async () => {
    const { ui, toasts } = await setup();

    await ui.presentToast('ALERTS.LOGOUT_SUCCESS');
    // A key the table lacks comes back as itself, so the toast shows the key instead of an empty
    // line.
    await ui.presentToast('ALERTS.NOT_A_KEY');

    const [first, second] = toasts.presented;
    expect(first).toMatchObject({
      message: 'Session closed successfully.',
      duration: 10000,
      position: 'bottom',
    });
    expect(first.buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
    expect(second['message']).toBe('ALERTS.NOT_A_KEY');
  });

  // The service compares the role with 'confirm' alone, so a dismissal without any role needs no
  // case of its own to count as a refusal.
  it.each<[string, string | undefined, boolean]>([
    ['Accept', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['a tap outside', 'backdrop', false],
    ['the back key', undefined, false],
  ])('presentConfirm answers only once closed: %s → %s', async (_label, role, answer) => {
    const { ui, alerts } = await setup();
    let settled: boolean | null = null;

    // Not awaited yet: the promise settles only after `close`, so waiting here would hang the
    // test.
    const pending = ui.presentConfirm('Are you sure?').then((value) => (settled = value));
    // The texts and the controller are fetched asynchronously before the dialog exists. A `close`
    // sent earlier would find no resolver, and the answer would never come.
    await vi.waitFor(() => expect(alerts.presented).toHaveLength(1));
    expect(settled).toBeNull();

    alerts.close(role);
    await pending;
    expect(settled).toBe(answer);
    const [shown] = alerts.presented;
    expect(shown['header']).toBeUndefined();
    expect(shown['message']).toBe('Are you sure?');
    expect((shown.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'Accept']);
  });

  // The label and the code are joined by one space, so an empty code leaves 'Read: ' with its
  // trailing space. In the case with control characters, U+0004 has the char code 4, which is '4'
  // in hex and is padded to '0004'; U+001D has a name of its own.
  it.each<['en' | 'es', string, Options]>([
    [
      'en',
      'ABC',
      {
        header: 'Invalid code',
        subHeader: 'Something was wrong with the datamatrix read.',
        message: 'Read: ABC',
        buttons: ['Accept'],
      },
    ],
    [
      'en',
      '',
      {
        header: 'Invalid code',
        subHeader: 'Something was wrong with the datamatrix read.',
        message: 'Read: ',
        buttons: ['Accept'],
      },
    ],
    [
      'es',
      'ABC',
      {
        header: 'Código inválido',
        subHeader: 'Ocurrió un error en la lectura del datamatrix.',
        message: 'Lectura: ABC',
        buttons: ['Aceptar'],
      },
    ],
    // Separators and other control characters are named, the rest as read.
    [
      'en',
      '0104150999999993\u001d21AB\u0004C',
      {
        header: 'Invalid code',
        subHeader: 'Something was wrong with the datamatrix read.',
        message: 'Read: 0104150999999993‹GS›21AB‹U+0004›C',
        buttons: ['Accept'],
      },
    ],
    // A read that happens to look like a key is shown as read.
    [
      'en',
      'BUTTONS.OK',
      {
        header: 'Invalid code',
        subHeader: 'Something was wrong with the datamatrix read.',
        message: 'Read: BUTTONS.OK',
        buttons: ['Accept'],
      },
    ],
  ])('presentInvalidCodeAlert in %s for "%s"', async (lang, code, shown) => {
    const { ui, alerts } = await setup(lang);

    await ui.presentInvalidCodeAlert(code, 'ALERTS.INVALID_CODE_SUBTITLE');

    expect(alerts.presented).toEqual([shown]);
  });

  it.each<['en' | 'es', string]>([
    [
      'en',
      'The check digit is wrong. The pack may be misprinted: set it aside and enter it by hand.',
    ],
    [
      'es',
      'El dígito de control es erróneo. El envase puede estar mal impreso: apártelo e introdúzcalo a mano.',
    ],
  ])(
    'presentInvalidCodeAlert in %s says why on a line of its own, the message kept',
    async (lang, reason) => {
      const { ui, alerts } = await setup(lang);

      await ui.presentInvalidCodeAlert(
        '<b>X</b>',
        'ALERTS.INVALID_CODE_SUBTITLE',
        'COMPONENTS.KS_READER.FAULT.CHECK_DIGIT',
      );

      // The reason is not part of the message, and the tags in the code are handed over as they
      // were read.
      expect(alerts.presented[0]['message']).toBe(
        `${lang === 'en' ? 'Read:' : 'Lectura:'} <b>X</b>`,
      );
      // The `+` matches only the sibling directly after the message box. A line placed elsewhere
      // gives null here, and the comparison below fails.
      const line = alerts.elements[0].querySelector(
        '.alert-message + [data-testid="invalid-code-reason"]',
      );
      expect(line?.textContent).toBe(reason);
    },
  );

  it('looks texts up when the dialog is built, so a later language switch does not change it', async () => {
    const { ui, alerts, translate } = await setup();
    await ui.presentInvalidCodeAlert('X', 'ALERTS.INVALID_CODE_SUBTITLE');
    await firstValueFrom(translate.use('es'));
    await ui.presentInvalidCodeAlert('X', 'ALERTS.INVALID_CODE_SUBTITLE');

    // The first dialog holds finished texts, not keys, so it stays English; the second is looked
    // up after the switch.
    expect(alerts.presented.map((o) => o['header'])).toEqual(['Invalid code', 'Código inválido']);
  });
});
