import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

/** The titles of the stand-in screens, by the route's path. */
export const screenTitles: Readonly<Record<string, Texts>> = {
  '/home': { zh: '首页', en: 'Home' },
  '/profile': { zh: '我的', en: 'Profile' },
  '/place-detail': { zh: '门店详情', en: 'Place details' },
};

/** The routes a stand-in screen opens from its list. */
export const openableRoutes = Object.keys(screenTitles).filter(
  (route) => !['/home', '/profile'].includes(route),
);

const texts = {
  showMessage: { zh: '显示提示', en: 'Show a message' },
  message: { zh: '这是一条提示。', en: 'This is a message.' },
  openDialog: { zh: '打开对话框', en: 'Open a dialog' },
  dialog: { zh: '对话框', en: 'Dialog' },
  openSheet: { zh: '打开底部面板', en: 'Open a sheet' },
  sheet: { zh: '底部面板', en: 'Sheet' },
  close: { zh: '关闭', en: 'Close' },
} as const;

/** A screen that still shows its stand-in: its title, a list of routes to open, and sample overlays. */
export class PlaceholderScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
    readonly route: string,
  ) {}

  get title(): string {
    const path = new URL(this.route, 'http://x').pathname;
    const title = screenTitles[path];
    if (!title) throw new Error(`No stand-in screen at ${this.route}.`);
    return title[this.language];
  }

  /** The screen's scrolling body, while it is on show. */
  get body(): Locator {
    return this.page
      .getByRole('main')
      .filter({ has: this.page.getByRole('heading', { level: 1, name: this.title }) });
  }

  /** Waits until the screen is on show at its route, and checks what it shows. */
  async expectShown(): Promise<this> {
    await expect(this.page).toHaveURL((url) => `${url.pathname}${url.search}` === this.route);
    await expect(this.body).toBeVisible();
    await expectAccessible(this.page, `${new URL(this.route, 'http://x').pathname} (${this.language})`);
    return this;
  }

  /** Opens another screen from the list; it shows above this one. */
  async open(route: string): Promise<PlaceholderScreen> {
    await this.body.getByRole('button', { name: route, exact: true }).click();
    return new PlaceholderScreen(this.page, this.language, route).expectShown();
  }

  async scrollTo(top: number): Promise<void> {
    await this.body.evaluate((element, y) => element.scrollTo(0, y), top);
    expect(await this.scrollTop()).toBe(top);
  }

  scrollTop(): Promise<number> {
    return this.body.evaluate((element) => element.scrollTop);
  }

  async showMessage(): Promise<Locator> {
    await this.body.getByRole('button', { name: texts.showMessage[this.language] }).click();
    const message = this.page.getByRole('status').getByText(texts.message[this.language]);
    await expect(message).toBeVisible();
    return message;
  }

  openDialog(): Promise<Locator> {
    return this.openModal(texts.openDialog, texts.dialog);
  }

  openSheet(): Promise<Locator> {
    return this.openModal(texts.openSheet, texts.sheet);
  }

  private async openModal(opener: Texts, name: Texts): Promise<Locator> {
    await this.body.getByRole('button', { name: opener[this.language] }).click();
    const modal = this.page.getByRole('dialog', { name: name[this.language] });
    await expect(modal).toBeVisible();
    // Focus moves inside; what lies beneath is inert while it is open.
    await expect(modal.locator(':focus')).toHaveCount(1);
    await expectAccessible(this.page, `${name.en} over ${this.route} (${this.language})`);
    return modal;
  }
}
