import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import { AppShell } from './app_shell';
import { DeviceStorage } from './home_page';
import { openMapSheetFrom, PlaceDetailScreen } from './place_detail_page';
import type { VisualStyleName } from './remote_vote_page';
import { screenScrollTop, scrollScreenTo } from './scrolling';
import { ShareHelpScreen } from './share_help_page';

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
  share: { zh: '分享给朋友', en: 'Share with friends' },
  accept: { zh: '就这个了', en: "Let's go with this" },
  accepted: { zh: '已经记下这个决定', en: 'This decision has been saved' },
  chooseThis: { zh: '就选这个', en: 'Choose this one' },
  acceptedPrefix: { zh: '已接受：', en: 'Accepted: ' },
  alternativeChosen: { zh: '你从备选项中选择了这个结果。', en: 'You chose this from the alternatives.' },
  favorite: { zh: '收藏它', en: 'Save it' },
  favorited: { zh: '已收藏', en: 'Favorited' },
  dislike: { zh: '不喜欢', en: 'Not for me' },
  hidden: { zh: '已屏蔽', en: 'Hidden' },
  hiddenTag: { zh: '已标记不喜欢', en: 'Marked as disliked' },
  addedToFavorites: { zh: '已加入收藏。', en: 'Added to favorites.' },
  addedToHidden: { zh: '已加入不再推荐列表。', en: 'Added to hidden places.' },
  venueDetails: { zh: '查看完整门店详情', en: 'View full venue details' },
  feedbackTitle: { zh: '这次推荐怎么样？', en: 'How does this recommendation feel?' },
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

/** A weekday noon: venues' opening hours read the same on every run. */
const NOON = new Date('2025-06-04T12:00:00+08:00');

/** The result screen: the choice on show, its re-picks, quick adjustments, marks and hand-offs. */
export class ResultPage {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  /**
   * Starts the app as a guest at a weekday noon (the page's clock installed), decides on the home
   * screen, with or without the position, and waits for the result.
   */
  static async decideFromHome(
    page: Page,
    options: { readonly language?: AppLanguage; readonly nearby: boolean },
  ): Promise<ResultPage> {
    const language = options.language ?? 'en';
    await page.clock.install({ time: NOON });
    if (options.nearby) await page.context().grantPermissions(['geolocation']);
    await new DeviceStorage(page).prepareGuest();
    const home = await (await AppShell.open(page, '/', language)).expectHome();
    if (options.nearby) await home.expectNearbyPlaces();
    else await home.expectFoodIdeasOnly();
    await home.decide();
    return new ResultPage(page, language).expectShown(options.nearby ? 'venue' : 'foodIdea');
  }

  private t(pair: Texts): string {
    return pair[this.language];
  }

  /** The screen's main region (its page frame scrolls around it). */
  get body(): Locator {
    return this.page.getByRole('main').filter({ has: this.page.locator('#result-hero-name') });
  }

  async scrollTo(top: number): Promise<void> {
    await scrollScreenTo(this.body, top);
  }

  scrollTop(): Promise<number> {
    return screenScrollTop(this.body);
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

  /** The hero card's tags. */
  get heroTags(): Locator {
    return this.page.locator('section[aria-labelledby="result-hero-name"] ul').first().getByRole('listitem');
  }

  /** The names of the alternatives, in order. */
  alternativeNames(): Promise<string[]> {
    return this.body
      .getByRole('article')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  }

  alternativeCard(name: string): Locator {
    return this.body.getByRole('article', { name, exact: true });
  }

  get acceptButton(): Locator {
    return this.body.getByRole('button', {
      name: new RegExp(
        `^(${escapeRegExp(this.t(resultTexts.accept))}|${escapeRegExp(this.t(resultTexts.accepted))})$`,
      ),
    });
  }

  get favoriteButton(): Locator {
    return this.markButton(resultTexts.favorite, resultTexts.favorited);
  }

  get hideButton(): Locator {
    return this.markButton(resultTexts.dislike, resultTexts.hidden);
  }

  private markButton(off: Texts, on: Texts): Locator {
    const names = [off, on].map((pair) => escapeRegExp(this.t(pair)));
    return this.body.getByRole('button', { name: new RegExp(`^(${names.join('|')})$`) });
  }

  /** Chooses an alternative; it becomes the accepted choice on show. */
  async chooseAlternative(name: string): Promise<void> {
    await this.alternativeCard(name)
      .getByRole('button', { name: this.t(resultTexts.chooseThis) })
      .click();
    await expect(this.primaryName).toHaveText(name);
    await this.expectSnackBar(`${this.t(resultTexts.acceptedPrefix)}${name}`);
  }

  /** Hides the choice on show, or favourites it; the snack bar says so. */
  async toggleHidden(message: Texts): Promise<void> {
    await this.hideButton.click();
    await this.expectSnackBar(this.t(message));
  }

  async toggleFavorite(message: Texts): Promise<void> {
    await this.favoriteButton.click();
    await this.expectSnackBar(this.t(message));
  }

  get feedbackCard(): Locator {
    return this.body.getByRole('region', { name: this.t(resultTexts.feedbackTitle) });
  }

  /** Opens the feedback card when it is closed and taps the chip; the snack bar says `message`. */
  async markFeedback(chip: string, message: string): Promise<void> {
    const header = this.feedbackCard.getByRole('button', { expanded: false });
    if ((await header.count()) > 0) await header.click();
    await expectAccessible(this.page, `/result with its feedback card open (${this.language})`);
    await this.feedbackCard.getByRole('button', { name: chip, exact: true }).click();
    await this.expectSnackBar(message);
  }

  /** Opens the primary's venue details from the venue card. */
  async openVenueDetails(): Promise<PlaceDetailScreen> {
    const name = await this.primaryName.innerText();
    await this.body.getByRole('button', { name: this.t(resultTexts.venueDetails) }).click();
    return new PlaceDetailScreen(this.page, this.language).expectVenue(name);
  }

  /** Opens an alternative's venue details with a tap on its card. */
  async openAlternativeDetails(name: string): Promise<PlaceDetailScreen> {
    await this.alternativeCard(name).getByRole('button').first().click();
    return new PlaceDetailScreen(this.page, this.language).expectVenue(name);
  }

  /** Shares the result from the app bar: the share screen opens on a draft of it. */
  async openShare(style: VisualStyleName = 'ocean'): Promise<ShareHelpScreen> {
    await this.page.getByRole('button', { name: this.t(resultTexts.share), exact: true }).click();
    const share = await ShareHelpScreen.shown(this.page, { language: this.language, style });
    await share.expectAccessible('from a result');
    return share;
  }

  /** Opens the map-app sheet from the venue card, and checks it. */
  openMapSheet(): Promise<Locator> {
    return openMapSheetFrom(this.body, this.language);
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
