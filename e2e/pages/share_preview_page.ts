/*
 * Finds the share preview in one browser page, checks what it shows and presses its buttons. A
 * caller gets a screen from the static `shown`, which waits for the address and the heading before
 * it hands the object over. The other methods then look elements up by role and by text in the
 * screen's language. `goHome` and `done` wait until the app is on its home address, so the object
 * is of no further use after them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './app_language';
import { DeviceScreen } from './device_screen';
import type { Device } from './remote_vote_page';
import { shareHelpTexts } from './share_help_page';

/**
 * `participants` is only the tail of the status line; `expectPoll` puts the number and a space
 * before it.
 */
const texts = {
  title: { zh: '投票结果', en: 'Poll results' },
  refresh: { zh: '刷新票数', en: 'Refresh votes' },
  shareAgain: { zh: '再次分享', en: 'Share again' },
  done: { zh: '完成', en: 'Done' },
  participants: { zh: '人已参与', en: 'participants' },
  noPoll: { zh: '还没有可查看的投票', en: 'There is no poll to view' },
  home: { zh: '回到首页', en: 'Back home' },
  refreshFailed: { zh: '暂时无法获取最新票数', en: 'Could not get the latest votes' },
  networkFailed: {
    zh: '网络连接失败，请确认当前网络可用后再试。',
    en: 'Network connection failed. Check your connection and try again.',
  },
  retry: { zh: '重试', en: 'Retry' },
} as const satisfies Record<string, Texts>;

/** The share preview: the shared question, its state and counts, share again and refresh. */
export class SharePreviewScreen extends DeviceScreen {
  /**
   * Private, so that other code can get a screen only through `shown`, after its waits have
   * passed.
   */
  private constructor(page: Page, device: Device) {
    super(page, device, { title: texts.title, report: 'share preview', folder: 'share-preview' });
  }

  static async shown(page: Page, device: Device): Promise<SharePreviewScreen> {
    const screen = new SharePreviewScreen(page, device);
    // Only the path is compared, so a query or hash in the address does not matter.
    await expect(page).toHaveURL((url) => url.pathname === '/share-preview');
    await expect(screen.heading).toBeVisible();
    return screen;
  }

  get refreshButton(): Locator {
    return this.page.getByRole('button', { name: this.text(texts.refresh) });
  }

  /** The question in the hero card and the count on its status line, once the poll is loaded. */
  async expectPoll(question: string, votes: number): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 2, name: question })).toBeVisible();
    // Other elements may have the status role too, so the text picks the right one: with 3 votes
    // in English it looks for "3 participants".
    await expect(
      this.page.getByRole('status').filter({ hasText: `${votes} ${this.text(texts.participants)}` }),
    ).toBeVisible();
    await expect(this.refreshButton).toBeEnabled();
  }

  /** The error card after a refresh that could not reach the backend, with its retry button. */
  async expectRefreshFailedOffline(): Promise<void> {
    // The heading, the message and the button are all looked for inside the alert, so the same
    // words elsewhere on the screen do not count.
    const card = this.page.getByRole('alert');
    await expect(card.getByRole('heading', { name: this.text(texts.refreshFailed) })).toBeVisible();
    await expect(card).toContainText(this.text(texts.networkFailed));
    await expect(card.getByRole('button', { name: this.text(texts.retry) })).toBeEnabled();
  }

  async expectNoDraft(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: this.text(texts.noPoll) })).toBeVisible();
    await expect(this.page.getByRole('button', { name: this.text(texts.home) })).toBeVisible();
  }

  /** Shares the poll again; without a share sheet the text goes to the clipboard, which it gives back. */
  async shareAgain(): Promise<string> {
    await this.page.getByRole('button', { name: this.text(texts.shareAgain) }).click();
    // The notice has to be seen before the clipboard is read, or the read could return what lay
    // there earlier. Its wording comes from the share-help texts, so both screens must show the
    // same one.
    const notice = this.page.getByRole('status').getByText(this.text(shareHelpTexts.copied));
    await expect(notice).toBeVisible();
    return this.page.evaluate(() => navigator.clipboard.readText());
  }

  async goHome(): Promise<void> {
    await this.page.getByRole('button', { name: this.text(texts.home) }).click();
    await expect(this.page).toHaveURL((url) => url.pathname === '/home');
  }

  /**
   * Does not tell whether the new counts arrived; `expectPoll` or `expectRefreshFailedOffline`
   * checks the outcome.
   */
  async refresh(): Promise<void> {
    await this.refreshButton.click();
    await expect(this.refreshButton).toBeEnabled();
  }

  async done(): Promise<void> {
    await this.page.getByRole('button', { name: this.text(texts.done) }).click();
    await expect(this.page).toHaveURL((url) => url.pathname === '/home');
  }
}
