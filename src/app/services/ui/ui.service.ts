import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Texts } from '../texts/texts.service';

/**
 * A text to show: a message key, or a line made of message keys and data (`{ text }`, shown
 * as it is), put together without separators.
 */
export type UiText = string | readonly (string | { readonly text: string })[];

/** Texts to show. Any other member (buttons above all) is ignored. */
export interface UiAlertOptions {
  header?: UiText;
  subHeader?: UiText;
  message?: UiText;
}

const isUiText = (x: UiText | UiAlertOptions): x is UiText =>
  typeof x === 'string' || Array.isArray(x);

/** The message keys of `text`, in order. */
export const uiTextKeys = (text: UiText): string[] =>
  typeof text === 'string' ? [text] : text.filter((p) => typeof p === 'string');

/** `text` as shown, given the texts of its keys (`uiTextKeys`) in order. */
export function uiTextWith(text: UiText, found: readonly string[]): string {
  if (typeof text === 'string') return found[0];
  let next = 0;
  return text.map((p) => (typeof p === 'string' ? found[next++] : p.text)).join('');
}

const TOAST_DURATION_MS = 10000;
const CONFIRM_ROLE = 'confirm';

@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  private readonly texts = inject(Texts);

  // The dialogs' code is fetched on the first one shown, not with the first screen.
  private async alerts(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private async toasts(): Promise<ToastController> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController);
  }

  /** Completes once the alert is on screen. */
  async presentAlert(options: UiAlertOptions): Promise<void> {
    const [[header, subHeader, message], [accept]] = await Promise.all([
      this.optionalTexts(options),
      this.texts.all(['BUTTONS.ACCEPT']),
    ]);
    const alert = await (
      await this.alerts()
    ).create({ header, subHeader, message, buttons: [accept] });
    await alert.present();
  }

  /** Completes once the toast is on screen; it closes by itself. */
  async presentToast(text: UiText): Promise<void> {
    const [message, [ok]] = await Promise.all([this.textOf(text), this.texts.all(['BUTTONS.OK'])]);
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      buttons: [{ text: ok, role: 'cancel' }],
    });
    await toast.present();
  }

  /** Closes the toast on screen, if any. */
  async dismissToast(): Promise<void> {
    const top = await (await this.toasts()).getTop();
    await top?.dismiss();
  }

  /**
   * True only for Accept; Cancel, a tap outside and the back key answer false. A lone key
   * is the question; a question with a title gives its texts as alert options.
   */
  async presentConfirm(question: UiText | UiAlertOptions): Promise<boolean> {
    const texts: UiAlertOptions = isUiText(question) ? { message: question } : question;
    const [[header, subHeader, message], [cancel, accept]] = await Promise.all([
      this.optionalTexts(texts),
      this.texts.all(['BUTTONS.CANCEL', 'BUTTONS.ACCEPT']),
    ]);
    const alert = await (
      await this.alerts()
    ).create({
      header,
      subHeader,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: accept, role: CONFIRM_ROLE },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === CONFIRM_ROLE;
  }

  /** `reason`, a message key, says why the code was refused; it shows under the "Read:" line. */
  async presentInvalidCodeAlert(code: string, subHeader: string, reason?: string): Promise<void> {
    const [header, sub, read, accept, why = undefined] = await this.texts.all([
      'ALERTS.INVALID_CODE_TITLE',
      subHeader,
      'ALERTS.INVALID_CODE_MESSAGE',
      'BUTTONS.ACCEPT',
      ...(reason === undefined ? [] : [reason]),
    ]);
    // The read text is data: it is shown as read, never looked up. Control characters have no
    // glyph (a GS1 separator would draw as an empty box), so each is shown by its name.
    const shown = code.replace(/\p{Cc}/gu, (c) =>
      c === '\u001d'
        ? '‹GS›'
        : `‹U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}›`,
    );
    const alert = await (
      await this.alerts()
    ).create({ header, subHeader: sub, message: `${read} ${shown}`, buttons: [accept] });
    if (why) {
      // A line of its own, as text: the alert's message renders no markup.
      const line = document.createElement('p');
      line.className = 'ks-invalid-reason';
      line.dataset['testid'] = 'invalid-code-reason';
      line.textContent = why;
      line.style.cssText =
        'margin: 0; padding: 0 24px 16px; color: var(--ion-text-color, inherit);';
      alert.querySelector('.alert-message')?.after(line);
    }
    await alert.present();
  }

  /** Header, subheader and message, where given. */
  private optionalTexts(
    options: UiAlertOptions,
  ): Promise<[string | undefined, string | undefined, string | undefined]> {
    return Promise.all([
      this.textOf(options.header),
      this.textOf(options.subHeader),
      this.textOf(options.message),
    ]);
  }

  private async textOf(text: UiText | undefined): Promise<string | undefined> {
    if (text === undefined) return undefined;
    return uiTextWith(text, await this.texts.all(uiTextKeys(text)));
  }

  /**
   * Looked up when the dialog is built. Waits for a table that is still loading;
   * a key the table lacks, or a table that failed to load, gives the key back.
   */
}
