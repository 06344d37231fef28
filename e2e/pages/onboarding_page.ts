import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import { AppShell } from './app_shell';
import { readPreference } from './stored_preferences';

export type OnboardingStep = 1 | 2 | 3;

const steps: Readonly<Record<OnboardingStep, { readonly route: string; readonly title: Texts }>> = {
  1: { route: '/onboarding/style', title: { zh: '第一步', en: 'Step 1' } },
  2: { route: '/onboarding/restrictions', title: { zh: '第二步', en: 'Step 2' } },
  3: { route: '/onboarding/location-budget', title: { zh: '第三步', en: 'Step 3' } },
};

/** The chips of the three steps by what they store (levels as "budget 1" and "distance 1"). */
export const onboardingChips: Readonly<Record<string, Texts>> = {
  偏保守: { zh: '偏保守', en: 'Play it safe' },
  偏尝新: { zh: '偏尝新', en: 'Try new things' },
  独处型: { zh: '独处型', en: 'On my own' },
  热闹型: { zh: '热闹型', en: 'With a group' },
  快决型: { zh: '快决型', en: 'Quick decider' },
  纠结型: { zh: '纠结型', en: 'Need time to decide' },
  不吃辣: { zh: '不吃辣', en: 'No spicy food' },
  不吃牛: { zh: '不吃牛', en: 'No beef' },
  乳糖不耐: { zh: '乳糖不耐', en: 'Lactose intolerant' },
  素食: { zh: '素食', en: 'Vegetarian' },
  少油: { zh: '少油', en: 'Less oil' },
  'budget 1': { zh: '20 以下', en: 'Under ¥20' },
  'budget 4': { zh: '80-120', en: '¥80–120' },
  'budget 5': { zh: '随便', en: 'Any budget' },
  'distance 3': { zh: '20 分钟', en: '20 min' },
  'distance 5': { zh: '随便', en: 'Any distance' },
};

/** Budget and distance share the label "随便"; each level chip belongs to its group. */
const levelGroups: Readonly<Record<string, Texts>> = {
  budget: { zh: '常用预算', en: 'Usual budget' },
  distance: { zh: '常用距离', en: 'Usual distance' },
};

const texts = {
  next: { zh: '下一步', en: 'Next' },
  back: { zh: '返回', en: 'Back' },
  finish: { zh: '完成并进入首页', en: 'Finish and go home' },
} as const;

/** A new user's first minute: the three onboarding steps, one screen each. */
export class OnboardingFlow {
  private constructor(
    readonly page: Page,
    readonly language: AppLanguage,
    readonly app: AppShell,
  ) {}

  /** Starts the app at the first step, as the start screen does for a user without a profile. */
  static async start(page: Page, language: AppLanguage): Promise<OnboardingFlow> {
    return OnboardingFlow.shown(await AppShell.open(page, steps[1].route, language));
  }

  /** Waits until the app shows the first step, opened from wherever it was. */
  static async shown(app: AppShell): Promise<OnboardingFlow> {
    const flow = new OnboardingFlow(app.page, app.language, app);
    await flow.expectStep(1);
    return flow;
  }

  /** Waits until the step is on show at its route, and checks it. */
  async expectStep(step: OnboardingStep): Promise<void> {
    await expect(this.page).toHaveURL((url) => url.pathname === steps[step].route);
    await expect(
      this.page.getByRole('heading', { level: 1, name: steps[step].title[this.language] }),
    ).toBeVisible();
    await expectAccessible(this.page, `onboarding step ${step} (${this.language})`);
  }

  /** The chip of a stored value on the step on show; a level's chip within its group. */
  chip(stored: string): Locator {
    const label = onboardingChips[stored];
    if (!label) throw new Error(`No onboarding chip stores ${stored}.`);
    const group = levelGroups[stored.split(' ')[0]!];
    const scope = group ? this.page.getByRole('group', { name: group[this.language] }) : this.page;
    return scope.getByRole('button', { name: label[this.language], exact: true });
  }

  async choose(...stored: string[]): Promise<void> {
    for (const value of stored) await this.chip(value).click();
  }

  /** The chip on the step on show, chosen or not. */
  async expectChosen(stored: string, chosen: boolean): Promise<void> {
    await expect(this.chip(stored)).toHaveAttribute('aria-pressed', String(chosen));
  }

  async next(to: OnboardingStep): Promise<void> {
    await this.page.getByRole('button', { name: texts.next[this.language], exact: true }).click();
    await this.expectStep(to);
  }

  async backTo(step: OnboardingStep): Promise<void> {
    await this.page.getByRole('button', { name: texts.back[this.language], exact: true }).click();
    await this.expectStep(step);
  }

  /** Finishes on the last step; the home tab replaces the onboarding screens. */
  async finish(): Promise<void> {
    await this.page.getByRole('button', { name: texts.finish[this.language], exact: true }).click();
    await this.app.expectHome();
  }

  /** The guest's stored profile and onboarding flag (this leaves the app). */
  async storedGuestProfile(): Promise<{ readonly profile: unknown; readonly onboarded: unknown }> {
    const text = await readPreference(this.page, 'user_profile_guest_local', 'string');
    const onboarded = await readPreference(this.page, 'onboarding_complete_guest_local', 'bool');
    return { profile: typeof text === 'string' ? JSON.parse(text) : null, onboarded };
  }
}
