import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import type { AppLanguage, Texts } from './app_language';
import { DeviceScreen } from './device_screen';
import { prepareDevice as prepareDeviceState } from './device_state';
import { dataOf, freshEmail, localBackendUrl, newBackendAccount } from './local_backend';
import type {} from './platform_harness';

const texts = {
  title: { zh: '朋友投票', en: 'Friend poll' },
  submit: { zh: '提交我的选择', en: 'Submit my choice' },
  update: { zh: '更新我的选择', en: 'Update my choice' },
  confirm: { zh: '确认我的选择', en: 'Confirm my choice' },
  voteSubmitted: { zh: '投票已提交', en: 'Vote submitted' },
  choiceUpdated: { zh: '选择已更新', en: 'Choice updated' },
  recorded: { zh: '你的票已经记上了', en: 'Your vote is recorded' },
  youVoted: { zh: '你已投', en: 'You voted' },
  cannotOpen: { zh: '这个投票链接打不开', en: 'This poll link cannot be opened' },
  refresh: { zh: '刷新投票', en: 'Refresh poll' },
  home: { zh: '回到首页', en: 'Back home' },
  shareChoice: { zh: '把选择发给朋友', en: 'Share your choice with a friend' },
} as const satisfies Record<string, Texts>;

export type VisualStyleName = 'minimal' | 'anime' | 'ocean' | 'night';

export interface PollOptionInput {
  readonly id: string;
  readonly label: string;
  readonly subtitle?: string | null;
}

export interface PollInput {
  readonly questionTitle: string;
  readonly questionSubtitle?: string;
  readonly note?: string;
  readonly options: readonly PollOptionInput[];
}

export interface OwnedPoll {
  readonly shareToken: string;
  /** Ends the poll, as its owner. */
  close(): Promise<void>;
}

/**
 * Creates a poll on the local backend as a signed-in owner would: a new account signs in with the
 * e-mail code the backend shows on its development route.
 */
export async function createPollAsOwner(
  request: APIRequestContext,
  poll: PollInput,
  owner = { displayName: '小梅' },
): Promise<OwnedPoll> {
  const { session } = await newBackendAccount(request, { ...owner, email: freshEmail('owner') });
  const headers = { authorization: `Bearer ${session.token}` };
  const created = await dataOf<{ poll: { id: string; shareToken: string } }>(
    await request.post(`${localBackendUrl}/api/polls`, { headers, data: poll }),
  );
  return {
    shareToken: created.poll.shareToken,
    close: async () => {
      const id = encodeURIComponent(created.poll.id);
      await dataOf(await request.post(`${localBackendUrl}/api/polls/${id}/close`, { headers }));
    },
  };
}

/** A legacy vote link's payload: the poll's JSON in URL-safe Base64 without padding. */
export function legacyPayload(json: unknown): string {
  return Buffer.from(JSON.stringify(json), 'utf8').toString('base64url');
}

/** The display language and the visual style of a signed-out user. */
export interface Device {
  readonly language: AppLanguage;
  readonly style: VisualStyleName;
}

/** Sets the device up before the app starts, the way the profile screen stores its choices. */
export async function prepareDevice(page: Page, device: Device): Promise<Device> {
  await prepareDeviceState(page, { ...device, styleReviewed: true });
  return device;
}

/** The vote screen a friend opens from a poll link. */
export class RemoteVoteScreen extends DeviceScreen {
  private constructor(page: Page, device: Device) {
    super(page, device, { title: texts.title, report: 'vote screen', folder: 'remote-vote' });
  }

  /** A cold start of the app on the link, on a device prepared with `prepareDevice`. */
  static async open(page: Page, route: string, device: Device): Promise<RemoteVoteScreen> {
    await page.goto(route);
    return RemoteVoteScreen.shown(page, device);
  }

  /** The screen the page shows now. */
  static async shown(page: Page, device: Device): Promise<RemoteVoteScreen> {
    const screen = new RemoteVoteScreen(page, device);
    await expect(screen.heading).toBeVisible();
    // The stored style comes in just after the first screen.
    await expect(page.locator('html')).toHaveAttribute('data-zs-style', device.style);
    return screen;
  }

