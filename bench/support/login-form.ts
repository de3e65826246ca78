// The moment a start is over: the login form's email field is shown, takes input and carries its
// translated label (not the raw key a string table not yet loaded leaves there).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { ROOT } from './builds';

/** The label the email field must show, from an app's English string table. */
export function emailLabel(stringTable = join(ROOT, 'public/assets/i18n/en.json')): {
  key: string;
  text: string;
} {
  const table = JSON.parse(readFileSync(stringTable, 'utf8')) as { LOGIN?: { EMAIL?: unknown } };
  const text = table.LOGIN?.EMAIL;
  if (typeof text !== 'string' || text === '') throw new Error(`no LOGIN.EMAIL in ${stringTable}`);
  return { key: 'LOGIN.EMAIL', text };
}

/**
 * Resolves with the page's own clock (ms since navigation start) at the first frame the form is
 * ready. The page checks once a frame and reports: polling from here would put the harness's
 * scripts on a throttled main thread and slow the very start it measures. Call before goto.
 */
export async function whenLoginFormReady(
  page: Page,
  label: { key: string; text: string },
  timeoutMs = 60_000,
): Promise<() => Promise<number>> {
  let reported!: (ms: number) => void;
  let failed!: (error: Error) => void;
  const ready = new Promise<number>((resolve, reject) => ((reported = resolve), (failed = reject)));
  // A form that never shows its label is a failed start, not one that takes for ever.
  const timer = setTimeout(
    () => failed(new Error(`no login form with the label "${label.text}" within ${timeoutMs} ms`)),
    timeoutMs,
  );
  void ready.then(
    () => clearTimeout(timer),
    () => undefined,
  );
  await page.exposeFunction('__benchLoginFormReady', (ms: number) => reported(ms));
  // As text: a compiled function could call helpers the page does not have.
  await page.addInitScript(`(() => {
    const key = ${JSON.stringify(label.key)}, text = ${JSON.stringify(label.text)};
    const check = () => {
      const input = document.querySelector('input[type="email"]');
      const field = input && (input.closest('ion-input') || input.closest('label') || input.parentElement);
      // Text nodes walked by hand: the toolkit's scoped components patch textContent.
      let shown = '';
      if (field) for (const walk = document.createTreeWalker(field, NodeFilter.SHOW_TEXT); walk.nextNode(); ) shown += walk.currentNode.nodeValue;
      if (input && !input.disabled && input.getClientRects().length > 0 && shown.includes(text) && !shown.includes(key)) {
        window.__benchReadyAt = performance.now();
        window.__benchLoginFormReady(window.__benchReadyAt);
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  return () => ready;
}
