import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { type AppLanguage, chooseLanguage, type Texts } from './app_language';
import { AppShell } from './app_shell';
import {
  type BackendAccount,
  dataOf,
  localBackendUrl,
  newBackendAccount,
  printedCode,
} from './local_backend';
import { readPreference, storePreferences, withHarness } from './stored_preferences';

/** The stored key of the signed-out user's profile. */
const guestProfileKey = 'user_profile_guest_local';

const texts = {
  manage: { zh: '管理详细设置', en: 'Manage detailed settings' },
  hide: { zh: '收起详细设置', en: 'Hide detailed settings' },
  save: { zh: '保存设置', en: 'Save settings' },
  upToDate: { zh: '已是最新设置', en: 'Settings are up to date' },
  restore: { zh: '恢复已保存', en: 'Restore saved' },
  saved: { zh: '设置已保存', en: 'Settings saved' },
  nearby: { zh: '定位推荐', en: 'Nearby recommendations' },
  appearance: { zh: '外观风格', en: 'Appearance' },
  language: { zh: '应用语言', en: 'App language' },
  guest: { zh: '游客体验中', en: 'Guest mode' },
  signIn: { zh: '登录并保存账号资料', en: 'Sign in and save your profile' },
  account: { zh: '账号', en: 'Account' },
  changeEmail: { zh: '修改邮箱', en: 'Change email' },
  newEmail: { zh: '新邮箱', en: 'New email' },
  code: { zh: '邮箱验证码', en: 'Email verification code' },
  sendCode: { zh: '发送验证码', en: 'Send verification code' },
  resendCode: { zh: '重新发送验证码', en: 'Resend verification code' },
  confirmChange: { zh: '确认修改', en: 'Confirm change' },
  emailChanged: { zh: '邮箱已修改。', en: 'Email address updated.' },
  signOut: { zh: '退出登录', en: 'Sign out' },
  signOutDialog: { zh: '退出当前账号？', en: 'Sign out of this account?' },
  about: { zh: '关于与数据', en: 'About and data' },
  deleteRow: { zh: '账号删除与数据处理', en: 'Delete account' },
  deleteDialog: { zh: '永久删除账号？', en: 'Permanently delete account?' },
  deleteField: { zh: '请输入“删除”确认操作', en: 'Type DELETE to confirm' },
  deletePermanently: { zh: '永久删除', en: 'Delete permanently' },
  deleted: { zh: '账号和相关数据已删除。', en: 'Your account and related data were deleted.' },
  cancel: { zh: '取消', en: 'Cancel' },
} as const;

/** The entry of the remembered account and the secure entry of its token, as the app keeps them. */
const rememberedSessionKey = 'auth_session_remote_v1';
export const sessionTokenKey = 'zestrel_auth_session_token_v1';

/** Stores a profile for the signed-out user, as the onboarding would, before the app starts. */
export function storeGuestProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  return storePreferences(page, { [guestProfileKey]: JSON.stringify(profile) });
}

