import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { type AppLanguage, chooseLanguage, type Texts } from './app_language';
import { HomeScreen } from './home_page';

export type MainTab = 'home' | 'history' | 'profile';

const tabs: Readonly<
  Record<
    MainTab,
    { readonly index: number; readonly path: string; readonly label: Texts; readonly title: Texts }
  >
> = {
  home: {
    index: 0,
    path: '/home',
    label: { zh: '决定', en: 'Decide' },
    title: { zh: '今天别想了', en: "Let's make the call." },
  },
  history: {
    index: 1,
    path: '/history',
    label: { zh: '历史', en: 'History' },
    title: { zh: '历史', en: 'History' },
  },
  profile: {
    index: 2,
    path: '/profile',
    label: { zh: '我的', en: 'Profile' },
    title: { zh: '我的', en: 'Profile' },
  },
};

const notFound = {
  title: { zh: '找不到这个页面', en: 'Page not found' },
  message: (path: string) => ({ zh: `没有页面对应 ${path}。`, en: `No screen matches ${path}.` }),
  goHome: { zh: '返回首页', en: 'Go to home' },
} as const;

/** The app as a whole: how it starts, the bottom bar and its tabs, and the system's back action. */
export class AppShell {
  private constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  /**
   * Starts the app at `route` in `language`, as a cold start with that address. The home tab by
   * default: the start screen would send a new device to onboarding.
   */
  static async open(page: Page, route = '/home', language: AppLanguage = 'en'): Promise<AppShell> {
    await chooseLanguage(page, language);
    await page.goto(route);
    return new AppShell(page, language);
  }

  /** The app the page already shows. */
  static on(page: Page, language: AppLanguage): AppShell {
    return new AppShell(page, language);
  }

  /**
   * A cold start of the app on a link, as the Android shell makes it: the app's own page, whatever
   * the path (a browser gets the vote page of its own for a poll link).
   */
  static async openInApp(page: Page, route: string, language: AppLanguage = 'en'): Promise<AppShell> {
    await chooseLanguage(page, language);
    await page.route(
      (url) => `${url.pathname}${url.search}` === route,
      async (request) => {
        const appPage = await request.fetch({ url: new URL('/index.html', request.request().url()).href });
        await request.fulfill({ response: appPage });
      },
      { times: 1 },
    );
    await page.goto(route);
    return new AppShell(page, language);
  }

  /** The same app after its language was changed from a screen. */
  inLanguage(language: AppLanguage): AppShell {
    return new AppShell(this.page, language);
  }

  get bottomNavigation(): Locator {
    return this.page.getByTestId('main-bottom-navigation');
  }

  branch(tab: MainTab): Locator {
    return this.page.getByTestId(`main-navigation-branch-${tabs[tab].index}`);
  }

  /** Waits until the tab is on show alone: its title, the other tabs hidden, its bottom-bar button current. */
  async expectTabShown(tab: MainTab): Promise<void> {
    const title = tabs[tab].title[this.language];
    await expect(this.branch(tab).getByRole('heading', { level: 1, name: title })).toBeVisible();
    for (const other of Object.keys(tabs) as MainTab[]) {
      if (other !== tab) await expect(this.branch(other)).toBeHidden();
    }
    await expect(
      this.bottomNavigation.getByRole('button', { name: tabs[tab].label[this.language] }),
    ).toHaveAttribute('aria-current', 'page');
  }

  /** Taps the tab's button in the bottom bar. */
  async tapTab(tab: MainTab): Promise<void> {
    await this.bottomNavigation.getByRole('button', { name: tabs[tab].label[this.language] }).click();
  }

  /** Waits until the home tab is on show alone, and checks it. */
  async expectHome(): Promise<HomeScreen> {
    await this.expectTabShown('home');
    return new HomeScreen(this.page, this.language).expectShown();
  }

  async openHome(): Promise<HomeScreen> {
    await this.tapTab('home');
    return this.expectHome();
  }

  /** The app goes to the background and comes back, as when the user switches apps. */
  async leaveAndReturn(): Promise<void> {
    await this.page.evaluate(() => {
      for (const state of ['hidden', 'visible'] as const) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  /** The system's back action (the browser's back button). */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  async expectNotFound(path: string): Promise<void> {
    await expect(
      this.page.getByRole('heading', { level: 1, name: notFound.title[this.language] }),
    ).toBeVisible();
    await expect(this.page.getByText(notFound.message(path)[this.language])).toBeVisible();
    await expectAccessible(this.page, `the error page (${this.language})`);
  }

  async goHomeFromErrorPage(): Promise<HomeScreen> {
    await this.page.getByRole('button', { name: notFound.goHome[this.language] }).click();
    return this.expectHome();
  }
}
