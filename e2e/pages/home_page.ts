import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import type {} from './platform_harness';
import { ResultPage } from './result_page';
import { screenScrollTop, scrollScreenTo } from './scrolling';

const HARNESS = '/e2e/pages/platform_harness.html';

const texts = {
  heroTitle: { zh: '今天别想了', en: "Let's make the call." },
  decide: { zh: '直接帮我选', en: 'Help me decide' },
  foodIdea: { zh: '给我一个食物灵感', en: 'Give me a food idea' },
  busyNearby: { zh: '正在查找附近合适的门店...', en: 'Finding nearby places...' },
  busyIdeas: { zh: '正在整理本地食物灵感...', en: 'Finding food ideas...' },
  adjust: { zh: '调整本次条件', en: 'Adjust this choice' },
  hide: { zh: '收起本次条件', en: 'Hide conditions' },
  nearbyTitle: { zh: '附近门店', en: 'Nearby places' },
  noLocationTitle: { zh: '不定位也能继续推荐', en: 'Decide without location' },
  deniedTitle: { zh: '未授权定位，仍可直接推荐', en: 'Location permission is off' },
} as const satisfies Record<string, Texts>;

/** What a stored decision says, as the history keeps it. */
export interface StoredDecision {
  readonly primary: { readonly id: string; readonly name: string; readonly mapProvider: string | null };
  readonly fallbackNotice?: string;
  readonly usedLiveNearbySearch: boolean;
}

/** The device's storage, written and read through the test page beside the app. */
export class DeviceStorage {
  constructor(readonly page: Page) {}

  private async open(): Promise<void> {
    await this.page.goto(HARNESS);
    await expect(this.page.locator('#status')).toHaveText('ready');
  }

  /** A guest who finished onboarding with this much of a profile, before the app starts. */
  async prepareGuest(profile: Record<string, unknown> = {}): Promise<void> {
    await this.open();
    await this.page.evaluate(async (stored) => {
      const preferences = window.__platformHarness.preferences;
      await preferences.setString('user_profile_guest_local', JSON.stringify(stored));
      await preferences.setBool('onboarding_complete_guest_local', true);
    }, profile);
  }

  /** Hides venues for the guest, newest first, as the profile screen would. */
  async hidePlaces(places: readonly { readonly id: string; readonly name: string }[]): Promise<void> {
    await this.open();
    await this.page.evaluate(async (list) => {
      const stored = list.map((place) =>
        JSON.stringify({ ...place, category: '', createdAt: '2025-01-06T09:00:00.000' }),
      );
      await window.__platformHarness.preferences.setStringList('blacklisted_places_guest_local', stored);
    }, places);
  }

  /** The ids of the guest's hidden venues, newest first. */
  async hiddenPlaceIds(): Promise<string[]> {
    await this.open();
    const texts = await this.page.evaluate(() =>
      window.__platformHarness.preferences.getStringList('blacklisted_places_guest_local'),
    );
    return (texts ?? []).map((text) => (JSON.parse(text) as { id: string }).id);
  }

  /** The guest's decision history, newest first. */
  async history(): Promise<StoredDecision[]> {
    await this.open();
    const texts = await this.page.evaluate(() =>
      window.__platformHarness.preferences.getStringList('decision_history_results_guest_local'),
    );
    return (texts ?? []).map((text) => JSON.parse(text) as StoredDecision);
  }
}

/** The home screen: the request set up on it and the decision started from it. */
export class HomeScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  private t(pair: Texts): string {
    return pair[this.language];
  }

  get branch(): Locator {
    return this.page.getByTestId('main-navigation-branch-0');
  }

  get heading(): Locator {
    return this.branch.getByRole('heading', { level: 1, name: this.t(texts.heroTitle) });
  }

  /** The main button, whatever it says. */
  get decideButton(): Locator {
    const labels = [texts.decide, texts.foodIdea, texts.busyNearby, texts.busyIdeas].map((pair) =>
      this.t(pair),
    );
    return this.branch.getByRole('button', { name: new RegExp(`^(${labels.map(escapeRegExp).join('|')})$`) });
  }

  get locationCard(): Locator {
    return this.branch.getByRole('region', {
      name: new RegExp(
        `^(${[texts.nearbyTitle, texts.noLocationTitle, texts.deniedTitle].map((p) => escapeRegExp(this.t(p))).join('|')})`,
      ),
    });
  }

  /** The start of each text on the tab that its box cuts off (line-clamped or wider than the box). */
  cutTexts(): Promise<string[]> {
    return this.branch.evaluate((branch) =>
      Array.from(branch.querySelectorAll<HTMLElement>('h1, h2, h3, p, span'))
        .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
        .filter((element) => getComputedStyle(element).overflow !== 'visible')
        // A few pixels of a glyph's descent may overhang; a cut line is far more.
        .filter(
          (element) =>
            element.scrollHeight > element.clientHeight + 6 || element.scrollWidth > element.clientWidth + 1,
        )
        .map((element) => (element.textContent ?? '').slice(0, 40)),
    );
  }

  async expectShown(): Promise<this> {
    await expect(this.page).toHaveURL((url) => url.pathname === '/home');
    await expect(this.heading).toBeVisible();
    await expectAccessible(this.page, `/home (${this.language})`);
    return this;
  }

  /** Waits until the position is in use: the card says nearby places, the button asks to decide. */
  async expectNearbyPlaces(): Promise<void> {
    await expect(this.locationCard.getByRole('heading', { name: this.t(texts.nearbyTitle) })).toBeVisible();
    await expect(this.decideButton).toHaveText(this.t(texts.decide));
  }

  async expectFoodIdeasOnly(): Promise<void> {
    await expect(this.decideButton).toHaveText(this.t(texts.foodIdea));
  }

  /** Taps the main button once. */
  async decide(): Promise<void> {
    await this.decideButton.click();
  }

  /** Decides and waits for the result page. */
  async decideToResult(): Promise<ResultPage> {
    await this.decide();
    return new ResultPage(this.page, this.language).expectShown();
  }

  async scrollTo(top: number): Promise<void> {
    await scrollScreenTo(this.heading, top);
  }

  scrollTop(): Promise<number> {
    return screenScrollTop(this.heading);
  }

  /** Two taps in quick succession, as an impatient thumb does. */
  async decideTwice(): Promise<void> {
    await this.decideButton.dblclick();
  }

  async toggleConditions(): Promise<void> {
    await this.branch
      .getByRole('button', {
        name: new RegExp(`^(${escapeRegExp(this.t(texts.adjust))}|${escapeRegExp(this.t(texts.hide))})$`),
      })
      .click();
  }

  /** A condition card, by its title. */
  conditionCard(title: string): Locator {
    return this.branch.getByRole('region', { name: title });
  }

  /** The colour the screen is painted on: the first box around the hero's heading with a flat fill. */
  shownBackground(): Promise<string> {
    return this.heading.evaluate((element) => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        const colour = getComputedStyle(box).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') {
          return colour;
        }
      }
      return 'none';
    });
  }

  /** Every text on the screen that holds Chinese characters. */
  chineseTexts(): Promise<string[]> {
    return this.branch.evaluate((root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const found: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (/[\u4e00-\u9fff]/.test(text)) found.push(text);
      }
      return found;
    });
  }

  chip(card: Locator, label: string): Locator {
    return card.getByRole('button', { name: label, exact: true });
  }

  typeChoice(label: string): Locator {
    return this.branch.getByRole('radio', { name: label, exact: true });
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
