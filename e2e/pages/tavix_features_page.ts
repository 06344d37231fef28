/*
 * Opens the Tavix features screen from the app shell, works its trend and scenario cards, and can
 * fill the guest's decision history beforehand. `storeGuestHistory` has to run before the app is
 * started, because it takes the page to the harness. `fromProfileEntry` then taps through to the
 * screen and returns it once it is shown. Page and language are read from the shell, so the screen
 * object keeps no state of its own.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import type { AppShell } from './app_shell';
import type {} from './platform_harness';

const texts = {
  title: { zh: 'Tavix 功能', en: 'Tavix features' },
  trends: { zh: '个人决策趋势', en: 'Your decision trends' },
  scenarios: { zh: '场景偏好', en: 'Saved scenarios' },
  saveCurrent: { zh: '保存当前设置', en: 'Save current settings' },
  nameTitle: { zh: '给场景起个名字', en: 'Name this scenario' },
  save: { zh: '保存', en: 'Save' },
  cancel: { zh: '取消', en: 'Cancel' },
  more: { zh: '更多操作', en: 'More actions' },
  apply: { zh: '应用', en: 'Apply' },
  delete: { zh: '删除', en: 'Delete' },
  deleteTitle: { zh: '删除这个场景？', en: 'Delete this scenario?' },
  saved: { zh: '场景偏好已保存。', en: 'Scenario saved.' },
  noTrend: {
    zh: '在这个时间段多做几次决定，就能看到趋势。',
    en: 'Make a few decisions in this period to see your trends.',
  },
} as const satisfies Record<string, Texts>;

/** The trends and saved-scenarios screen, opened from the profile tab's entry card. */
export class TavixFeaturesScreen {
  constructor(readonly app: AppShell) {}

  get page(): Page {
    return this.app.page;
  }

  get language(): AppLanguage {
    return this.app.language;
  }

  private t(pair: Texts): string {
    return pair[this.language];
  }

  /** The screen lies above the shell, whose tabs hold none of its cards. */
  get body(): Locator {
    return this.page.locator('body');
  }

  get trendCard(): Locator {
    return this.body.getByRole('region', { name: this.t(texts.trends) });
  }

  get scenariosCard(): Locator {
    return this.body.getByRole('region', { name: this.t(texts.scenarios) });
  }

  /** Taps the profile tab's entry card and waits for the screen. */
  static async fromProfileEntry(app: AppShell, profileBody: Locator): Promise<TavixFeaturesScreen> {
    // The pattern is tied to the start of the name only, so the card's accessible name may go on
    // after the title. The titles hold no characters special to a pattern and need no escaping.
    await profileBody.getByRole('button', { name: new RegExp(`^${texts.title[app.language]}`) }).click();
    return new TavixFeaturesScreen(app).expectShown();
  }

  async expectShown(): Promise<this> {
    await expect(this.page).toHaveURL((url) => url.pathname === '/tavix-tools');
    await expect(this.page.getByRole('heading', { level: 1, name: this.t(texts.title) })).toBeVisible();
    await expect(this.scenariosCard).toBeVisible();
    // Runs after the waits, so that the scan sees the screen with its scenarios card in place. The
    // method returns the screen itself to let a caller chain it.
    await expectAccessible(this.page, `/tavix-tools (${this.language})`);
    return this;
  }

  get saveCurrentButton(): Locator {
    return this.scenariosCard.getByRole('button', { name: this.t(texts.saveCurrent) });
  }

