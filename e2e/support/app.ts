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

import { API_URL, PROD_APP, SIM_DEMO_PASSWORD, SIM_URL } from './env';

export const ANA = 'ana.garcia@demo.kestrin';
export const LIMITED = 'limited@demo.kestrin';

export const isPhone = (testInfo: TestInfo): boolean => testInfo.project.name === 'phone';

export async function signIn(page: Page, email = ANA, password = SIM_DEMO_PASSWORD): Promise<void> {
  await page.goto(PROD_APP);
  await fillLogin(page, email, password);
  await expect(page).toHaveURL(/\/tabs\/verify$/);
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.locator('[data-testid="login-email"] input').fill(email);
  await page.locator('[data-testid="login-password"] input').fill(password);
  await page.locator('[data-testid="login-submit"]').click();
}

const TAB_PATHS = ['/tabs/verify', '/tabs/verify-product', '/tabs/undo', '/tabs/transactions'];

/** Moves inside the app without a reload: the side menu on a desktop, the tab bar or the menu on a phone. */
export async function openScreen(page: Page, path: string, { arrive = true } = {}): Promise<void> {
  const entry = page.locator(`[data-testid="sidebar-${path}"]`);
  const tab = page.locator(`[data-testid="tab-${path.replace('/tabs/', '')}"]`);
  const menuButton = page.locator('ion-menu-button').filter({ visible: true }).first();
  // The side menu (desktop), the tab bar or the menu button (phone) is drawn once the frame is up.
  await expect(entry.or(tab).or(menuButton).filter({ visible: true }).first()).toBeVisible();
  if (await entry.isVisible()) {
    await entry.click();
  } else if (TAB_PATHS.includes(path) && (await tab.isVisible())) {
    await tab.click();
  } else {
    await menuButton.click();
    await expect(entry).toBeVisible();
    await entry.click();
  }
  if (arrive) await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Types a code the way a handheld scanner does: a burst of keys with F1 for each group separator, then Enter. */
export async function readCode(page: Page, scope: string, parts: string[]): Promise<void> {
  // Ionic leaves a disabled clone of the input behind while it scrolls a field into view on phones.
  const field = page.locator(`${scope} [data-testid="ks-reader-input"] input:not(.cloned-input)`);
  await field.click();
  for (let i = 0; i < parts.length; i++) {
    if (i > 0) await page.keyboard.press('F1');
    await page.keyboard.type(parts[i]!);
  }
  await page.keyboard.press('Enter');
}

/** The alert on top, once it is fully shown. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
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

// ---- the simulator, called directly ----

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
  async fault(kind: string, path: string, count = 1): Promise<void> {
    const res = await this.ctx.post(`${SIM_URL}/__sim/faults`, { data: { kind, path, count } });
    expect(res.ok(), 'fault hooks need SIM_FAULTS=1').toBe(true);
  }

  async clearFaults(): Promise<void> {
    await this.ctx.post(`${SIM_URL}/__sim/faults/clear`, { data: {} });
  }

  async dispose(): Promise<void> {
    await this.ctx.dispose();
  }
}
