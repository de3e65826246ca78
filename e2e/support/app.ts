// Shared steps of the screen tests: signing in, moving between screens, reading codes,
// and talking to the simulator directly for fixtures and fault hooks.
import {
  expect,
  request,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

import { KNOWN_STATUSES } from '../../server/src/domain/statuses';
import {
  DEMO_ACCOUNTS,
  UNKNOWN_GTIN,
  findPacks,
  type CatalogPack,
} from '../../server/src/seed/catalog';
import { API_URL, PROD_APP, SHOTS_DIR, SIM_DEMO_PASSWORD, SIM_URL } from './env';

// Another production build may be pointed at with KS_E2E_APP.
export const APP = process.env['KS_E2E_APP'] ?? PROD_APP;

export const ANA: string = DEMO_ACCOUNTS.ana.email;
export const LIMITED: string = DEMO_ACCOUNTS.limited.email;
export const NEW_USER: string = DEMO_ACCOUNTS.newUser.email;

export type Screen = 'verify' | 'undo';
export type Pack = Pick<CatalogPack, 'gtin' | 'serie' | 'batch' | 'expiryDate'>;

export const isPhone = (testInfo: TestInfo): boolean => testInfo.project.name === 'phone';

// ---- signing in and moving around ----

export async function fillLogin(
  page: Page,
  email: string,
  password = SIM_DEMO_PASSWORD,
): Promise<void> {
  const emailField = page.locator('[data-testid="login-email"] input');
  const passwordField = page.locator('[data-testid="login-password"] input');
  // A screen still coming in (after a log-out) sets its empty form once it is up, over text typed too early.
  await animationsDone(page);
  await expect(async () => {
    await emailField.fill(email);
    await passwordField.fill(password);
    await expect(emailField).toHaveValue(email, { timeout: 500 });
    await expect(passwordField).toHaveValue(password, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.locator('[data-testid="login-submit"]').click();
}

export async function signIn(page: Page, email = ANA, password = SIM_DEMO_PASSWORD): Promise<void> {
  await page.goto(APP);
  await expect(page).toHaveURL(/\/login$/);
  await fillLogin(page, email, password);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
}

/**
 * Moves inside the app without a reload, which would drop the pack list: the side menu on a
 * desktop, the tab bar or the menu on a phone. Waits for the new screen unless `arrive` is false.
 */
export async function openScreen(page: Page, path: string, { arrive = true } = {}): Promise<void> {
  // Mid-transition the leaving screen's tab bar still looks clickable, then hides for good.
  await animationsDone(page);
  const entry = page.locator(`[data-testid="sidebar-${path}"]`);
  const tab = page.locator(`[data-testid="tab-${path.replace('/tabs/', '')}"]`);
  // Left pages stay in the DOM, hidden: only the button of the screen now shown counts.
  const menuButton = page.locator('ion-menu-button').filter({ visible: true }).first();
  // The side menu (desktop), the tab bar or the menu button (phone) is drawn once the frame is up.
  await expect(entry.or(tab).or(menuButton).filter({ visible: true }).first()).toBeVisible();
  if (await entry.isVisible()) {
    await entry.click();
  } else if (await tab.isVisible()) {
    await tab.click();
  } else {
    // Below the split pane's breakpoint (992 px) the side menu slides over the content.
    // Just after a move the leaving screen's button can still be the visible one, then hide
    // for good: click afresh until a button that stays takes it.
    await expect(() => menuButton.click({ timeout: 1_000 })).toPass();
    await expect(entry).toBeVisible();
    await entry.click();
    // The menu slides shut after the click; until it is gone its entries still look clickable.
    await expect(entry).toBeHidden();
  }
  if (arrive) {
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await screenShown(page, path);
  }
}

/**
 * The screen of `path` (element ks-<last segment>) is shown and its transition has ended: every
 * router outlet shows one page. Until then the leaving screen's buttons still look clickable.
 */
async function screenShown(page: Page, path: string): Promise<void> {
  const element = `ks-${path.split('/').pop()}`;
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        const target = document.querySelector(selector);
        if (!target || target.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        return [...document.querySelectorAll('ion-router-outlet')].every(
          (outlet) =>
            [...outlet.children].filter(
              (c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
            ).length <= 1,
        );
      }, element),
    )
    .toBe(true);
}

/**
 * Waits until the toolkit's finite animations (page transitions, dialogs sliding in, menus
 * closing) have ended; spinners run for ever and do not count. Gives up quietly after 5 s.
 * A dialog animates inside its shadow tree, which the document's own list leaves out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++)
          for (const el of roots[i]!.querySelectorAll('*'))
            if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots.every((root) =>
          root
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
            ),
        );
      },
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
}

/** A screenshot, once overlays and menus have finished moving, as `file` in the screenshots folder. */
export async function shot(page: Page, file: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS_DIR}/${file}` });
}

/** Flips a toggle of the Account's preferences dialog and goes back to `returnTo`. */
export async function togglePreference(
  page: Page,
  toggle: 'handheld' | 'validate-duplicate',
  on: boolean,
  returnTo: string,
): Promise<void> {
  await openScreen(page, '/account');
  await page.locator('[data-testid="account-openPreferences"]').click();
  const control = page.locator(`[data-testid="preferences-${toggle}"]`);
  await expect(control).toBeVisible();
  // The dialog reads the stored value just after it opens; let that land before comparing.
  await page.waitForTimeout(300);
  if (!(await isChecked(control, on))) await control.click();
  await expect.poll(() => isChecked(control, on)).toBe(true);
  await page.locator('[data-testid="preferences-back"]').click();
  await expect(control).toHaveCount(0);
  await openScreen(page, returnTo);
}

async function isChecked(toggle: Locator, wanted: boolean): Promise<boolean> {
  return (await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)) === wanted;
}

// ---- reading codes and the pack list ----

// On phones Ionic's scroll assist briefly leaves a disabled copy of a focused input behind.
const readerIn = (page: Page, scope: string): Locator =>
  page.locator(`${scope} [data-testid="ks-reader-input"] input:not(.cloned-input)`);

export const reader = (page: Page, screen: Screen): Locator => readerIn(page, `ks-${screen}`);

/**
 * Signs in (as `email`, Ana by default) and shows the work screen `screen` with its reader field
 * offered: on a phone by turning handheld mode on, which the phone remembers.
 */
export async function startOnWorkScreen(
  page: Page,
  info: TestInfo,
  screen: Screen = 'verify',
  email?: string,
): Promise<void> {
  await signIn(page, email);
  if (isPhone(info)) await togglePreference(page, 'handheld', true, `/tabs/${screen}`);
  else if (screen !== 'verify') await openScreen(page, `/tabs/${screen}`);
  await expect(reader(page, screen)).toBeVisible();
}

/** Types a code the way a handheld scanner does: a burst of keys with F1 for each group separator, then Enter. */
export async function readCode(page: Page, scope: string, parts: string[]): Promise<void> {
  await readerIn(page, scope).click();
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await page.keyboard.press('F1');
    await page.keyboard.type(parts[i]!);
  }
  await page.keyboard.press('Enter');
}

/** Reads the pack's full code on a work screen. */
export const scan = (page: Page, screen: Screen, pack: Pack): Promise<void> =>
  readCode(page, `ks-${screen}`, [
    `01${pack.gtin}17${pack.expiryDate}10${pack.batch}`,
    `21${pack.serie}`,
  ]);

export const rows = (page: Page, screen: Screen): Locator =>
  page.locator(`ks-${screen} [data-testid="medicine-row"]`);
export const row = (page: Page, screen: Screen, pack: Pack): Locator =>
  rows(page, screen).filter({ hasText: pack.serie });

/** The list dispatches a tick 300 ms after the click, so its checkbox animation can end first. */
export const SELECTION_DELAY_MS = 300;

/** Ticks (or unticks) a pack's checkbox and waits until the store has it. */
export async function selectRow(
  page: Page,
  screen: Screen,
  pack: Pack,
  checked = true,
): Promise<void> {
  const check = row(page, screen, pack).locator('[data-testid="row-check"]');
  await check.click();
  await expect
    .poll(() => check.evaluate((el) => (el as { checked?: boolean }).checked))
    .toBe(checked);
  await page.waitForTimeout(SELECTION_DELAY_MS + 100);
}

/** Sets the selected packs of the verify screen to a status through its dialog. */
export async function changeSelected(page: Page, to: string): Promise<void> {
  await page.locator('ks-verify [data-testid="status-button"]').click();
  const dialog = page.locator('ks-change-status-modal');
  await dialog.locator('[data-testid="status-option"]', { hasText: new RegExp(`^${to}$`) }).click();
  await dialog.locator('[data-testid="change-status-accept"]').click();
  // A status no undo brings back is asked for a second time.
  if (/^(Destroyed|Stolen)$/.test(to))
    await dialog.locator('[data-testid="change-status-final-accept"]').click();
  await expect(dialog).toHaveCount(0);
}

// ---- alerts and the console ----

/** The alert on top, once it is shown. */
export const alertBox = (page: Page): Locator => page.locator('ion-alert:not(.overlay-hidden)');

/** Picks the language in the preferences the way a clerk does, then comes back to `returnTo`. */
export async function useLanguage(
  page: Page,
  name: 'Español' | 'English',
  returnTo: string,
): Promise<void> {
  await openScreen(page, '/account');
  await page.locator('[data-testid="account-openPreferences"]').click();
  await page.locator('[data-testid="preferences-language"]').click();
  const chooser = alertBox(page);
  await chooser.getByRole('radio', { name }).click();
  await chooser.locator('.alert-button:not(.alert-button-role-cancel)').click();
  await expect(chooser).toHaveCount(0);
  await page.locator('[data-testid="preferences-back"]').click();
  await expect(page.locator('ks-preferences-account-modal')).toHaveCount(0);
  await openScreen(page, returnTo);
}

/** The last alert opened, shown or still on its way. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

export async function acceptAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = alertBox(page);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Accept' }).click();
  await expect(alert).toHaveCount(0);
}

/** Console errors and uncaught exceptions of the page, without the browser's own network lines. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    // Chromium logs every non-2xx response itself; that line is the browser's, not the app's.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
      errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

// ---- the simulator's test hooks ----

export interface FaultHook {
  kind: string;
  path?: string;
  count?: number;
  delayMs?: number;
}

async function simHook(request: APIRequestContext, path: string, body: object): Promise<void> {
  const reply = await request.post(`${SIM_URL}/__sim/${path}`, { data: body });
  expect(reply.ok(), `simulator hook ${path} (fault hooks need SIM_FAULTS=1)`).toBe(true);
  expect((await reply.json()).error).toBe(0);
}

/** Seed data, no sessions, no faults: every test starts from the same simulator. */
export const resetSimulator = (request: APIRequestContext) => simHook(request, 'reset', {});
export const setTermsText = (request: APIRequestContext, info: string) =>
  simHook(request, 'tos', { info });
export const clearFaults = (request: APIRequestContext) => simHook(request, 'faults/clear', {});
export const injectFault = (request: APIRequestContext, fault: FaultHook) =>
  simHook(request, 'faults', fault);

// ---- the simulator's API, called directly ----

export interface SimReply<T = unknown> {
  error: number;
  message: string;
  data: T;
}

export class SimClient {
  private constructor(
    private readonly ctx: APIRequestContext,
    private token: string | null = null,
  ) {}

  static async open(): Promise<SimClient> {
    return new SimClient(await request.newContext());
  }

  async login(
    email: string,
    password = SIM_DEMO_PASSWORD,
  ): Promise<SimReply<{ token: { id: string } }>> {
    const reply = await this.post<{ token: { id: string } }>('/auth/login', {
      email,
      password,
      device: 'e2e',
    });
    this.token = reply.error === 0 ? reply.data.token.id : null;
    return reply;
  }

  async post<T = unknown>(path: string, body: object): Promise<SimReply<T>> {
    const res = await this.ctx.post(`${API_URL}${path}`, {
      data: body,
      headers: { Authorization: this.token ? `Bearer ${this.token}` : 'Version 2' },
    });
    expect(res.ok(), `${path}: HTTP ${res.status()}`).toBe(true);
    return (await res.json()) as SimReply<T>;
  }

  /** The next `count` requests to `path` misbehave as `kind` says. */
  fault(kind: string, path: string, count = 1): Promise<void> {
    return injectFault(this.ctx, { kind, path, count });
  }

  clearFaults(): Promise<void> {
    return clearFaults(this.ctx);
  }

  async dispose(): Promise<void> {
    await this.ctx.dispose();
  }
}

/** Statuses a verify reports for a seeded pack: every known one but the reply-only MIXED and FAILED. */
const REPORTED = KNOWN_STATUSES.filter((s) => s !== 'MIXED' && s !== 'FAILED');

/** One seeded pack of every reported status, then one of an unknown product (taken from plain pack `unknownAt`). */
export function oneOfEveryStatus(unknownAt: number): CatalogPack[] {
  const packs = REPORTED.map((reported) => findPacks({ reported })[1]!);
  packs.push({
    ...findPacks({ status: 'ACTIVE', condition: null })[unknownAt]!,
    gtin: UNKNOWN_GTIN,
  });
  return packs;
}

/** Where the app keeps the working list: Ionic Storage's table in its IndexedDB database. */
export const WORKING_LIST_STORE = {
  DB: 'KWholesalers',
  TABLE: '_ionickv',
  KEY: 'workingList',
  /** A long list is kept in parts of this many packs, under keys with this prefix, named by the head. */
  PART_SIZE: 1000,
  PART_PREFIX: 'workingList.part.',
  /** The browser lock every read and write of the stored list holds, across the tabs. */
  LOCK: 'KWholesalers.workingList',
} as const;

/**
 * The stored list as a reload reads it, or null: a list kept in parts (a head naming them) comes
 * back joined, with the head's fields; a part missing reads as null. Page scripts go as text, as
 * tsx would wrap functions.
 */
export function readStored(page: Page): Promise<unknown> {
  return page.evaluate(`new Promise((ok, fail) => {
    const open = indexedDB.open(${JSON.stringify(WORKING_LIST_STORE.DB)});
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains(${JSON.stringify(WORKING_LIST_STORE.TABLE)})) { db.close(); ok(null); return; }
      const table = db.transaction(${JSON.stringify(WORKING_LIST_STORE.TABLE)}).objectStore(${JSON.stringify(WORKING_LIST_STORE.TABLE)});
      const get = table.get(${JSON.stringify(WORKING_LIST_STORE.KEY)});
      get.onerror = () => { db.close(); fail(get.error); };
      get.onsuccess = () => {
        const head = get.result ?? null;
        if (!head || head.version !== 2 || !Array.isArray(head.parts)) { db.close(); ok(head); return; }
        const parts = [];
        let left = head.parts.length;
        const done = () => {
          db.close();
          if (parts.some((part) => !part)) { ok(null); return; }
          const { parts: _keys, ...fields } = head;
          ok({ ...fields, items: parts.flatMap((part) => part.items), unverifiedIds: parts.flatMap((part) => part.unverifiedIds) });
        };
        if (left === 0) { done(); return; }
        head.parts.forEach((key, i) => {
          const part = table.get(key);
          part.onerror = () => { db.close(); fail(part.error); };
          part.onsuccess = () => { parts[i] = part.result; if (--left === 0) done(); };
        });
      };
    };
  })`);
}
