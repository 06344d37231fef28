import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

const texts = {
  title: { zh: '发现新版本', en: 'New version available' },
  released: { zh: '发布于 ', en: 'Released ' },
  unsupported: {
    zh: '当前版本已不再支持，建议完成更新后继续使用。',
    en: 'This version is no longer supported. Update to continue using the app.',
  },
  later: { zh: '稍后再说', en: 'Later' },
  download: { zh: '下载并安装', en: 'Download and install' },
} as const satisfies Record<string, Texts>;

export interface ExpectedOffer {
  readonly versionName: string;
  readonly updatedAt?: string;
  /** The notes as shown, in the display language. */
  readonly notes?: readonly string[];
  readonly mandatory: boolean;
}

/** The dialog that offers a newer release over the home screen. */
export class AppUpdatePromptDialog {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
  ) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: texts.title[this.language] });
  }

  /** Waits for the offer and checks every line it shows. */
  async expectOffer(offer: ExpectedOffer): Promise<void> {
    const { dialog, language } = this;
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('heading', { name: texts.title[language] })).toBeVisible();
    await expect(dialog.getByText(`Zestrel ${offer.versionName}`, { exact: true })).toBeVisible();
    const released = dialog.getByText(texts.released[language]);
    if (offer.updatedAt) await expect(released).toHaveText(`${texts.released[language]}${offer.updatedAt}`);
    else await expect(released).toHaveCount(0);
    await expect(dialog.getByRole('listitem')).toHaveText(offer.notes ?? []);
    await expect(dialog.getByText(texts.unsupported[language])).toHaveCount(offer.mandatory ? 1 : 0);
    await expect(this.laterButton).toHaveCount(offer.mandatory ? 0 : 1);
    await expectAccessible(
      this.page,
      `the update dialog (${offer.mandatory ? 'mandatory' : 'optional'}, ${language})`,
    );
  }

  get laterButton(): Locator {
    return this.dialog.getByRole('button', { name: texts.later[this.language] });
  }

  async later(): Promise<void> {
    await this.laterButton.click();
    await expect(this.dialog).toBeHidden();
  }

  async downloadAndInstall(): Promise<void> {
    await this.dialog.getByRole('button', { name: texts.download[this.language] }).click();
    await expect(this.dialog).toBeHidden();
  }

  /** Escape, the back action and a tap beside the dialog; a mandatory offer stays through all three. */
  async tryToDismiss(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.keyboard.press('Escape');
    await this.page.goBack();
    await this.page.mouse.click(4, 4);
    // Whatever those did has been drawn by the next frame.
    await this.page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    await expect(this.dialog).toBeVisible();
  }
}
