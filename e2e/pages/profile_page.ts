import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { type AppLanguage, chooseLanguage, type Texts } from './app_language';
import { AppShell } from './app_shell';
import { readPreference, storePreferences } from './stored_preferences';

/** The stored key of the signed-out user's profile. */
const guestProfileKey = 'user_profile_guest_local';

const texts = {
  manage: { zh: '管理详细设置', en: 'Manage detailed settings' },
  hide: { zh: '收起详细设置', en: 'Hide detailed settings' },
  save: { zh: '保存设置', en: 'Save settings' },
  upToDate: { zh: '已是最新设置', en: 'Settings are up to date' },
  restore: { zh: '恢复已保存', en: 'Restore saved' },
  saved: { zh: '设置已保存', en: 'Settings saved' },
  nearby: { zh: '定位推荐', en: 'Nearby recommendations' },
  appearance: { zh: '外观风格', en: 'Appearance' },
  language: { zh: '应用语言', en: 'App language' },
} as const;

/** Stores a profile for the signed-out user, as the onboarding would, before the app starts. */
export function storeGuestProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  return storePreferences(page, { [guestProfileKey]: JSON.stringify(profile) });
}

/** The signed-out user's stored profile as the device holds it now. */
export async function readGuestProfile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readPreference(page, guestProfileKey, 'string');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** The profile tab: its summary cards and, once opened, the settings editor. */
export class ProfileScreen {
  private constructor(readonly app: AppShell) {}

  /** Stores `profile` (when given), starts the app in `language` and opens the profile tab. */
  static async open(
    page: Page,
    options: { readonly language?: AppLanguage; readonly profile?: Record<string, unknown> } = {},
  ): Promise<ProfileScreen> {
    const language = options.language ?? 'en';
    await chooseLanguage(page, language);
    if (options.profile) await storeGuestProfile(page, options.profile);
    // The home tab directly: the start screen would send a device without a profile to onboarding.
    const app = await AppShell.open(page, '/home', language);
    await app.expectHome();
    return ProfileScreen.fromTab(app);
  }

  /** Opens the profile tab from the bottom bar. */
  static async fromTab(app: AppShell): Promise<ProfileScreen> {
    await app.tapTab('profile');
    return new ProfileScreen(app).expectShown();
  }

  get page(): Page {
    return this.app.page;
  }

  get language(): AppLanguage {
    return this.app.language;
  }

  text(pair: Texts): string {
    return pair[this.language];
  }

  /** The tab's screen. */
  get body(): Locator {
    return this.app.branch('profile');
  }

  async expectShown(name = 'profile'): Promise<this> {
    await this.app.expectTabShown('profile');
    await expect(this.body.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(this.page, `${name} (${this.language})`);
    return this;
  }

  /** The same screen after the app's language changed. */
  inLanguage(language: AppLanguage): ProfileScreen {
    return new ProfileScreen(this.app.inLanguage(language));
  }

  async openSettings(): Promise<void> {
    await this.body.getByRole('button', { name: this.text(texts.manage) }).click();
    await expect(this.body.getByRole('button', { name: this.text(texts.hide) })).toBeVisible();
    await expectAccessible(this.page, `profile settings (${this.language})`);
  }

  /** Asks to hide the editor; it stays open while there are unsaved edits. */
  async hideSettings(): Promise<void> {
    await this.body.getByRole('button', { name: this.text(texts.hide) }).click();
  }

  get settingsOpen(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.hide) });
  }

  /** A titled group of chips or controls in the editor. */
  group(title: Texts | string): Locator {
    const name = typeof title === 'string' ? title : this.text(title);
    return this.body.getByRole('group', { name }).or(this.body.getByRole('region', { name }));
  }

  chip(group: Texts | string, label: Texts | string): Locator {
    return this.group(group).getByRole('button', {
      name: typeof label === 'string' ? label : this.text(label),
      exact: true,
    });
  }

  /** Taps a chip and waits until it shows selected. */
  async choose(group: Texts | string, label: Texts | string): Promise<void> {
    const chip = this.chip(group, label);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }

  get saveButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.save) });
  }

  get upToDateButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.upToDate) });
  }

  get restoreButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.restore) });
  }

  /** Saves and waits for the saved message and the button's settled label. */
  async save(message: string = this.text(texts.saved)): Promise<void> {
    await this.saveButton.click();
    await this.expectMessage(message);
    await expect(this.upToDateButton).toBeDisabled();
  }

  async restore(): Promise<void> {
    await this.restoreButton.click();
    await expect(this.upToDateButton).toBeDisabled();
  }

  async expectMessage(message: string): Promise<void> {
    await expect(this.page.getByRole('status').getByText(message, { exact: true })).toBeVisible();
  }

  /** Taps a style tile by its name and waits for the style message. */
  async chooseStyle(name: string): Promise<void> {
    const tile = this.body.getByRole('region', { name: this.text(texts.appearance) }).getByRole('button', {
      name: new RegExp(`^${name}`),
    });
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
  }

  /**
   * Picks a language segment by its label in the language on show; the segment shows chosen once
   * the choice is stored, and then in the new language.
   */
  async chooseLanguage(label: string): Promise<void> {
    await this.body
      .getByRole('radiogroup', { name: this.text(texts.language) })
      .getByRole('radio', { name: label, exact: true })
      .click();
  }

  get nearbySwitch(): Locator {
    return this.body.getByRole('switch', { name: this.text(texts.nearby) });
  }

  /** The line in the nearby card that says where the position stands. */
  get locationSummary(): Locator {
    return this.body.getByRole('region', { name: this.text(texts.nearby) }).locator('[aria-live]');
  }

  /** The root's style attribute once the repaint has finished. */
  shownStyle(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute('data-zs-style'));
  }

  /** The learning section of the editor. */
  get learning(): Locator {
    return this.body.getByRole('region', {
      name: this.text({ zh: '推荐学习', en: 'Recommendation learning' }),
    });
  }

  /** Clears what was learned and waits for the message. */
  async clearLearning(): Promise<void> {
    await this.learning
      .getByRole('button', { name: this.text({ zh: '清空学习痕迹', en: 'Clear learning history' }) })
      .click();
    await this.expectMessage(
      this.text({
        zh: '已清空已学习的口味记忆，新的收藏和决定会从现在开始重新累计。',
        en: 'Taste learning was cleared. New favorites and decisions will start building it again.',
      }),
    );
  }

  /** The hidden-places section of the editor. */
  get hiddenPlaces(): Locator {
    return this.body.getByRole('region', { name: this.text({ zh: '不再推荐', en: 'Hidden places' }) });
  }

  /** Restores a hidden venue by its name and waits for the message. */
  async restoreHiddenPlace(name: string): Promise<void> {
    await this.hiddenPlaces
      .getByRole('listitem')
      .filter({ hasText: name })
      .getByRole('button', { name: this.text({ zh: '恢复', en: 'Restore' }) })
      .click();
    await this.expectMessage(
      this.text({ zh: '已恢复这个选项的推荐资格。', en: 'This option can be recommended again.' }),
    );
  }
}
