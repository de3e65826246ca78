// Accessibility findings a user would meet, once the toolkit's enter animations have ended
// (a dialog half faded in reads as low contrast).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { animationsDone } from './app';

/**
 * Serious and critical violations, one line per rule with its first offending nodes. Hidden pages
 * stay in the DOM behind the one shown, so only what the user sees is checked. `wcagOnly` keeps to
 * the WCAG 2.1 A/AA rules.
 */
export async function seriousViolations(
  page: Page,
  options: { wcagOnly?: boolean } = {},
): Promise<string[]> {
  const first = await scan(page, options);
  if (first.length === 0) return first;
  // A toast fading out or a late enter animation reads as low contrast for a moment; what a user
  // meets is what is still there a second later. The passing moment is logged so it can be looked at.
  await page.waitForTimeout(1_000);
  const second = await scan(page, options);
  if (second.length === 0)
    console.warn(`accessibility finding gone a second later: ${first.join('; ')}`);
  return second;
}

async function scan(page: Page, options: { wcagOnly?: boolean }): Promise<string[]> {
  await animationsDone(page);
  let builder = new AxeBuilder({ page }).exclude('.ion-page-hidden');
  if (options.wcagOnly) builder = builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}