  /** The names of the scenarios in list order. */
  scenarioNames(): Promise<string[]> {
    // Reads the rows present at this moment and does not wait for them: no rows give an empty
    // array. Wait for the expected count before calling this after a change. A row without a
    // `span` that has an id gives an empty string, which keeps the positions right.
    return this.scenariosCard
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((row) => row.querySelector('span[id]')?.textContent ?? ''));
  }

  /** The scenario count at the card's top right, as shown ("2/5"). */
  get count(): Locator {
    // The pattern covers the element's full text with a single digit before the slash, so "2/5"
    // matches and "12/5" does not.
    return this.scenariosCard.getByText(/^\d\/5$/);
  }

  get message(): Locator {
    // The status line under the cards, not the snack bar's live region.
    return this.page.locator('p[role="status"], p[role="alert"]');
  }

  /** Types a name into the name dialog and saves it; `null` cancels instead. */
  async saveCurrentAs(name: string | null): Promise<void> {
    await this.saveCurrentButton.click();
    const dialog = this.page.getByRole('dialog', { name: this.t(texts.nameTitle) });
    await expect(dialog).toBeVisible();
    // The field carries the same name as its dialog, and the textbox role tells them apart.
    const field = dialog.getByRole('textbox', { name: this.t(texts.nameTitle) });
    await expect(field).toBeFocused();
    await expectAccessible(this.page, `the scenario name dialog (${this.language})`);
    // Only `null` cancels; an empty string is filled in and the save button is pressed.
    if (name === null) {
      await dialog.getByRole('button', { name: this.t(texts.cancel) }).click();
    } else {
      await field.fill(name);
      await dialog.getByRole('button', { name: this.t(texts.save), exact: true }).click();
    }
    // Both ways must close the dialog, so a name that leaves it open fails here.
    await expect(dialog).toBeHidden();
  }

  private async openMenu(name: string): Promise<Locator> {
    // `hasText` matches part of the row's text, so the name must occur in one row only. With
    // "Lunch" and "Lunch late" in the list, "Lunch" finds two rows and the click fails.
    const row = this.scenariosCard.getByRole('listitem').filter({ hasText: name });
    await row.getByRole('button', { name: this.t(texts.more) }).click();
    const menu = row.getByRole('menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  async apply(name: string): Promise<void> {
    const menu = await this.openMenu(name);
    await menu.getByRole('menuitem', { name: this.t(texts.apply) }).click();
    // Waits for the saved message as the sign that applying is done; `saveCurrentAs` leaves that
    // check to its caller.
    await this.expectMessage(this.t(texts.saved));
  }

  async delete(name: string): Promise<void> {
    const menu = await this.openMenu(name);
    await menu.getByRole('menuitem', { name: this.t(texts.delete) }).click();
    const dialog = this.page.getByRole('dialog', { name: this.t(texts.deleteTitle) });
    // Makes sure the dialog names the right scenario before the deletion is confirmed.
    await expect(dialog.getByText(name, { exact: true })).toBeVisible();
    await expectAccessible(this.page, `the delete dialog (${this.language})`);
    // The menu item has the same label, so the button is looked for inside the dialog.
    await dialog.getByRole('button', { name: this.t(texts.delete), exact: true }).click();
    await expect(dialog).toBeHidden();
  }

  async expectMessage(text: string): Promise<void> {
    await expect(this.message).toHaveText(text);
  }

  /** Picks a period segment by its label ("7 days"). */
  async choosePeriod(label: string): Promise<void> {
    const radio = this.trendCard.getByRole('radio', { name: label, exact: true });
    // `check` does nothing when the segment is already chosen, so picking the current period is
    // fine.
    await radio.check();
    await expect(radio).toBeChecked();
  }

  get noTrendHint(): Locator {
    return this.trendCard.getByText(this.t(texts.noTrend));
  }

  /** A metric's value by its label. */
  metric(label: string): Locator {
    // Any div in the card around the exact label counts, outer ones included. The result is a
    // single element only if none of them holds another `dd`.
    return this.trendCard
      .locator('div')
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator('dd');
  }

  async back(): Promise<void> {
    await this.app.back();
  }
}

/** A stored decision for the guest's history: a venue, how long ago, and its marks. */
export interface SeededDecision {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  /**
   * Counted in steps of 24 hours back from the moment of writing: 0 is now, 0.5 is twelve hours
   * ago.
   */
  readonly daysAgo: number;
  /**
   * Stored as 2 when left out; the two flags below are stored as false.
   */
  readonly budget?: number;
  readonly accepted?: boolean;
  readonly isFavorite?: boolean;
}

/** Writes the guest's decision history, newest first, before the app starts (it leaves the app). */
export async function storeGuestHistory(page: Page, decisions: readonly SeededDecision[]): Promise<void> {
  await page.goto('/e2e/pages/platform_harness.html');
  await expect(page.locator('#status')).toHaveText('ready');
  // Read once, so that the gaps between entries are exact.
  const now = Date.now();
  // Entries keep the order they are given in and are not sorted here, so the caller must pass the
  // newest first. The index makes the entry ids differ ("seed-0", "seed-1"), which lets the same
  // venue appear twice. With `daysAgo` 2 an entry is dated 172,800,000 ms before `now`.
  const stored = decisions.map((decision, index) =>
    JSON.stringify({
      entryId: `seed-${index}`,
      createdAt: new Date(now - decision.daysAgo * 86_400_000).toISOString(),
      request: { budget: decision.budget ?? 2 },
      primary: { id: decision.id, name: decision.name, category: decision.category, mapProvider: 'amap' },
      accepted: decision.accepted ?? false,
      isFavorite: decision.isFavorite ?? false,
    }),
  );
  // The callback runs in the browser and cannot see local variables here, so the list is handed
  // over as an argument.
  await page.evaluate(
    (list) =>
      window.__platformHarness.preferences.setStringList('decision_history_results_guest_local', list),
    stored,
  );
}
