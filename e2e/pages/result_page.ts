import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

/** The chips of the quick-adjust card, by kind. */
export type QuickAdjustmentKind =
  'closer' | 'cheaper' | 'differentCategory' | 'noChain' | 'moreNovel' | 'lighter';

interface QuickAdjustmentTexts {
  readonly label: Texts;
  /** The sentence the new result's reasons start with. */
  readonly reason: Texts;
  /** The snack bar after it. */
  readonly done: Texts;
}

export const quickAdjustmentTexts: Readonly<Record<QuickAdjustmentKind, QuickAdjustmentTexts>> = {
  closer: {
    label: { zh: '近一点', en: 'Closer' },
    reason: { zh: '这次按“近一点”重新筛了一轮。', en: 'I filtered again for something closer.' },
    done: { zh: '已按近一点重新推荐。', en: 'Recommendation adjusted for a shorter distance.' },
  },
  cheaper: {
    label: { zh: '便宜点', en: 'Cheaper' },
    reason: { zh: '这次按“便宜点”重新筛了一轮。', en: 'I filtered again for a cheaper option.' },
    done: { zh: '已按便宜点重新推荐。', en: 'Recommendation adjusted for a lower budget.' },
  },
  differentCategory: {
    label: { zh: '换口味', en: 'Different taste' },
    reason: {
      zh: '这次避开刚刚那一类，换了一个口味方向。',
      en: 'I avoided the last category and changed direction.',
    },
    done: { zh: '已换一个口味方向。', en: 'Direction changed.' },
  },
  noChain: {
    label: { zh: '不要连锁', en: 'No chains' },
    reason: {
      zh: '这次优先避开连锁品牌，找更有变化的选择。',
      en: 'I prioritized independent places for more variety.',
    },
    done: { zh: '已优先避开连锁品牌。', en: 'Independent places prioritized.' },
  },
  moreNovel: {
    label: { zh: '尝点新的', en: 'Try something new' },
    reason: {
      zh: '这次把探索感调高，优先给你更有新鲜感的选择。',
      en: 'I raised exploration to find something fresher.',
    },
    done: { zh: '已调高探索感。', en: 'Exploration increased.' },
  },
  lighter: {
    label: { zh: '清淡点', en: 'Lighter' },
    reason: { zh: '这次优先看清淡、清爽、轻负担的选择。', en: 'I prioritized lighter and fresher choices.' },
    done: { zh: '已优先筛清淡一点的选择。', en: 'Lighter options prioritized.' },
  },
};

export const resultTexts = {
  venueTitle: { zh: '给你一个结果', en: 'A choice for you' },
  foodIdeaTitle: { zh: '给你一个食物灵感', en: 'A food idea for you' },
  reroll: { zh: '换一个', en: 'Show another option' },
  changeDirection: { zh: '换个方向', en: 'Try a different direction' },
  reasons: { zh: '为什么是它', en: 'Why this one' },
  notEnough: {
    zh: '候选不够，已在原范围里尽量调整。',
    en: 'There were not enough candidates, so I adjusted within the original range.',
  },
  noOtherOptions: {
    zh: '没有其他符合当前条件的选项，请调整距离或偏好后重试。',
    en: 'There are no other options for these conditions. Adjust distance or preferences and try again.',
  },
  failed: {
    zh: '操作暂时没有完成，请稍后重试。',
    en: 'The operation could not be completed. Please try again later.',
  },
} as const satisfies Record<string, Texts>;

/** How long a snack bar stays on show. */
const SNACK_BAR_MS = 4000;

/** The result screen: the choice on show, its re-picks and quick adjustments. */
export class ResultPage {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  private t(pair: Texts): string {
    return pair[this.language];
  }

  /** The screen's scrolling body. */
  get body(): Locator {
    return this.page.getByRole('main').filter({ has: this.page.locator('#result-hero-name') });
  }

  /** The name of the choice on show. */
  get primaryName(): Locator {
    return this.page.locator('#result-hero-name');
  }

  get reasons(): Locator {
    return this.body.getByRole('region', { name: this.t(resultTexts.reasons) }).getByRole('listitem');
  }

  get snackBar(): Locator {
    return this.page.getByRole('status');
  }

  quickAdjustChip(kind: QuickAdjustmentKind): Locator {
    return this.body.getByRole('button', { name: this.t(quickAdjustmentTexts[kind].label), exact: true });
  }

  /**
   * Waits until the screen shows a result, titled for a venue or a food idea (either when not
   * told), and checks it.
   */
  async expectShown(kind?: 'venue' | 'foodIdea'): Promise<this> {
    await expect(this.page).toHaveURL((url) => url.pathname === '/result');
    const titles = kind ? [kind] : (['venue', 'foodIdea'] as const);
    const names = titles.map((k) =>
      escapeRegExp(this.t(k === 'venue' ? resultTexts.venueTitle : resultTexts.foodIdeaTitle)),
    );
    await expect(
      this.page.getByRole('heading', { level: 1, name: new RegExp(`^(${names.join('|')})$`) }),
    ).toBeVisible();
    await expect(this.primaryName).toBeVisible();
    await expectAccessible(this.page, `/result, ${kind ?? 'a result'} (${this.language})`);
    return this;
  }

  /** Taps "换一个" and waits until another choice is on show. */
  async reroll(): Promise<string> {
    return this.repick(resultTexts.reroll);
  }

  async changeDirection(): Promise<string> {
    return this.repick(resultTexts.changeDirection);
  }

  /** Taps the chip and waits for its snack bar; returns the new choice's name. */
  async quickAdjust(
    kind: QuickAdjustmentKind,
    options: { readonly relaxed?: boolean } = {},
  ): Promise<string> {
    const before = await this.primaryName.innerText();
    await this.quickAdjustChip(kind).click();
    const done = this.t(quickAdjustmentTexts[kind].done);
    await this.expectSnackBar(options.relaxed ? `${done}${this.t(resultTexts.notEnough)}` : done);
    await expect(this.primaryName).not.toHaveText(before);
    await expect(this.reasons.first()).toHaveText(this.t(quickAdjustmentTexts[kind].reason));
    return this.primaryName.innerText();
  }

  /** Waits until the snack bar says `text`, then lets it go (the page's clock must be installed). */
  async expectSnackBar(text: string): Promise<void> {
    await expect(this.snackBar).toHaveText(text);
    await this.page.clock.fastForward(SNACK_BAR_MS);
    await expect(this.snackBar).toHaveText('');
  }

  private async repick(button: Texts): Promise<string> {
    const before = await this.primaryName.innerText();
    await this.body.getByRole('button', { name: this.t(button), exact: true }).click();
    await expect(this.primaryName).not.toHaveText(before);
    return this.primaryName.innerText();
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
