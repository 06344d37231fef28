import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';

export type LegalDocumentName = 'privacyPolicy' | 'userAgreement';

const documents: Readonly<Record<LegalDocumentName, { readonly title: Texts; readonly sections: Texts }>> = {
  privacyPolicy: {
    title: { zh: '隐私政策', en: 'Privacy policy' },
    sections: { zh: '1. 适用范围', en: '1. Scope' },
  },
  userAgreement: {
    title: { zh: '用户协议', en: 'Terms of service' },
    sections: { zh: '1. 协议确认', en: '1. Agreement' },
  },
};

/** The label a screen opens a document with: the document's own title. */
export function legalDocumentTitle(name: LegalDocumentName, language: AppLanguage): string {
  return documents[name].title[language];
}

/** A legal document on its page above the app: its app bar, its cards and its back button. */
export class LegalDocumentScreen {
  constructor(
    readonly page: Page,
    readonly language: AppLanguage,
    readonly name: LegalDocumentName,
  ) {}

  get appBarTitle(): Locator {
    return this.page.getByRole('heading', { level: 1, name: legalDocumentTitle(this.name, this.language) });
  }

  /** The page's scrolling body, while it is on show. */
  get body(): Locator {
    return this.page.getByRole('main').filter({
      has: this.page.getByRole('heading', { level: 2, name: legalDocumentTitle(this.name, this.language) }),
    });
  }

  /** Waits until the document is on show, and checks what it shows. */
  async expectShown(): Promise<this> {
    await expect(this.appBarTitle).toBeVisible();
    await expect(this.body).toBeVisible();
    await expect(this.sectionTitles.first()).toHaveText(documents[this.name].sections[this.language]);
    await expectAccessible(this.page, `the ${this.name} page (${this.language})`);
    return this;
  }

  get sectionTitles(): Locator {
    return this.body.getByRole('heading', { level: 3 });
  }

  /** The app bar's back button. */
  async back(): Promise<void> {
    await this.page
      .getByRole('button', { name: this.language === 'zh' ? '返回' : 'Back', exact: true })
      .click();
    await expect(this.appBarTitle).toBeHidden();
  }
}
