// Status chips and badges measured from their computed colours in both themes: the
// accessibility scan does not see text on translucent or layered backgrounds.
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { findPacks } from '../server/src/seed/catalog';
import {
  injectFault,
  isPhone,
  resetSimulator,
  rows,
  scan,
  signIn,
  togglePreference,
  oneOfEveryStatus,
  type Pack,
} from './support/app';

test.beforeEach(async ({ request }) => resetSimulator(request));

interface Measured {
  what: string;
  text: string;
  ratio: number;
}

/**
 * Contrast of each element's text against what is painted behind it: the element's own
 * background and its ancestors', composited (translucent chips lie over the page).
 */
async function measure(page: Page, selector: string): Promise<Measured[]> {
  return page.locator(selector).evaluateAll((els) => {
    type Rgba = [number, number, number, number];
    // Mixed colours come back as color(srgb r g b / a), with channels from 0 to 1.
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
      if (m)
        return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      const c = css.match(
        /color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+))?\)/,
      );
      if (c)
        return [
          Number(c[1]) * 255,
          Number(c[2]) * 255,
          Number(c[3]) * 255,
          c[4] === undefined ? 1 : Number(c[4]),
        ];
      if (css === 'transparent' || css === '') return [0, 0, 0, 0];
      throw new Error(`colour not understood: ${css}`);
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + under[i]! * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    /** The background chain from the element up to the page, through shadow roots. */
    const backdrop = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at;) {
        layers.push(parse(getComputedStyle(at).backgroundColor));
        const root = at.getRootNode();
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    return els.map((el) => {
      // A chip draws its fill on an inner part in some themes: take the innermost painted layer too.
      const label = el.querySelector('ion-label') ?? el;
      const fg = parse(getComputedStyle(label).color);
      const bg = backdrop(label);
      const text = over(fg, bg);
      const [a, b] = [luminance(text), luminance(bg)].sort((x, y) => y - x);
      return {
        what:
          el.getAttribute('data-status') ??
          el.className
            .toString()
            .split(' ')
            .find((c) => c.startsWith('ion-color-')) ??
          el.tagName,
        text: (el.textContent ?? '').trim(),
        ratio: Math.round(((a! + 0.05) / (b! + 0.05)) * 100) / 100,
      };
    });
  });
}

function everyStatus(): Pack[] {
  return oneOfEveryStatus(91);
}

test('every status chip and badge reads at 4.5:1 or more, light and dark', async ({
  page,
  request,
}, info: TestInfo) => {
  test.setTimeout(120_000);
  await signIn(page);
  if (isPhone(info)) await togglePreference(page, 'handheld', true, '/tabs/verify');
  const packs = everyStatus();
  for (const pack of packs) await scan(page, 'verify', pack);
  await expect(page.locator('ks-verify medicine-list .ks-status-pending')).toHaveCount(0);
  // One pack the backend never answers: "Not verified".
  await injectFault(request, { kind: 'http500', path: '/batch/verify' });
  await scan(page, 'verify', findPacks({ status: 'ACTIVE', condition: null })[92]!);
  await expect(page.locator('ks-verify .ks-not-verified').first()).toBeVisible();
  await expect(rows(page, 'verify')).toHaveCount(packs.length + 1);

  const selectors = [
    'ks-verify [data-testid="status-chip"]',
    'ks-verify medicine-list .ks-badge',
    'ks-verify medicine-list .ks-text.ks-status',
  ];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.screenshot({ path: info.outputPath(`contrast-${colorScheme}.png`) });
    const measured = (await Promise.all(selectors.map((s) => measure(page, s)))).flat();
    expect(measured.length).toBeGreaterThan(packs.length);
    const lowest = measured.reduce((a, b) => (b.ratio < a.ratio ? b : a));
    info.annotations.push({
      type: `lowest contrast, ${colorScheme}`,
      description: `${lowest.text} ${lowest.ratio}:1`,
    });
    const faint = measured.filter((m) => m.ratio < 4.5);
    expect(faint, `${colorScheme}: ${JSON.stringify(measured)}`).toEqual([]);
  }
});
