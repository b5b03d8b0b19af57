// The outside accessibility check: axe-core with the WCAG 2.1 A and AA rules, every rule on, run
// on the screen as it stands once its animations have settled. A violation fails the journey with
// the rule, the elements and what axe says is wrong with each.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';

export const WCAG21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

/**
 * Waits until every finite animation and transition of the page has ended: a dialog fading in or
 * a theme cross-fade would otherwise be measured halfway. Spinners repeat without end and are left.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // One more frame, so that styles set when an animation ended are in place too.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The violations of the page as it stands. */
export async function axeViolations(page: Page): Promise<Result[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).withTags([...WCAG21_A_AA]).analyze();
  return results.violations;
}

/** One line per element: rule, selector, and axe's own account of the fault. */
export function describeViolations(where: string, violations: readonly Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${where}: ${v.id} (${v.impact ?? 'no impact'}) at ${n.target.join(' ')}\n    ${n.html.slice(0, 240)}\n    ${v.help}\n    ${n.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`,
      ),
    )
    .join('\n');
}
