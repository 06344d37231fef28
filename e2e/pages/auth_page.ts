/*
 * Drives the sign-in and registration screen in a browser test and checks what it shows. An
 * instance comes from one of two factories, and both return only once the sign-in heading is
 * visible and the accessibility check has passed. The page and language are read from the app
 * shell it holds, and visible labels are mostly looked up in one table by that language. The usual
 * path is to fill in an address, request a code, read it back from the local backend, type it and
 * submit. Reading or expiring codes and revoking sessions goes straight to the backend's
 * development routes, not through the screen.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import type { AppLanguage, Texts } from './app_language';
import { AppShell } from './app_shell';
import { type LegalDocumentName, LegalDocumentScreen, legalDocumentTitle } from './legal_document_screen';
import { localBackendUrl } from './local_backend';

/**
 * The const assertion keeps the keys literal, so `text` accepts only keys listed here, while
 * `satisfies` makes the compiler demand both languages for each entry.
 */
const texts = {
  loginTitle: { zh: '欢迎回来', en: 'Welcome back' },
  registerTitle: { zh: '创建 Zestrel 账号', en: 'Create a Zestrel account' },
  loginMode: { zh: '登录', en: 'Sign in' },
  registerMode: { zh: '注册', en: 'Create account' },
  displayName: { zh: '昵称', en: 'Display name' },
  email: { zh: '邮箱', en: 'Email' },
  code: { zh: '邮箱验证码', en: 'Email verification code' },
  sendCode: { zh: '发送验证码', en: 'Send code' },
  rememberMe: { zh: '记住我并自动登录', en: 'Remember me' },
  loginSubmit: { zh: '验证码登录', en: 'Sign in with code' },
  registerSubmit: { zh: '验证并注册', en: 'Verify and create account' },
  guest: { zh: '先体验一下', en: 'Continue as guest' },
  agreementTitle: { zh: '注册前请确认', en: 'Review before creating your account' },
  agreementCheck: {
    zh: '我已阅读并同意《用户协议》和《隐私政策》',
    en: 'I have read and accept the Terms of Service and Privacy Policy',
  },
  terms: { zh: '用户协议', en: 'Terms of service' },
  accept: { zh: '同意并继续', en: 'Accept and continue' },
  decline: { zh: '暂不同意', en: 'Not now' },
  codeSent: {
    zh: '验证码已发送，请检查收件箱或垃圾邮件；登录和注册都可使用。',
    en: 'Code sent. Check your inbox or spam folder; it works for sign-in and registration.',
  },
} as const satisfies Record<string, Texts>;

/** The sign-in screen at "/auth", and the agreement dialog it opens before an account is made. */
export class AuthScreen {
  private constructor(readonly app: AppShell) {}

  /** Starts the app on the sign-in screen in `language`, with `next` as its return path. */
  static async open(page: Page, next: string | null, language: AppLanguage): Promise<AuthScreen> {
    // URLSearchParams percent-encodes the path: a `next` of "/history" gives
    // "/auth?next=%2Fhistory". Null leaves the query out altogether.
    const route = next === null ? '/auth' : `/auth?${new URLSearchParams({ next })}`;
    const screen = new AuthScreen(await AppShell.open(page, route, language));
    await screen.expectShown();
    return screen;
  }

  /** The sign-in screen the app went to from another one; with `next`, also its return path. */
  static async shown(app: AppShell, next?: string): Promise<AuthScreen> {
    // The address is compared in the same encoded form that `open` builds, and the whole query
    // must match, so an extra parameter fails. Without `next` the address is not checked at all.
    if (next !== undefined) {
      await expect(app.page).toHaveURL(
        (url) => `${url.pathname}${url.search}` === `/auth?${new URLSearchParams({ next })}`,
      );
    }
    const screen = new AuthScreen(app);
    await screen.expectShown();
    return screen;
  }

  get page(): Page {
    return this.app.page;
  }

  get language(): AppLanguage {
    return this.app.language;
  }

  text(key: keyof typeof texts): string {
    return texts[key][this.language];
  }

  /**
   * The mode and language are part of the name given to the accessibility check, so sign-in and
   * registration are each checked once per page, however often this runs.
   */
  async expectShown(mode: 'login' | 'register' = 'login'): Promise<void> {
    await expect(
      this.page.getByRole('heading', {
        level: 1,
        name: this.text(mode === 'login' ? 'loginTitle' : 'registerTitle'),
      }),
    ).toBeVisible();
    await expectAccessible(this.page, `the sign-in screen, ${mode} (${this.language})`);
  }

  get guestButton(): Locator {
    return this.page.getByRole('button', { name: this.text('guest') });
  }

  /**
   * Matches the button in either language and under its idle, sending and countdown labels, so the
   * locator still finds it after a click has changed the text.
   */
  get sendCodeButton(): Locator {
    return this.page.getByRole('button', { name: /发送验证码|秒后重发|发送中|Send code|Resend in|Sending/ });
  }

