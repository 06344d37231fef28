import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

/** The panel's title and status line of each phase it can be in. */
export const downloadPhaseTexts = {
  downloading: {
    title: { zh: '正在下载更新', en: 'Downloading update' },
    status: { zh: '正在接收安装包', en: 'Receiving the installation package' },
  },
  waitingForNetwork: {
    title: { zh: '网络中断，等待恢复', en: 'Network interrupted; waiting to resume' },
    status: {
      zh: '已保留下载进度，网络恢复后自动继续',
      en: 'Download progress is saved and will continue automatically',
    },
  },
  readyToInstall: {
    title: { zh: '更新已准备好', en: 'Update ready' },
    status: { zh: '安装包校验完成', en: 'Package verification completed' },
  },
  downloadFailed: {
    title: { zh: '下载未完成', en: 'Download incomplete' },
    status: { zh: '安装包未下载完成', en: 'The installation package is incomplete' },
  },
} as const satisfies Record<string, { title: Texts; status: Texts }>;
export type ShownPhase = keyof typeof downloadPhaseTexts;

export const downloadMessages = {
  /** What the web's installer bridge ends in. */
  noInstaller: { zh: '手机上没有可用的系统安装器。', en: 'No system installer is available on this device.' },
  httpError: {
    zh: '暂时无法下载更新，请稍后重试。',
    en: 'Could not download the update. Please try again later.',
  },
} as const satisfies Record<string, Texts>;

const texts = {
  minimize: { zh: '缩小下载进度', en: 'Minimize download progress' },
  close: { zh: '关闭下载进度', en: 'Close download progress' },
  bubble: { zh: 'App 更新下载进度 ', en: 'App update download progress ' },
  install: { zh: '安装更新', en: 'Install update' },
  downloadAgain: { zh: '重新下载', en: 'Download again' },
} as const satisfies Record<string, Texts>;

export interface ExpectedPanel {
  readonly phase: ShownPhase;
  readonly versionName: string;
  /** The percentage after the status line; none when it shows none. */
  readonly percent?: string;
  readonly message?: Texts;
  /** Which buttons the header carries. */
  readonly canMinimize: boolean;
  readonly canClose: boolean;
}

export interface CheckOptions {
  /** Run the accessibility check too (the default). */
  readonly accessibility?: boolean;
}

/** The update download's panel and bubble over whatever screen is on show. */
export class AppUpdateOverlay {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  get panel(): Locator {
    return this.page.getByRole('region', { name: /./ }).filter({ has: this.page.getByRole('progressbar') });
  }

  get bubble(): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${texts.bubble[this.language]}`) });
  }

  private get barrier(): Locator {
    return this.page.getByTestId('app-update-barrier');
  }

  /**
   * Waits for the panel in `phase` and checks what it shows. The accessibility check needs the
   * page's timers, so a test that holds the page's time still turns it off.
   */
  async expectPanel(expected: ExpectedPanel, options: CheckOptions = {}): Promise<void> {
    const { panel, language } = this;
    const phase = downloadPhaseTexts[expected.phase];
    await expect(this.page.getByRole('region', { name: phase.title[language] })).toBeVisible();
    await expect(panel.getByText(`Zestrel ${expected.versionName}`, { exact: true })).toBeVisible();
    await expect(panel.getByText(phase.status[language], { exact: true })).toBeVisible();
    const percent = panel.getByText(/^\d+%$/);
    if (expected.percent) await expect(percent).toHaveText(expected.percent);
    else await expect(percent).toHaveCount(0);
    if (expected.message) await expect(panel.getByText(expected.message[language])).toBeVisible();
    await expect(panel.getByRole('button', { name: texts.minimize[language] })).toHaveCount(
      expected.canMinimize ? 1 : 0,
    );
    await expect(panel.getByRole('button', { name: texts.close[language] })).toHaveCount(
      expected.canClose ? 1 : 0,
    );
    await expect(this.bubble).toHaveCount(0);
    if (options.accessibility ?? true) {
      await expectAccessible(this.page, `the download panel, ${expected.phase} (${language})`);
    }
  }

  /** The panel's bar, as a percentage of its track. */
  async barPercent(): Promise<number> {
    return Number(await this.panel.getByRole('progressbar').getAttribute('aria-valuenow'));
  }

  async minimize(): Promise<void> {
    await this.panel.getByRole('button', { name: texts.minimize[this.language] }).click();
    await expect(this.bubble).toBeVisible();
    await expect(this.panel).toHaveCount(0);
  }

  /** Waits for the bubble with this label ("37%", "...", "!") and checks it. */
  async expectBubble(label: string, options: CheckOptions = {}): Promise<void> {
    await expect(
      this.page.getByRole('button', { name: `${texts.bubble[this.language]}${label}`, exact: true }),
    ).toBeVisible();
    await expect(this.bubble).toHaveText(label);
    if (options.accessibility ?? true)
      await expectAccessible(this.page, `the download bubble (${this.language})`);
  }

  /** How far up the bubble's painted fill reaches, 0 to 1, once it has stopped moving. */
  async bubbleFill(): Promise<number> {
    return this.bubble.evaluate(async (bubble) => {
      await Promise.all(
        bubble.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => null)),
      );
      const circle = bubble.querySelector('svg')!.getBoundingClientRect();
      const fill = bubble.querySelector('rect')!.getBoundingClientRect();
      return Math.round(((circle.bottom - fill.top) / circle.height) * 100) / 100;
    });
  }

  async expand(): Promise<void> {
    await this.bubble.click();
    await expect(this.panel).toBeVisible();
    await expect(this.bubble).toHaveCount(0);
  }

  async close(): Promise<void> {
    await this.panel.getByRole('button', { name: texts.close[this.language] }).click();
    await this.expectHidden();
  }

  async install(): Promise<void> {
    await this.panel.getByRole('button', { name: texts.install[this.language] }).click();
  }

  async downloadAgain(): Promise<void> {
    await this.panel.getByRole('button', { name: texts.downloadAgain[this.language] }).click();
  }

  async expectHidden(): Promise<void> {
    await expect(this.panel).toHaveCount(0);
    await expect(this.bubble).toHaveCount(0);
    await expect(this.barrier).toHaveCount(0);
  }

  /**
   * The app beneath cannot be used: a tap on `beneath` lands on the barrier, and the keyboard
   * never reaches the app (focus moves within the overlay, or out of the page).
   */
  async expectAppBlocked(beneath: Locator): Promise<void> {
    await expect(this.barrier).toBeVisible();
    const box = await beneath.boundingBox();
    if (!box) throw new Error('Nothing beneath to try.');
    const hit = await this.page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="app-update-barrier"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit, 'a tap beneath the barrier reaches the app').toBe(true);
    for (let i = 0; i < 4; i++) {
      await this.page.keyboard.press('Tab');
      const inApp = await this.page.evaluate(() => {
        const focused = document.activeElement;
        return (
          focused !== null &&
          focused !== document.body &&
          !focused.closest('[data-testid="app-update-barrier"]')
        );
      });
      expect(inApp, 'the keyboard reaches the app beneath the barrier').toBe(false);
    }
  }
}