  /** The option tile whose label is `label`. */
  option(label: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${label}`) });
  }

  get primaryButton(): Locator {
    return this.page.getByRole('button', {
      name: new RegExp(
        `^(${[texts.submit, texts.update, texts.confirm].map((t) => this.text(t)).join('|')})$`,
      ),
    });
  }

  get receipt(): Locator {
    return this.page.getByRole('status').filter({ hasText: this.text(texts.recorded) });
  }

  /** Waits for the poll's title on the header card. */
  async expectPoll(title: string): Promise<void> {
    await expect(this.page.getByRole('heading', { level: 2, name: title, exact: true })).toBeVisible();
  }

  async choose(label: string): Promise<void> {
    await this.option(label).click();
    await expect(this.option(label)).toHaveAttribute('aria-pressed', 'true');
  }

  /** Submits the chosen option and waits for the snack bar that says how it went. */
  async submit(expected: 'first' | 'changed'): Promise<void> {
    await this.primaryButton.click();
    const message = expected === 'first' ? texts.voteSubmitted : texts.choiceUpdated;
    await expect(this.page.getByRole('status').getByText(this.text(message), { exact: true })).toBeVisible();
  }

  /**
   * Waits until the screen shows `label` as this device's vote, with the counts, and the receipt
   * with the time of the vote or without one. In English the receipt's label goes through the
   * phrase table, so only the Chinese one is compared.
   */
  async expectVotedFor(label: string, options: { readonly withTime: boolean }): Promise<void> {
    await expect(this.option(label)).toHaveAttribute('aria-pressed', 'true');
    await expect(this.option(label)).toContainText(this.text(texts.youVoted));
    await expect(this.primaryButton).toHaveText(this.text(texts.update));
    const prefix = this.language === 'zh' ? '当前选择：' : 'Current choice: ';
    const choice = this.language === 'zh' ? label : '[^·]+';
    const time = options.withTime ? String.raw` · \d\d-\d\d \d\d:\d\d` : '';
    await expect(this.receipt.getByText(prefix)).toHaveText(new RegExp(`^${prefix}${choice}${time}$`));
  }

  async expectCount(label: string, count: number): Promise<void> {
    const text = this.language === 'zh' ? `${count} 票` : `${count} votes`;
    await expect(this.option(label)).toContainText(text);
  }

  /** The tiles show no counts before this device votes on an open poll. */
  async expectCountsHidden(labels: readonly string[]): Promise<void> {
    for (const label of labels) {
      await expect(this.option(label)).not.toContainText(/\d+ (票|votes)|你已投|You voted/);
    }
  }

  /** A closed poll: the button says so and is disabled, and the tiles take no taps. */
  async expectEnded(labels: readonly string[]): Promise<void> {
    const ended = this.language === 'zh' ? '投票已结束' : 'Poll ended';
    await expect(this.page.getByRole('button', { name: ended, exact: true })).toBeDisabled();
    for (const label of labels) await expect(this.option(label)).toBeDisabled();
  }

  /** The header card's error box, shown over a poll that stays on screen. */
  async expectHeaderError(message: Texts): Promise<void> {
    await expect(this.page.getByRole('alert')).toHaveText(this.text(message));
  }

  get loadingCard(): Locator {
    const loading = this.language === 'zh' ? '正在加载投票内容…' : 'Loading poll...';
    return this.page.getByRole('status').filter({ hasText: loading });
  }

  async refresh(): Promise<void> {
    await this.page.getByRole('button', { name: this.text(texts.refresh) }).click();
    await expect(this.page.getByRole('button', { name: this.text(texts.refresh) })).toBeEnabled();
  }

  /** The legacy link's confirmation and its receipt. */
  async confirmLegacyChoice(label: string): Promise<void> {
    await this.primaryButton.click();
    const selected = this.language === 'zh' ? `已选择 ${label}` : `Selected ${label}`;
    await expect(this.page.getByRole('status').getByText(selected, { exact: true })).toBeVisible();
  }

  async shareChoice(): Promise<void> {
    await this.page.getByRole('button', { name: this.text(texts.shareChoice) }).click();
  }

  async expectInvalid(message: Texts): Promise<void> {
    const alert = this.page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: this.text(texts.cannotOpen) })).toBeVisible();
    await expect(alert).toContainText(this.text(message));
  }

  /** The app bar's back button, there when the screen was opened from another one. */
  async back(): Promise<void> {
    await this.page
      .getByRole('banner')
      .getByRole('button', { name: this.language === 'zh' ? '返回' : 'Back' })
      .click();
  }

  async goHome(): Promise<void> {
    await this.page.getByRole('button', { name: this.text(texts.home) }).click();
    await expect(this.page).toHaveURL((url) => url.pathname === '/home');
  }

  /** The file names of the scripts this page has loaded so far. */
  async loadedScripts(): Promise<string[]> {
    return this.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname.split('/').at(-1) ?? '')
        .filter((name) => name.endsWith('.js')),
    );
  }
}