  get agreementDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.text('agreementTitle') });
  }

  /**
   * The exact match matters: by default names match as case-insensitive substrings, and "Create
   * account" is also contained in "Verify and create account".
   */
  async chooseRegister(): Promise<void> {
    await this.page.getByRole('button', { name: this.text('registerMode'), exact: true }).click();
    await this.expectShown('register');
  }

  /**
   * Types only the fields that are given. An omitted field keeps its content, while an empty
   * string clears it.
   */
  async fill(fields: {
    readonly name?: string;
    readonly email?: string;
    readonly code?: string;
  }): Promise<void> {
    if (fields.name !== undefined) await this.page.getByLabel(this.text('displayName')).fill(fields.name);
    // Exact, because "Email" is also part of the label "Email verification code".
    if (fields.email !== undefined)
      await this.page.getByLabel(this.text('email'), { exact: true }).fill(fields.email);
    if (fields.code !== undefined) await this.page.getByLabel(this.text('code')).fill(fields.code);
  }

  /** Asks for a code and waits for the screen to say it was sent. */
  async requestCode(): Promise<void> {
    await this.sendCodeButton.click();
    await this.expectMessage(this.text('codeSent'));
  }

  /** The code the local backend printed for the address, read through its development route. */
  async printedCode(email: string): Promise<string> {
    // This request is sent outside the page, so handlers set with `page.route` do not see it.
    // Encoding keeps the address a single path segment, with "@" sent as "%40".
    const reply = await this.page.request.get(
      `${localBackendUrl}/__dev/email-codes/${encodeURIComponent(email)}`,
    );
    expect(reply.ok()).toBe(true);
    return (await reply.json()).data.code;
  }

  /** Lets the waiting code run out at the backend. */
  async expireCode(email: string): Promise<void> {
    const reply = await this.page.request.post(
      `${localBackendUrl}/__dev/email-codes/${encodeURIComponent(email)}/expire`,
    );
    expect(reply.ok()).toBe(true);
  }

  /** Ends every session of the address at the backend, as a sign-out elsewhere would. */
  async revokeSessions(email: string): Promise<void> {
    const reply = await this.page.request.post(`${localBackendUrl}/__dev/sessions/revoke`, {
      data: { email },
    });
    expect(reply.ok()).toBe(true);
  }

  async setRememberMe(on: boolean): Promise<void> {
    await this.page.getByRole('checkbox', { name: this.text('rememberMe') }).setChecked(on);
  }

  /**
   * The mode must match the one on show, since it picks the button's label. Nothing is awaited
   * after the click; the caller checks the outcome.
   */
  async submit(mode: 'login' | 'register' = 'login'): Promise<void> {
    await this.page
      .getByRole('button', { name: this.text(mode === 'login' ? 'loginSubmit' : 'registerSubmit') })
      .click();
  }

  /** Requests a code for the address, types the printed one and signs in. */
  async signInWithPrintedCode(email: string, options: { readonly rememberMe?: boolean } = {}): Promise<void> {
    await this.fill({ email });
    await this.requestCode();
    // The code is read only after `requestCode` has seen the confirmation; an earlier read could
    // come before the backend has one.
    await this.fill({ code: await this.printedCode(email) });
    // Only an explicit false touches the checkbox; true or no option leaves it as it stands.
    if (options.rememberMe === false) await this.setRememberMe(false);
    await this.submit();
  }

  async continueAsGuest(): Promise<void> {
    await this.guestButton.click();
  }

  async expectMessage(message: string): Promise<void> {
    await expect(this.page.getByRole('status').getByText(message, { exact: true })).toBeVisible();
  }

  /**
   * Describes the dialog as it opens, so call it before `tickAgreements`: the box is unticked and
   * the accept button disabled.
   */
  async expectAgreementDialog(): Promise<void> {
    await expect(this.agreementDialog).toBeVisible();
    await expect(
      this.agreementDialog.getByRole('checkbox', { name: this.text('agreementCheck') }),
    ).not.toBeChecked();
    await expect(this.agreementDialog.getByRole('button', { name: this.text('accept') })).toBeDisabled();
    await expectAccessible(this.page, `the agreement dialog (${this.language})`);
  }

  async tickAgreements(): Promise<void> {
    await this.agreementDialog.getByRole('checkbox', { name: this.text('agreementCheck') }).check();
  }

  /**
   * Ticks first because the accept button starts disabled. Ticking a box that is already ticked
   * changes nothing, so this may follow `tickAgreements`.
   */
  async acceptAgreements(): Promise<void> {
    await this.tickAgreements();
    await this.agreementDialog.getByRole('button', { name: this.text('accept') }).click();
  }

  async declineAgreements(): Promise<void> {
    await this.agreementDialog.getByRole('button', { name: this.text('decline') }).click();
    await expect(this.agreementDialog).toBeHidden();
  }

  async openTerms(): Promise<void> {
    await this.agreementDialog.getByRole('button', { name: this.text('terms') }).click();
  }

  /** Opens a document from the agreement dialog; it shows above the sign-in screen. */
  async openDocument(name: LegalDocumentName): Promise<LegalDocumentScreen> {
    await this.agreementDialog
      .getByRole('button', { name: legalDocumentTitle(name, this.language), exact: true })
      .click();
    // The dialog is hidden while the document is open, so steps such as `acceptAgreements` have to
    // wait until it is showing again.
    await expect(this.agreementDialog).toBeHidden();
    return new LegalDocumentScreen(this.page, this.language, name).expectShown();
  }
}
