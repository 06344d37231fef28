import type { Page } from '@playwright/test';

/** The phone sizes every screen is looked at in. */
export const phoneSizes = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

/**
 * Pictures of the whole screen at each phone size, its scrolling body unrolled, for checking by
 * eye: test-results/<folder>/<name>-<width>.png. The page keeps its size afterwards.
 */
export async function captureScreen(page: Page, folder: string, name: string): Promise<void> {
  const size = page.viewportSize() ?? phoneSizes[0];
  for (const { width, height } of phoneSizes) {
    await page.setViewportSize({ width, height });
    const overflow = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('*')].find(
        (element) =>
          getComputedStyle(element).overflowY === 'auto' && element.scrollHeight > element.clientHeight,
      );
      return scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
    });
    await page.setViewportSize({ width, height: height + overflow });
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished),
      ),
    );
    await page.screenshot({ path: `test-results/${folder}/${name}-${width}.png` });
  }
  await page.setViewportSize(size);
}
