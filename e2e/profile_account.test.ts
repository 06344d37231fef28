/*
 * Checks what the profile tab shows and does for an account: the guest card, the avatar, syncing,
 * a change of e-mail, signing out and deletion. Most tests create a fresh account on the local
 * backend before the app opens, so that the start already finds a session. Outcomes are checked on
 * three sides: the screen, the entries stored on the device, and the backend's answer to the
 * account's token. The order of preparing storage and then opening the app matters, because the
 * app reads its state when it starts.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { AuthScreen } from './pages/auth_page';
import { freshEmail, localBackendUrl } from './pages/local_backend';
import { OnboardingFlow } from './pages/onboarding_page';
import {
  ProfileScreen,
  readDeviceEntries,
  readStoredToken,
  rememberNewAccount,
  storeGuestProfile,
} from './pages/profile_page';
import { storePreferences } from './pages/stored_preferences';

/**
 * Nearby search is off, so these tests need no granted position.
 */
const storedProfile = {
  decisionStyleTags: ['偏保守', '独处型', '快决型'],
  foodRestrictions: [],
  defaultBudget: 2,
  defaultDistance: 2,
  locationPermission: false,
  mapProviderPreference: 'auto',
};

/** A 1×1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The status of `/api/auth/me` for a token: 200 while its session lives. */
async function sessionStatus(page: Page, token: string): Promise<number> {
  // The request carries the token itself and doesn't depend on the page's state, so it can be made
  // after the app has forgotten the token.
  const reply = await page.request.get(`${localBackendUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.status();
}

test('a guest sees the guest card, the legal links and the version, and signs in from the card', async ({
  page,
}) => {
  const profile = await ProfileScreen.open(page, { language: 'zh', profile: storedProfile });
  await expect(
    profile.guestCard.getByText('偏好、历史和屏蔽列表会先保存在本机。登录后会自动带到你的正式账号里。'),
  ).toBeVisible();
  // A guest has nothing to sync, no session to end and no account to delete, so the three controls
  // for these must be absent.
  await expect(profile.syncCard('数据保存在本机')).toHaveCount(0);
  await expect(profile.signOutButton).toHaveCount(0);
  await expect(profile.aboutCard.getByText('Zestrel v1.0 · 构建 1', { exact: true })).toBeVisible();
  await expect(profile.deleteRow).toHaveCount(0);

  await profile.aboutCard.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '隐私政策' })).toBeVisible();
  await profile.app.back();
  await profile.expectShown('profile after the privacy policy');
  await profile.aboutCard.getByRole('button', { name: '用户协议' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '用户协议' })).toBeVisible();
  await profile.app.back();
  await profile.expectShown('profile after the terms');

  await profile.signInFromGuestCard();
  const auth = await AuthScreen.shown(profile.app);
  // The address is new, so the account starts without a profile and whatever shows up later must
  // have come from the guest.
  const email = freshEmail('guest');
  await auth.signInWithPrintedCode(email);
  await profile.app.expectHome();
  const signedIn = await ProfileScreen.fromTab(profile.app);
  // The guest's profile went along to the new account.
  await expect(signedIn.accountCard.getByText(email, { exact: true })).toBeVisible();
  // This button stands for an existing profile. Without one the tab would offer to start the
  // questions, as another test here checks by the absence of that button.
  await expect(signedIn.body.getByRole('button', { name: '管理详细设置' })).toBeVisible();
  await expect(signedIn.deleteRow).toBeVisible();
});

test('signed in: the avatar comes through the cache, once, and never with the token', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile, avatarPng: png });
  const avatarRequests: Request[] = [];
  // Registered before the app opens, so that the first request for the picture is counted. The
  // listener stays on the page, so the second start adds to the same list.
  page.on('request', (request) => {
    if (request.url().includes('/api/auth/avatars/files/')) avatarRequests.push(request);
  });
  const profile = await ProfileScreen.open(page, { signedIn: true });
  await expect(profile.accountCard.getByRole('heading', { name: '小美' })).toBeVisible();
  await expect(profile.accountCard.getByText(account.email, { exact: true })).toBeVisible();
  const avatar = profile.accountCard.locator('img');
  await expect(avatar).toBeVisible();
  // A broken image has a natural width of 0, so 1 proves that the 1×1 picture was really decoded.
  expect(await avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
  expect(avatarRequests).toHaveLength(1);
  // `allHeaders` also includes the headers that the browser adds by itself, such as cookies, which
  // makes the search for the token complete.
  const headers = await avatarRequests[0]!.allHeaders();
  expect(headers.accept).toBe('image/*');
  expect(headers.authorization).toBeUndefined();
  // The values are joined and searched as well, because the token could travel under a name other
  // than `authorization`.
  expect(Object.values(headers).join(' ')).not.toContain(account.token);

  // The next start shows the cached file.
  const again = await ProfileScreen.open(page, { signedIn: true });
  await expect(again.accountCard.locator('img')).toBeVisible();
  // Still one request after two starts, so the second picture didn't come over the network.
  expect(avatarRequests).toHaveLength(1);
});

test('a signed-in device started cold on the profile tab shows the account and its profile', async ({
  page,
}) => {
  // The profile belongs to the account and not to the guest, so showing it proves that the tab
  // switched to the account.
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  // No start screen: the session is restored behind the tab, which starts again for the account.
  const app = await AppShell.open(page, '/profile', 'zh');
  const profile = await ProfileScreen.shown(app);
  await expect(profile.accountCard.getByText(account.email, { exact: true })).toBeVisible();
  await expect(profile.body.getByRole('button', { name: '管理详细设置' })).toBeVisible();
  // The offer to set up preferences would mean that the tab had stayed with the empty guest.
  await expect(profile.body.getByRole('button', { name: '开始设置偏好' })).toHaveCount(0);
});

test('the sync card after a backend outage, and after "立即同步"', async ({ page }) => {
  await rememberNewAccount(page, page.request, { profile: storedProfile });
  const profile = await ProfileScreen.open(page, { language: 'zh', signedIn: true });
  // Labels come in both languages because the screen object picks the one that matches the app's
  // language.
  const synced = { zh: '账号数据已同步', en: 'Account data synced' };
  const pending = { zh: '有数据等待同步', en: 'Data waiting to sync' };
  const unavailable = { zh: '服务暂时不可用', en: 'Service temporarily unavailable' };
  const syncNow = { zh: '立即同步', en: 'Sync now' };
  const retry = { zh: '重试', en: 'Retry' };
  // Whatever the start left, a manual sync ends with everything on the account.
  const startPhase = profile.syncCard(synced).or(profile.syncCard(pending));
  // The first sync may or may not have finished by now, so either state is accepted. The tap below
  // brings both to the same starting point.
  await expect(startPhase).toBeVisible();
  await startPhase.getByRole('button', { name: syncNow.zh }).click();
  // When all is synced the action is an icon with a name; in the waiting and unavailable states it
  // is a button with text.
  await profile.expectSync(synced, { icon: syncNow });

  // Every API address now answers with 503 and an error code, so the app gets a real reply from a
  // backend that is down, not a broken connection.
  await page.route(`${localBackendUrl}/api/**`, (route) =>
    route.fulfill({
      status: 503,
      json: { ok: false, error: { code: 'server_unavailable', message: 'Down for maintenance.' } },
    }),
  );
  // The data was already synced, so the card changes to unavailable because of the failed attempt
  // and not because of waiting data.
  await profile.tapSync(synced, syncNow);
  await profile.expectSync(unavailable, { text: retry });

  // A save while the backend is away stays on the device and waits for the account.
  await profile.openSettings();
  await profile.choose('常用预算', '40-80');
  await profile.save();
  // The save makes the card go from "unavailable" to "waiting": there is now something to send,
  // and the action changes from retry to sync.
  await profile.expectSync(pending, { text: syncNow });

  // The routes go first. Syncing before that would meet the 503 again.
  await page.unroute(`${localBackendUrl}/api/**`);
  await profile.tapSync(pending, syncNow);
  await profile.expectSync(synced, { icon: syncNow });
});

test('the e-mail changes with the code printed for the new address', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  // In the night style, so that its colours are checked too.
  await storePreferences(page, {
    [`app_visual_style_v3_${account.userId}`]: 'night',
    [`app_visual_style_ocean_default_migrated_${account.userId}`]: true,
  });
  const profile = await ProfileScreen.open(page, { signedIn: true });
  expect(await profile.shownStyle()).toBe('night');
  const sheet = await profile.openEmailChange();
  // The account's present address is shown, which the first refusal below is compared against.
  await expect(sheet.getByText(`Current email: ${account.email}`)).toBeVisible();

  // The current address in other letter case, and no address at all, are refused here.
  await sheet.getByLabel('New email').fill(` ${account.email.toUpperCase()} `);
  await sheet.getByRole('button', { name: 'Send verification code' }).click();
  await expect(sheet.getByText('The new email must be different from your current email.')).toBeVisible();
  await sheet.getByLabel('New email').fill('mei@example');
  await sheet.getByRole('button', { name: 'Send verification code' }).click();
  await expect(sheet.getByText('Enter a valid new email address.')).toBeVisible();

  const newEmail = freshEmail('moved');
  await profile.requestEmailCode(newEmail);
  const code = await profile.printedCode(newEmail);
  // Adding one gives a code that surely differs from the right one. The remainder keeps it within
  // six digits and the padding restores leading zeros: 004217 becomes 004218, and 999999 becomes
  // 000000.
  const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  await profile.confirmEmailChange(wrong);
  await expect(sheet.getByText('The code is incorrect. Check it and try again.')).toBeVisible();
  // A wrong code keeps the sheet open with the address still filled in, so the user can try again
  // without a new request.
  await expect(sheet.getByLabel('New email')).toHaveValue(newEmail);

  // The right code still works after one failed attempt.
  await profile.confirmEmailChange(code);
  await profile.expectEmailChanged(newEmail);
  // The token is the one from before the change, so this shows two things: the session goes on,
  // and the backend has the new address.
  const me = await page.request.get(`${localBackendUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${account.token}` },
  });
  expect((await me.json()).data.user.account).toBe(newEmail);
});

test('signing out asks first, keeps the device data and opens the sign-in screen', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  // A guest profile is stored next to the account's, so the test can see that signing out touches
  // neither.
  await storeGuestProfile(page, storedProfile);
  const profile = await ProfileScreen.open(page, { signedIn: true });

  // A tap outside and Cancel both keep the account.
  await profile.openSignOut();
  await profile.tapOutsideDialog();
  await expect(profile.signOutDialog).toBeHidden();
  // The dialog is opened afresh, since the tap outside has closed it.
  await (await profile.openSignOut()).getByRole('button', { name: 'Cancel' }).click();
  await expect(profile.signOutDialog).toBeHidden();
  await expect(profile.accountCard).toBeVisible();

  await profile.openSignOut();
  await profile.confirmSignOut();
  await AuthScreen.shown(profile.app);
  // 401 means that the session ended on the backend too; forgetting the token on the device alone
  // would leave this at 200.
  expect(await sessionStatus(page, account.token)).toBe(401);
  expect(await readStoredToken(page)).toBeNull();
  const entries = await readDeviceEntries(page);
  // Just the session entry goes. The account's profile stays on the device under its user id, and
  // so does the guest's.
  expect(entries.auth_session_remote_v1).toBeUndefined();
  expect(entries[`user_profile_${account.userId}`]).toBeDefined();
  expect(entries.user_profile_guest_local).toBeDefined();
});

/** The entries the deletion removes for one user key. */
const removedBases = [
  'user_profile',
  'onboarding_complete',
  'blacklisted_places',
  'user_profile_remote_migrated',
  'user_profile_remote_dirty',
  'blacklist_remote_migrated',
  'blacklist_remote_dirty',
  'app_visual_style_v3',
  'app_visual_style_remote_migrated',
  'app_visual_style_remote_dirty',
  'decision_history_results',
  'decision_history_remote_migrated',
  'decision_history_remote_dirty',
];

test('deleting the account takes the typed word and removes exactly its device keys', async ({ page }) => {
  const account = await rememberNewAccount(page, page.request, { profile: storedProfile });
  // Thirteen bases for two user keys make 26 entries, and the seven below bring the list to 33.
  // The guest's entries go together with the account's.
  const removed = [
    ...[account.userId, 'guest_local'].flatMap((key) => removedBases.map((base) => `${base}_${key}`)),
    'app_visual_style_v2',
    'remote_poll_voter_v1_tokenA',
    'remote_poll_selected_option_v1_tokenA',
    'remote_poll_voter_v1_tokenB',
    'auth_session_remote_v1',
    'auth_session_v1',
    'auth_accounts_v1',
  ];
  // Close neighbours of the removed keys: the voter entry differs just in v2 against v1, and the
  // two ending in the user id share that id with the deleted ones. A deletion that matched too
  // broadly would take them along.
  const kept = [
    `account_data_last_synced_${account.userId}`,
    `app_visual_style_ocean_default_migrated_${account.userId}`,
    'app_locale_preference_v1',
    'remote_poll_voter_v2_tokenA',
  ];
  // Each entry gets a value of the kind its key calls for, chosen by the key's name, so that the
  // app can read its storage at the start.
  const seeded: Record<string, string | boolean | string[]> = {};
  for (const key of [...removed, ...kept]) {
    // The signed-in start below needs the session that was prepared with the account, so this
    // entry isn't overwritten with a filler.
    if (key === 'auth_session_remote_v1') continue;
    // Keys such as `user_profile_remote_dirty_…` share the prefix but are flags. Leaving out those
    // with "remote" lets them fall through to the branch that stores true.
    if (key.startsWith('user_profile_') && !key.includes('remote'))
      seeded[key] = JSON.stringify(storedProfile);
    else if (key.startsWith('app_visual_style_v3_')) seeded[key] = 'night';
    else if (/_(migrated|dirty|complete)_/.test(key)) seeded[key] = true;
    else if (key.startsWith('blacklisted_places_') || key.startsWith('decision_history_results_'))
      seeded[key] = [];
    else if (key === 'app_locale_preference_v1') seeded[key] = 'zhCN';
    else seeded[key] = 'x';
  }
  // Replaces the filler "x" that the loop has just given this key with a readable time.
  seeded[`account_data_last_synced_${account.userId}`] = '2026-01-01T08:00:00.000';
  await storePreferences(page, seeded);
  const profile = await ProfileScreen.open(page, { language: 'zh', signedIn: true });

  const dialog = await profile.openDeletion();
  await expect(dialog.getByLabel('请输入“删除”确认操作')).toBeFocused();
  // Unlike the sign-out dialog, this one doesn't close on a tap outside.
  await profile.tapOutsideDialog();
  await expect(dialog).toBeVisible();
  // The app runs in Chinese, so the English word doesn't count and the button stays disabled.
  await profile.typeDeletionWord('DELETE');
  await expect(profile.deletePermanentlyButton).toBeDisabled();
  // The done key with a wrong word leaves the dialog open.
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  // Spaces around the word are ignored, so this input enables the button.
  await profile.typeDeletionWord(' 删除 ');
  await expect(profile.deletePermanentlyButton).toBeEnabled();
  // With the right word the same key that did nothing above carries out the deletion, without a
  // click on the button.
  await page.keyboard.press('Enter');

  await profile.expectDeleted();
  // The device has no profile left, for the account or for the guest, so the app starts with the
  // first questions.
  await OnboardingFlow.shown(profile.app);
  expect(await sessionStatus(page, account.token)).toBe(401);
  expect(await readStoredToken(page)).toBeNull();
  const entries = await readDeviceEntries(page);
  // The new guest's style starts again from the default, which the style store writes itself.
  const guestStyle = 'app_visual_style_v3_guest_local';
  // The entry may be missing or already written again; both are accepted. The seeded value was
  // "night", so finding that would mean that the old entry had survived.
  expect(entries[guestStyle] ?? 'ocean').toBe('ocean');
  // Comparing lists and not counts makes a failure name the keys that were left behind. The
  // guest's style is excluded because it may have been written again.
  expect(removed.filter((key) => key in entries && key !== guestStyle)).toEqual([]);
  // The opposite check: it lists the keys that should have stayed but are gone.
  expect(kept.filter((key) => !(key in entries))).toEqual([]);
});
