import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const checked = new WeakMap<Page, Set<string>>();

/**
 * Fails on any serious or critical accessibility finding in what the page shows now. A screen is
 * checked once per test: `screen` names it (with its language and what is open over it).
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screen)) return;
  seen.add(screen);
  // Colours are judged as they end, not halfway through a fade or a slide. A cancelled animation
  // (one replaced by the next style change) rejects its promise, and has ended too; a spinner
  // never ends and is not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes
          .map((node) => node.target.join(' '))
          .join(', ')}`,
    );
  expect(blocking, `accessibility findings on ${screen}`).toEqual([]);
}