/** The signed-out user's stored profile as the device holds it now. */
export async function readGuestProfile(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readPreference(page, guestProfileKey, 'string');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Every key the device's preferences hold, with the text of string values. */
export function readDeviceEntries(page: Page): Promise<Record<string, unknown>> {
  return withHarness(page, (harness) =>
    harness.evaluate(async () => {
      const preferences = window.__platformHarness.preferences;
      const entries: Record<string, unknown> = {};
      for (const key of await preferences.getKeys()) {
        entries[key] = await preferences.getString(key).catch(() => 'not a string');
      }
      return entries;
    }),
  );
}

/** The token the device's secure store keeps for the remembered account, if any. */
export function readStoredToken(page: Page): Promise<string | null> {
  return withHarness(page, (harness) =>
    harness.evaluate((key) => window.__platformHarness.secureStore.read(key), sessionTokenKey),
  );
}

/** A signed-in account as the device remembers it. */
export interface RememberedAccount extends BackendAccount {
  readonly userId: string;
  readonly token: string;
}

/**
 * A new account on the local backend, remembered on the device the way a sign-in with "remember
 * me" leaves it, with `profile` as its stored profile; the app restores it when it starts.
 * `avatarPng` uploads an avatar image first.
 */
export async function rememberNewAccount(
  page: Page,
  request: APIRequestContext,
  options: {
    readonly profile: Record<string, unknown>;
    readonly displayName?: string;
    readonly avatarPng?: Uint8Array;
  },
): Promise<RememberedAccount> {
  let account = await newBackendAccount(request, { displayName: options.displayName ?? '小美' });
  const token = account.session.token;
  if (options.avatarPng) {
    const { user } = await dataOf<Pick<BackendAccount, 'user'>>(
      await request.post(`${localBackendUrl}/api/auth/profile/update`, {
        headers: { authorization: `Bearer ${token}` },
        data: {
          displayName: account.user.displayName,
          avatarKey: 'fox',
          signature: '',
          avatarBase64: Buffer.from(options.avatarPng).toString('base64'),
        },
      }),
    );
    account = { ...account, user };
  }
  const { user, session } = account;
  const record = {
    userId: user.id,
    displayName: user.displayName,
    account: user.account,
    sessionId: session.id,
    signedInAt: session.createdAt,
    expiresAt: session.expiresAt,
    lastUsedAt: session.lastUsedAt,
    rememberMe: true,
    avatarKey: user.avatarKey,
    avatarUrl: user.avatarUrl,
    signature: user.signature,
    role: user.role,
    isAdmin: user.isAdmin,
    isSuperAdmin: user.isSuperAdmin,
  };
  await withHarness(page, (harness) =>
    harness.evaluate(
      async ({ recordKey, tokenKey, record, token, profileKey, onboardingKey, profile }) => {
        const { preferences, secureStore } = window.__platformHarness;
        await preferences.setString(recordKey, JSON.stringify(record));
        await secureStore.write(tokenKey, token);
        await preferences.setString(profileKey, JSON.stringify(profile));
        await preferences.setBool(onboardingKey, true);
      },
      {
        recordKey: rememberedSessionKey,
        tokenKey: sessionTokenKey,
        record,
        token,
        profileKey: `user_profile_${user.id}`,
        onboardingKey: `onboarding_complete_${user.id}`,
        profile: options.profile,
      },
    ),
  );
  return { ...account, userId: user.id, token };
}

/** The profile tab: its summary cards and, once opened, the settings editor. */
export class ProfileScreen {
  private constructor(readonly app: AppShell) {}

  /**
   * Stores `profile` (when given), starts the app in `language` and opens the profile tab. A
   * device with a remembered account (`signedIn`) starts at the start screen, which restores the
   * account before it shows home.
   */
  static async open(
    page: Page,
    options: {
      readonly language?: AppLanguage;
      readonly profile?: Record<string, unknown>;
      readonly signedIn?: boolean;
    } = {},
  ): Promise<ProfileScreen> {
    const language = options.language ?? 'en';
    await chooseLanguage(page, language);
    if (options.profile) await storeGuestProfile(page, options.profile);
    // The home tab directly for a guest: the start screen would send a device without a profile to onboarding.
    const app = await AppShell.open(page, options.signedIn ? '/' : '/home', language);
    await app.expectHome();
    const profile = await ProfileScreen.fromTab(app);
    if (options.signedIn) await expect(profile.signOutButton).toBeVisible();
    return profile;
  }

  /** The profile tab, already on show. */
  static shown(app: AppShell): Promise<ProfileScreen> {
    return new ProfileScreen(app).expectShown();
  }

  /** Opens the profile tab from the bottom bar. */
  static async fromTab(app: AppShell): Promise<ProfileScreen> {
    await app.tapTab('profile');
    return new ProfileScreen(app).expectShown();
  }

  get page(): Page {
    return this.app.page;
  }

  get language(): AppLanguage {
    return this.app.language;
  }

  text(pair: Texts): string {
    return pair[this.language];
  }

  /** The tab's screen. */
  get body(): Locator {
    return this.app.branch('profile');
  }

  async expectShown(name = 'profile'): Promise<this> {
    await this.app.expectTabShown('profile');
    await expect(this.body.getByRole('progressbar')).toHaveCount(0);
    await expectAccessible(this.page, `${name} (${this.language})`);
    return this;
  }

  /** The same screen after the app's language changed. */
  inLanguage(language: AppLanguage): ProfileScreen {
    return new ProfileScreen(this.app.inLanguage(language));
  }

  async openSettings(): Promise<void> {
    await this.body.getByRole('button', { name: this.text(texts.manage) }).click();
    await expect(this.body.getByRole('button', { name: this.text(texts.hide) })).toBeVisible();
    await expectAccessible(this.page, `profile settings (${this.language})`);
  }

  /** Asks to hide the editor; it stays open while there are unsaved edits. */
  async hideSettings(): Promise<void> {
    await this.body.getByRole('button', { name: this.text(texts.hide) }).click();
  }

  get settingsOpen(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.hide) });
  }

  /** A titled group of chips or controls in the editor. */
  group(title: Texts | string): Locator {
    const name = typeof title === 'string' ? title : this.text(title);
    return this.body.getByRole('group', { name }).or(this.body.getByRole('region', { name }));
  }

  chip(group: Texts | string, label: Texts | string): Locator {
    return this.group(group).getByRole('button', {
      name: typeof label === 'string' ? label : this.text(label),
      exact: true,
    });
  }

  /** Taps a chip and waits until it shows selected. */
  async choose(group: Texts | string, label: Texts | string): Promise<void> {
    const chip = this.chip(group, label);
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }

  get saveButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.save) });
  }

  get upToDateButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.upToDate) });
  }

  get restoreButton(): Locator {
    return this.body.getByRole('button', { name: this.text(texts.restore) });
  }

  /** Saves and waits for the saved message and the button's settled label. */
  async save(message: string = this.text(texts.saved)): Promise<void> {
    await this.saveButton.click();
    await this.expectMessage(message);
    await expect(this.upToDateButton).toBeDisabled();
  }

  async restore(): Promise<void> {
    await this.restoreButton.click();
    await expect(this.upToDateButton).toBeDisabled();
  }

  async expectMessage(message: string): Promise<void> {
    await expect(this.page.getByRole('status').getByText(message, { exact: true })).toBeVisible();
  }

  /** Taps a style tile by its name and waits for the style message. */
  async chooseStyle(name: string): Promise<void> {
    const tile = this.body.getByRole('region', { name: this.text(texts.appearance) }).getByRole('button', {
      name: new RegExp(`^${name}`),
    });
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
  }

  /**
   * Picks a language segment by its label in the language on show; the segment shows chosen once
   * the choice is stored, and then in the new language.
   */
  async chooseLanguage(label: string): Promise<void> {
    await this.body
      .getByRole('radiogroup', { name: this.text(texts.language) })
      .getByRole('radio', { name: label, exact: true })
      .click();
  }

  get nearbySwitch(): Locator {
    return this.body.getByRole('switch', { name: this.text(texts.nearby) });
  }

  /** The line in the nearby card that says where the position stands. */
  get locationSummary(): Locator {
    return this.body.getByRole('region', { name: this.text(texts.nearby) }).locator('[aria-live]');
  }

  /** The root's style attribute once the repaint has finished. */
  shownStyle(): Promise<string | null> {
    return this.page.evaluate(() => document.documentElement.getAttribute('data-zs-style'));
  }

  // The account side.

  get guestCard(): Locator {
    return this.body.getByRole('region', { name: this.text(texts.guest) });
  }

  get accountCard(): Locator {
    return this.body.getByRole('region', { name: this.text(texts.account), exact: true });
  }

  /** The sync status card, found by the title it shows now. */
  syncCard(title: Texts | string): Locator {
    return this.body.getByRole('region', { name: typeof title === 'string' ? title : this.text(title) });
  }

  /**
   * Waits until the sync card shows `title` and offers `action`: a text button's label, the sync
   * icon button (named by its tooltip) or none.
   */
  async expectSync(
    title: Texts,
    action: { readonly text: Texts } | { readonly icon: Texts } | null,
  ): Promise<void> {
    const card = this.syncCard(title);
    await expect(card).toBeVisible();
    if (action === null) await expect(card.getByRole('button')).toHaveCount(0);
    else {
      const name = this.text('text' in action ? action.text : action.icon);
      const button = card.getByRole('button', { name, exact: true });
      await expect(button).toBeVisible();
      // The icon button shows no text of its own.
      if ('icon' in action) await expect(button).toHaveText('');
      else await expect(button).toHaveText(name);
    }
    await expectAccessible(this.page, `sync card: ${title.en} (${this.language})`);
  }

  async tapSync(title: Texts, action: Texts): Promise<void> {
    await this.syncCard(title)
      .getByRole('button', { name: this.text(action), exact: true })
      .click();
  }

  /** Taps the guest card's sign-in button. */
  async signInFromGuestCard(): Promise<void> {
    await this.guestCard.getByRole('button', { name: this.text(texts.signIn) }).click();
  }

  get aboutCard(): Locator {
    return this.body.getByRole('region', { name: this.text(texts.about) });
  }

  get deleteRow(): Locator {
    return this.aboutCard.getByRole('button', { name: new RegExp(`^${this.text(texts.deleteRow)}`) });
  }

  // The e-mail change sheet.

  get emailSheet(): Locator {
    return this.page.getByRole('dialog', { name: this.text(texts.changeEmail) });
  }

  async openEmailChange(): Promise<Locator> {
    await this.accountCard.getByRole('button', { name: this.text(texts.changeEmail) }).click();
    await expect(this.emailSheet).toBeVisible();
    await expectAccessible(this.page, `e-mail sheet (${this.language})`);
    return this.emailSheet;
  }

  /** Types the new address, asks for a code and waits for the button to offer a resend. */
  async requestEmailCode(email: string): Promise<void> {
    const sheet = this.emailSheet;
    await sheet.getByLabel(this.text(texts.newEmail)).fill(email);
    await sheet.getByRole('button', { name: this.text(texts.sendCode) }).click();
    await expect(sheet.getByRole('button', { name: this.text(texts.resendCode) })).toBeEnabled();
  }

  /** Types the code the backend printed for `email` and confirms; the sheet stays open on a refusal. */
  async confirmEmailChange(code: string): Promise<void> {
    const sheet = this.emailSheet;
    await sheet.getByLabel(this.text(texts.code)).fill(code);
    await sheet.getByRole('button', { name: this.text(texts.confirmChange) }).click();
  }

  /** The code the local backend printed for the address. */
  printedCode(email: string): Promise<string> {
    return printedCode(this.page.request, email);
  }

  async expectEmailChanged(email: string): Promise<void> {
    await expect(this.emailSheet).toBeHidden();
    await this.expectMessage(this.text(texts.emailChanged));
    await expect(this.accountCard.getByText(email, { exact: true })).toBeVisible();
  }

  // Sign-out and deletion.

  get signOutButton(): Locator {
    return this.app.branch('profile').getByRole('button', { name: this.text(texts.signOut) });
  }

  get signOutDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.text(texts.signOutDialog) });
  }

  async openSignOut(): Promise<Locator> {
    await this.signOutButton.click();
    await expect(this.signOutDialog).toBeVisible();
    await expectAccessible(this.page, `sign-out dialog (${this.language})`);
    return this.signOutDialog;
  }

  async confirmSignOut(): Promise<void> {
    await this.signOutDialog.getByRole('button', { name: this.text(texts.signOut) }).click();
  }

  get deleteDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.text(texts.deleteDialog) });
  }

  get deletePermanentlyButton(): Locator {
    return this.deleteDialog.getByRole('button', { name: this.text(texts.deletePermanently) });
  }

  async openDeletion(): Promise<Locator> {
    await this.deleteRow.click();
    await expect(this.deleteDialog).toBeVisible();
    await expectAccessible(this.page, `deletion dialog (${this.language})`);
    return this.deleteDialog;
  }

  async typeDeletionWord(word: string): Promise<void> {
    await this.deleteDialog.getByLabel(this.text(texts.deleteField)).fill(word);
  }

  async expectDeleted(): Promise<void> {
    await this.expectMessage(this.text(texts.deleted));
  }

  /** A tap on the dimmed page beside an open dialog. */
  async tapOutsideDialog(): Promise<void> {
    await this.page.mouse.click(6, 6);
  }

  /** The learning section of the editor. */
  get learning(): Locator {
    return this.body.getByRole('region', {
      name: this.text({ zh: '推荐学习', en: 'Recommendation learning' }),
    });
  }

  /** Clears what was learned and waits for the message. */
  async clearLearning(): Promise<void> {
    await this.learning
      .getByRole('button', { name: this.text({ zh: '清空学习痕迹', en: 'Clear learning history' }) })
      .click();
    await this.expectMessage(
      this.text({
        zh: '已清空已学习的口味记忆，新的收藏和决定会从现在开始重新累计。',
        en: 'Taste learning was cleared. New favorites and decisions will start building it again.',
      }),
    );
  }

  /** The hidden-places section of the editor. */
  get hiddenPlaces(): Locator {
    return this.body.getByRole('region', { name: this.text({ zh: '不再推荐', en: 'Hidden places' }) });
  }

  /** Restores a hidden venue by its name and waits for the message. */
  async restoreHiddenPlace(name: string): Promise<void> {
    await this.hiddenPlaces
      .getByRole('listitem')
      .filter({ hasText: name })
      .getByRole('button', { name: this.text({ zh: '恢复', en: 'Restore' }) })
      .click();
    await this.expectMessage(
      this.text({ zh: '已恢复这个选项的推荐资格。', en: 'This option can be recommended again.' }),
    );
  }
}
