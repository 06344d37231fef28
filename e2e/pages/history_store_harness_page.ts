import { expect, type Page } from '@playwright/test';
import type { HistoryReadBack } from './history_store_harness';

/** The history store over IndexedDB, driven in the page. */
export class HistoryStoreHarnessPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/e2e/pages/history_store_harness.html');
    await expect(this.page.locator('#status')).toHaveText('ready');
  }

  /** A fresh page over the same IndexedDB, as at the next app start. */
  async reopen(): Promise<void> {
    await this.page.reload();
    await expect(this.page.locator('#status')).toHaveText('ready');
  }

  timeSavesAfterUpsert(size: number, saves: number): Promise<number[]> {
    return this.page.evaluate(([s, n]) => window.__historyStoreHarness.timeSavesAfterUpsert(s, n), [
      size,
      saves,
    ] as const);
  }

  readBack(): Promise<HistoryReadBack> {
    return this.page.evaluate(() => window.__historyStoreHarness.readBack());
  }
}
