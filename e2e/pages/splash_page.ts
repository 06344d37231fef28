/*
 * Checks the start screen in its waiting and error states, and presses the buttons that lead on
 * from an error. Elements are found by role and by text in the language given to the constructor,
 * so the app must be showing that language. `retry` and `useOffline` return after the click,
 * without waiting for what it brings about.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

const texts = {
  tagline: { zh: '少一点纠结，多一个决定', en: 'Less overthinking. One good decision.' },
  preparing: { zh: '正在准备你的偏好和历史记录', en: 'Preparing your preferences and history' },
  readingDevice: { zh: '正在读取本机数据', en: 'Reading data on this device' },
  onlineError: {
    zh: '启动时遇到了一点问题。本机数据没有丢失，可以重试或先使用离线模式。',
    en: 'Something went wrong at start-up. Your data on this device is safe. Try again or use offline mode for now.',
  },
  offlineError: {
    zh: '本机数据暂时无法读取。请重新尝试；仍无法进入时，可以重启 App。',
    en: 'Data on this device cannot be read right now. Try again; if that does not help, restart the app.',
  },
  retry: { zh: '重新尝试', en: 'Try again' },
  offline: { zh: '先离线使用', en: 'Use offline for now' },
} as const satisfies Record<string, Texts>;

/** The start screen: the icon, the name, and either the progress line or the error with its two ways on. */
export class SplashScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  /**
   * Takes a key instead of a pair, so a misspelt key fails type checking.
   */
  private text(key: keyof typeof texts): string {
    return texts[key][this.language];
  }

  get status(): Locator {
    // Status elements without visible text are skipped, and `first` keeps the locator to a single
    // element when several have text.
    return this.page.getByRole('status').filter({ hasText: /\S/ }).first();
  }

  get retryButton(): Locator {
    return this.page.getByRole('button', { name: this.text('retry') });
  }

  get offlineButton(): Locator {
    return this.page.getByRole('button', { name: this.text('offline') });
  }

  /**
   * Waits for the start screen while it prepares; `check` runs the accessibility check too, which
   * needs the page's clock to run.
   */
  async expectPreparing(
    options: { readonly offline?: boolean; readonly check?: boolean } = {},
  ): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 1, name: 'Zestrel' })).toBeVisible();
    await expect(this.page.getByText(this.text('tagline'))).toBeVisible();
    // Without options the online wording is expected; `offline: true` expects the line about
    // reading data on this device.
    await expect(
      this.page.getByText(this.text(options.offline ? 'readingDevice' : 'preparing')),
    ).toBeVisible();
    if (options.check) await expectAccessible(this.page, `the start screen (${this.language})`);
  }

  async expectError(kind: 'online' | 'offline'): Promise<void> {
    // The alert's whole text is compared, so it may hold nothing besides the message.
    await expect(this.page.getByRole('alert')).toHaveText(
      this.text(kind === 'online' ? 'onlineError' : 'offlineError'),
    );
    // Both buttons must be usable for either kind of error, the offline one included.
    await expect(this.retryButton).toBeEnabled();
    await expect(this.offlineButton).toBeEnabled();
    await expectAccessible(this.page, `the start screen's error (${this.language})`);
  }

  async retry(): Promise<void> {
    await this.retryButton.click();
  }

  async useOffline(): Promise<void> {
    await this.offlineButton.click();
  }
}
