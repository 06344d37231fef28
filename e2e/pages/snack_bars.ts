/*
 * Collects the text of nodes added to status elements while a page runs, and reads the list back
 * on request. `install` must come before the navigation to be heard, since an init script takes
 * effect only on later loads.
 */
import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __snackBarTexts?: string[];
  }
}

/** Every snack bar the app shows, in order, heard from the first script of each page on. */
export class SnackBarRecorder {
  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<SnackBarRecorder> {
    await page.addInitScript(() => {
      // Each load starts a new list, so read the texts before navigating or reloading.
      const texts: string[] = [];
      window.__snackBarTexts = texts;
      new MutationObserver((records) => {
        for (const record of records) {
          if (!(record.target instanceof Element) || record.target.getAttribute('role') !== 'status')
            continue;
          for (const node of record.addedNodes) texts.push(node.textContent ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    return new SnackBarRecorder(page);
  }

  texts(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.__snackBarTexts ?? []);
  }
}
