/*
 * Drives the gallery page in a browser and reads back what a style change did to it: custom
 * properties and the style attribute on the root, the theme-color tag, and two values the page
 * keeps on window. The reads run inside the page at the moment of the call and don't wait, so a
 * caller that has just clicked a chip has to poll them.
 */
import { expect, type Page } from '@playwright/test';
import type {} from './theme_harness';

/** The component gallery under the theme host, whose style chips change the style in place. */
export class ThemeHarnessPage {
  constructor(readonly page: Page) {}

  async open(options: { style?: string; bare?: boolean } = {}): Promise<void> {
    const params = new URLSearchParams();
    if (options.style) params.set('style', options.style);
    // The key alone is the switch: the query carries `bare=` with an empty value.
    if (options.bare) params.set('bare', '');
    await this.page.goto(`/e2e/pages/theme_harness.html?${params}`);
    await expect(this.page.getByRole('button', { name: '帮我决定' })).toBeVisible();
  }

  async chooseStyle(style: string): Promise<void> {
    await this.page.getByRole('button', { name: style, exact: true }).click();
  }

  /** A custom property as the document root holds it. */
  rootProperty(name: string): Promise<string> {
    return this.page.evaluate(
      (property) => getComputedStyle(document.documentElement).getPropertyValue(property).trim(),
      name,
    );
  }

  shownStyle(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute('data-zs-style'));
  }

  themeColor(): Promise<string | null> {
    // Null covers both a missing tag and a tag without content.
    return this.page.evaluate(
      () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
    );
  }

  loadId(): Promise<number | undefined> {
    return this.page.evaluate(() => window.__themeHarnessLoadId);
  }

  taps(): Promise<string[]> {
    return this.page.evaluate(() => window.__themeHarnessTaps);
  }
}
