/*
 * Tests the sign-in page's logic without rendering it, in three layers. The view function is
 * checked on hand-made states, the controller over recording fakes and a fake clock, and finally
 * the real providers against the in-process backend. Most controller cases fill the fields, run
 * one action and then compare the recorded requests, messages and destinations. Cases about
 * running work keep the action's promise unawaited, look at the state in between and settle the
 * answer by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { IN_PROCESS_ORIGIN } from '../../../../local-backend/in_process_client';
import { AppLocalizationsEn, AppLocalizationsZh } from '../../../l10n/app_localizations';
import { DisplayLocale } from '../../../l10n/display_locale';
import { FakeClock } from '../../../platform/clock_fake';
import { UserProfile } from '../../../shared/models/user_profile';
import { AuthException, type LoginOrRegisterArgs } from '../../../shared/repositories/auth_repository';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { decisionFormProvider } from '../../decision/presentation/decision_providers';
import {
  _AuthMode,
  type _AuthPageState,
  AuthPageController,
  type AuthPageDependencies,
  authPageDependencies,
  authPageView,
  initialAuthPageState,
} from './auth_page_logic';
import { authSessionProvider } from './auth_providers';
import { appOverLocalBackend } from './auth_testing';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * A single shared instance that the fake store hands out, so the hydration checks can compare with
 * the same profile.
 */
const profile = new UserProfile({ defaultBudget: 3 });

/** A deferred answer the test settles by hand. */
function deferred<T>() {
  // The executor below runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells TypeScript as much.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A sign-in screen over fakes that record what it asks for. */
function setup(options: { next?: string | null; language?: string } = {}) {
  const clock = new FakeClock();
  const codeRequests: string[] = [];
  const signIns: LoginOrRegisterArgs[] = [];
  const messages: string[] = [];
  const locations: string[] = [];
  const hydrated: UserProfile[] = [];
  let dialogs = 0;
  // The dependencies read this object at the time of each call, so a test can swap an answer after
  // the controller has been built, even between two submits.
  const fake = {
    locale: new DisplayLocale(options.language ?? 'zh', 'CN'),
    requestCode: async (_email: string): Promise<void> => {},
    signIn: async (_args: LoginOrRegisterArgs): Promise<unknown> => ({}),
    storedProfile: profile as UserProfile | null,
    onboarded: true,
    loadFailure: null as Error | null,
    // The type admits null and undefined besides a boolean, as a dialog can close without an
    // answer.
    agreement: async (): Promise<boolean | null | undefined> => true,
  };
  // Both loaders share one answer and one failure, so these tests do not show which of the two the
  // controller called.
  const store = {
    loadProfile: async () => {
      if (fake.loadFailure) throw fake.loadFailure;
      return fake.storedProfile;
    },
    loadLocalProfile: async () => {
      if (fake.loadFailure) throw fake.loadFailure;
      return fake.storedProfile;
    },
    hasCompletedOnboardingLocally: async () => fake.onboarded,
  };
  const dependencies: AuthPageDependencies = {
    clock,
    appOrigin: 'https://app.zestrel.test',
    requestEmailCode: (email) => {
      // Recorded before the fake answers, so a request that later fails or hangs is counted as
      // well.
      codeRequests.push(email);
      return fake.requestCode(email);
    },
    loginOrRegisterWithEmail: (args) => {
      signIns.push(args);
      return fake.signIn(args);
    },
    profileStore: () => store,
    hydrateForm: (p) => hydrated.push(p),
    replaceLocation: (path) => locations.push(path),
    displayLocale: () => fake.locale,
    showMessage: (text) => messages.push(text),
    confirmRegistrationAgreements: () => {
      dialogs += 1;
      return fake.agreement();
    },
  };
  const page = new AuthPageController(options.next ?? null, dependencies);
  // Attached at once, as the mounted page does in its effect. Calling `detach` stands for leaving
  // the screen.
  const detach = page.attach();
  const fill = (fields: { name?: string; email?: string; code?: string }) => {
    // Compared with undefined rather than tested for truth, so that a blank string can be typed
    // into a field on purpose.
    if (fields.name !== undefined) page.setDisplayNameText(fields.name);
    if (fields.email !== undefined) page.setEmailText(fields.email);
    if (fields.code !== undefined) page.setCodeText(fields.code);
  };
  return {
    clock,
    page,
    detach,
    fake,
    fill,
    codeRequests,
    signIns,
    messages,
    locations,
    hydrated,
    // A function, because the returned object would otherwise hold the count as it was at setup,
    // which is 0.
    dialogs: () => dialogs,
  };
}

describe('authPageView', () => {
  const state = (change: Partial<_AuthPageState>): _AuthPageState => ({ ...initialAuthPageState, ...change });
  // The typed address has a leading space and capitals, while the cooldown holds the normalised
  // form. The 42 seconds show up only if the view normalises the typed text before comparing.
  const cooling = { _emailText: ' Mei@Example.com', _cooldownEmail: 'mei@example.com', _cooldownSeconds: 42 };

  it.each([
    [
      'zh, login',
      zh,
      state({}),
      ['欢迎回来', '发送验证码', '验证码登录', '没有账号？先注册', '下次打开会直接进入应用。'],
    ],
    [
      'en, register',
      en,
      state({ _mode: _AuthMode.register, _rememberMe: false }),
      [
        'Create a Zestrel account',
        'Send code',
        'Verify and create account',
        'Switch to sign in',
        'Stay signed in for this session only.',
      ],
    ],
    [
      'zh, cooling',
      zh,
      state(cooling),
      ['欢迎回来', '42 秒后重发', '验证码登录', '没有账号？先注册', '下次打开会直接进入应用。'],
    ],
    [
      'en, sending',
      en,
      state({ ...cooling, _sendingCode: true }),
      [
        'Welcome back',
        'Sending...',
        'Sign in with code',
        'New here? Create an account',
        'The app will open directly next time.',
      ],
    ],
  ])('%s', (_name, texts, s, [title, sendCode, primary, switchMode, rememberMe]) => {
    // The last argument says whether there is a way back to `next`; false keeps the guest button.
    const view = authPageView(s, texts, false);
    expect([
      view.title,
      view.sendCode.label,
      view.primary.label,
      view.switchMode.label,
      view.rememberMeLine,
    ]).toEqual([title, sendCode, primary, switchMode, rememberMe]);
    expect(view.showDisplayName).toBe(s._mode === _AuthMode.register);
    // The expected flag is derived from the label: the button can be pressed with the idle text in
    // either language, and not while cooling or sending.
    expect(view.sendCode.enabled).toBe(sendCode === '发送验证码' || sendCode === 'Send code');
  });

  it('holds every button while a sign-in runs, and drops the guest button when there is a way back', () => {
    const busy = authPageView(state({ _submitting: true }), en, false);
    expect(busy.primary).toEqual({ label: 'Working...', enabled: false });
    expect([busy.modesEnabled, busy.sendCode.enabled, busy.switchMode.enabled, busy.guest?.enabled]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(authPageView(state({}), zh, false).guest).toEqual({ label: '先体验一下', enabled: true });
    expect(authPageView(state({}), zh, true).guest).toBeNull();
  });
});

describe('sending a code', () => {
  it('cools down the normalised address for 60 s, and only that address', async () => {
    const s = setup();
    s.fill({ email: '  Mei@Example.COM ' });
    await s.page._requestEmailCode();
    expect(s.codeRequests).toEqual(['mei@example.com']);
    expect(s.messages).toEqual(['验证码已发送，请检查收件箱或垃圾邮件；登录和注册都可使用。']);
    expect(s.page.view().sendCode).toEqual({ label: '60 秒后重发', enabled: false });

    // One second of the 60 has passed, leaving 59.
    await s.clock.advanceAsync(1_000);
    expect(s.page.view().sendCode.label).toBe('59 秒后重发');
    // One letter off is another address; typing the first one back finds its time still running.
    s.fill({ email: 'mei@example.co' });
    // The cooldown for the first address is still running here; it just does not apply to the text
    // now in the field.
    expect(s.page.view().sendCode).toEqual({ label: '发送验证码', enabled: true });
    // With the earlier second this makes 21.5 s, so 38.5 s remain and the label rounds up to 39.
    s.clock.advance(20_500);
    s.fill({ email: 'MEI@example.com' });
    expect(s.page.view().sendCode).toEqual({ label: '39 秒后重发', enabled: false });
    // The controller refuses by itself during the cooldown, without relying on the disabled
    // button.
    await s.page._requestEmailCode();
    expect(s.codeRequests).toHaveLength(1);

    // Now 59.999 s have passed. The last millisecond still shows as 1, so the label does not reach
    // 0 while the button is held.
    s.clock.advance(38_499);
    expect(s.page.view().sendCode.label).toBe('1 秒后重发');
    s.clock.advance(1);
    expect(s.page.view().sendCode).toEqual({ label: '发送验证码', enabled: true });
    // The ticker must end with the cooldown, not run on with nothing left to count.
    expect(s.clock.pendingTimerCount).toBe(0);
  });

  it('runs one cooldown at a time: a second address replaces the first', async () => {
    const s = setup();
    s.fill({ email: 'a@example.com' });
    await s.page._requestEmailCode();
    // The first address would have 50 s left at this point. The second request drops that: the
    // label starts again at 60, a single timer is pending, and the first address can be used again
    // at once.
    s.clock.advance(10_000);
    s.fill({ email: 'b@example.com' });
    await s.page._requestEmailCode();
    expect(s.page.view().sendCode.label).toBe('60 秒后重发');
    expect(s.clock.pendingTimerCount).toBe(1);
    s.fill({ email: 'a@example.com' });
    expect(s.page.view().sendCode.enabled).toBe(true);
  });

  it('shows "发送中..." while the request runs and holds a second one', async () => {
    const s = setup();
    const answer = deferred<void>();
    s.fake.requestCode = () => answer.promise;
    s.fill({ email: 'mei@example.com' });
    // Left unawaited so the state during the request can be examined. The sending flag is set
    // synchronously, before the first wait.
    const run = s.page._requestEmailCode();
    expect(s.page.view().sendCode).toEqual({ label: '发送中...', enabled: false });
    // Returns without sending. If it waited for the first request instead, the test would hang
    // here, as the answer is settled on the next line.
    await s.page._requestEmailCode();
    answer.resolve();
    await run;
    expect(s.codeRequests).toHaveLength(1);
    expect(s.page.state._sendingCode).toBe(false);
  });

  // The last column says whether the failure starts a cooldown. The exceptions carry Chinese text
  // while the screen is in English, so the expected messages show that the service's wording is
  // not passed on as it is.
  it.each([
    [
      'too frequent: the cooldown starts and the screen says why',
      new AuthException('email_code_too_frequent', '验证码刚刚已经发送过了，请 1 分钟后再试。'),
      'A code was sent recently. Use that code for sign-in or registration, or wait 60 seconds to resend.',
      true,
    ],
    [
      "another refusal: the service's text in English",
      new AuthException('invalid_email', '请输入正确的邮箱地址。'),
      'Enter a valid email address.',
      false,
    ],
    [
      'any other failure',
      new TypeError('fetch failed'),
      'Could not send the code. Please try again later.',
      false,
    ],
  ])('%s', async (_name, error, message, cooling) => {
    const s = setup({ language: 'en' });
    s.fake.requestCode = async () => {
      throw error;
    };
    // This incomplete address still gets as far as the request: the controller leaves its format
    // to the service and reports the refusal.
    s.fill({ email: 'mei@example' });
    await s.page._requestEmailCode();
    expect(s.messages).toEqual([message]);
    expect(s.page.view().sendCode).toEqual(
      cooling ? { label: 'Resend in 60s', enabled: false } : { label: 'Send code', enabled: true },
    );
  });

  it('asks for an address first', async () => {
    const s = setup();
    // Blanks alone count as no address, so nothing is requested.
    s.fill({ email: '   ' });
    await s.page._requestEmailCode();
    expect(s.codeRequests).toEqual([]);
    expect(s.messages).toEqual(['请先填写邮箱地址。']);
  });

  it('stays silent once the screen is gone, and its ticker stops with it', async () => {
    const s = setup();
    s.fill({ email: 'mei@example.com' });
    await s.page._requestEmailCode();
    s.detach();
    expect(s.clock.pendingTimerCount).toBe(0);

    const late = setup();
    const answer = deferred<void>();
    late.fake.requestCode = () => answer.promise;
    late.fill({ email: 'mei@example.com' });
    const run = late.page._requestEmailCode();
    // The screen goes away while the request is still running. Its late success must neither show
    // a message nor start a ticker that nobody would stop.
    late.detach();
    answer.resolve();
    await run;
    expect(late.messages).toEqual([]);
    expect(late.clock.pendingTimerCount).toBe(0);
  });
});

describe('submitting', () => {
  it.each([
    ['no code', { email: 'mei@example.com', code: ' ' }, _AuthMode.login, '请先填写邮箱和验证码。'],
    ['no address', { email: '', code: '123456' }, _AuthMode.register, '请先填写邮箱和验证码。'],
    [
      'no name to register',
      { name: '  ', email: 'mei@example.com', code: '123456' },
      _AuthMode.register,
      '注册前先填一个昵称。',
    ],
  ])('%s: a message and nothing sent', async (_name, fields, mode, message) => {
    const s = setup();
    s.fill(fields);
    // The mode is set after the fields are filled, so the register rows also rely on typed text
    // surviving a change of mode.
    s.page.setMode(mode);
    await s.page._submit();
    expect(s.messages).toEqual([message]);
    expect(s.signIns).toEqual([]);
    // The fields are checked before the agreements are asked for; a form that cannot be sent
    // should not open the dialog.
    expect(s.dialogs()).toBe(0);
  });

  it('asks for the agreements once per screen: a decline asks again, an acceptance never', async () => {
    const s = setup();
    s.fill({ name: ' 小美 ', email: ' mei@example.com ', code: ' 123456 ' });
    // A new page starts in login mode, so one switch leads to registration.
    s.page.switchMode();
    s.fake.agreement = async () => false;
    await s.page._submit();
    // A dialog closed without an answer is treated like a decline: two dialogs so far, nothing
    // sent and no message.
    s.fake.agreement = async () => undefined;
    await s.page._submit();
    expect([s.dialogs(), s.signIns.length, s.messages]).toEqual([2, 0, []]);

    s.fake.agreement = async () => true;
    await s.page._submit();
    // The acceptance from the previous submit is remembered, so the dialog count stays at 3 while
    // a second sign-in goes out.
    await s.page._submit();
    expect(s.dialogs()).toBe(3);
    expect(s.signIns).toEqual([
      { code: '123456', email: 'mei@example.com', rememberMe: true, displayName: '小美' },
      { code: '123456', email: 'mei@example.com', rememberMe: true, displayName: '小美' },
    ]);
    // A new screen has forgotten the acceptance.
    const again = setup();
    again.fill({ name: '小美', email: 'mei@example.com', code: '123456' });
    again.page.setMode(_AuthMode.register);
    await again.page._submit();
    expect(again.dialogs()).toBe(1);
  });

  // The name typed for registration stays in the state while its field is hidden, so login has to
  // send an empty one explicitly.
  it('signs in with an empty name in login mode, whatever the hidden field holds, and remember-me as set', async () => {
    const s = setup();
    s.fill({ name: '小美', email: 'mei@example.com', code: '123456' });
    s.page.setRememberMe(false);
    await s.page._submit();
    expect(s.dialogs()).toBe(0);
    expect(s.signIns).toEqual([
      { code: '123456', email: 'mei@example.com', rememberMe: false, displayName: '' },
    ]);
  });

  // The first two rows are accepted, the second after trimming and with its query kept. The others
  // fall back to home, or to onboarding if that is not finished: two would resolve to another
  // host, one leads back to sign-in itself, one lacks the leading slash and one is missing.
  it.each([
    ['/share-help', true, '/share-help'],
    [' /result?from=poll ', false, '/result?from=poll'],
    ['//evil.example', true, '/home'],
    ['/\\evil.example', false, '/onboarding/style'],
    ['/auth?next=/home', true, '/home'],
    ['share-help', false, '/onboarding/style'],
    [null, true, '/home'],
  ])('next %j, onboarded %s: goes to %s', async (next, onboarded, destination) => {
    const s = setup({ next });
    s.fake.onboarded = onboarded;
    s.fill({ email: 'mei@example.com', code: '123456' });
    await s.page._submit();
    expect(s.locations).toEqual([destination]);
    expect(s.hydrated).toEqual([profile]);
    // The guest button is absent in the rows where `next` was accepted, and present where the page
    // fell back.
    expect(s.page.view().guest === null).toBe(destination === next?.trim());
  });

  it('holds the form while it runs and frees it afterwards', async () => {
    const s = setup();
    const answer = deferred<unknown>();
    s.fake.signIn = () => answer.promise;
    s.fill({ email: 'mei@example.com', code: '123456' });
    // Kept unawaited, so the calls below meet a sign-in that is still running.
    const run = s.page._submit();
    expect(s.page.state._submitting).toBe(true);
    // From here on, five attempts to change or send something are ignored: mode and remember-me
    // keep their old values, and neither a second sign-in nor a code request goes out.
    s.page.setMode(_AuthMode.register);
    s.page.setRememberMe(false);
    await s.page._submit();
    await s.page._requestEmailCode();
    await s.page._continueAsGuest();
    expect([s.page.state._mode, s.page.state._rememberMe, s.signIns.length, s.codeRequests]).toEqual([
      _AuthMode.login,
      true,
      1,
      [],
    ]);
    answer.resolve({});
    await run;
    expect(s.page.state._submitting).toBe(false);
  });

  // In the last row the sign-in succeeds and reading the profile fails. The user gets the same
  // general message as for a failed sign-in, and the page stays where it is.
  it.each([
    [
      "a refusal of the account service, in the display's language",
      'en',
      new AuthException('invalid_email_code', '请输入 6 位邮箱验证码。'),
      null,
      'Enter the 6-digit email verification code.',
    ],
    ['any other failure', 'zh', new TypeError('fetch failed'), null, '这次登录没有成功，请稍后再试一次。'],
    [
      'a profile that cannot be read after the sign-in',
      'zh',
      null,
      new Error('storage'),
      '这次登录没有成功，请稍后再试一次。',
    ],
  ])('%s: one message, the fields kept', async (_name, language, signInError, loadError, message) => {
    const s = setup({ language });
    if (signInError) {
      s.fake.signIn = async () => {
        throw signInError;
      };
    }
    s.fake.loadFailure = loadError;
    // Five digits pass the controller's own check, which asks only that the code is not blank; the
    // refusal in the first row comes from the sign-in call.
    s.fill({ email: 'mei@example.com', code: '12345' });
    await s.page._submit();
    expect(s.messages).toEqual([message]);
    expect(s.locations).toEqual([]);
    // The typed fields survive a failure, so the user can correct the code and submit again.
    expect(s.page.state).toMatchObject({
      _submitting: false,
      _emailText: 'mei@example.com',
      _codeText: '12345',
    });
  });

  it('neither moves on nor speaks once the screen is gone', async () => {
    for (const outcome of ['success', 'failure'] as const) {
      const s = setup();
      const answer = deferred<unknown>();
      s.fake.signIn = () => answer.promise;
      s.fill({ email: 'mei@example.com', code: '123456' });
      const run = s.page._submit();
      s.detach();
      if (outcome === 'success') answer.resolve({});
      else answer.reject(new Error('offline'));
      await run;
      // The submitting flag stays true because the controller no longer touches its state after
      // detaching. The run still settles, so awaiting it does not throw.
      expect([s.locations, s.messages, s.page.state._submitting]).toEqual([[], [], true]);
    }
  });
});

// A stored profile fills the form only when onboarding is complete: the last row has a profile but
// goes to the first onboarding step and hydrates nothing.
describe('continuing as a guest', () => {
  it.each([
    [true, profile, '/home', [profile]],
    [true, null, '/home', []],
    [false, profile, '/onboarding/style', []],
  ])('onboarded %s with profile %o: goes to %s', async (onboarded, stored, destination, hydrated) => {
    const s = setup();
    s.fake.onboarded = onboarded;
    s.fake.storedProfile = stored;
    await s.page._continueAsGuest();
    expect(s.locations).toEqual([destination]);
    expect(s.hydrated).toEqual(hydrated);
  });

  it('says so when the device cannot be read', async () => {
    const s = setup({ language: 'en' });
    // The failure comes from the profile loader; the message speaks of the device, and the page
    // does not navigate.
    s.fake.loadFailure = new Error('storage');
    await s.page._continueAsGuest();
    expect(s.locations).toEqual([]);
    expect(s.messages).toEqual([
      'Data on this device cannot be read right now. Try again; if that does not help, restart the app.',
    ]);
  });
});

describe('with the app providers against the local backend', () => {
  // The same controller over the real dependencies. Navigation, messages, locale and the agreement
  // answer remain fakes, with the agreement accepted at once.
  function appScreen(app: ReturnType<typeof appOverLocalBackend>, next: string | null) {
    const messages: string[] = [];
    const locations: string[] = [];
    const page = new AuthPageController(
      next,
      authPageDependencies(app.container, {
        appOrigin: IN_PROCESS_ORIGIN,
        replaceLocation: (path) => locations.push(path),
        displayLocale: () => new DisplayLocale('en'),
        showMessage: (text) => messages.push(text),
        confirmRegistrationAgreements: async () => true,
      }),
    );
    page.attach();
    return { page, messages, locations };
  }

  it('registers with the printed code, fills the form from the profile and returns to next', async () => {
    // Console output is muted; the test takes the code from the backend's state instead.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const app = appOverLocalBackend();
    // Stored before the sign-in with a budget of 4, so finding 4 in the decision form at the end
    // shows that the profile was loaded into it.
    await app.container
      .read(userProfileRepositoryProvider)
      .saveProfile(new UserProfile({ defaultBudget: 4 }));
    const s = appScreen(app, '/share-help');
    s.page.switchMode();
    s.page.setDisplayNameText('小美');
    s.page.setEmailText('Mei@Example.com');
    await s.page._requestEmailCode();
    // The address was typed with capitals but its code is looked up in lower case, as the request
    // was sent normalised. Cutting the code to five digits provokes a real refusal from the
    // backend.
    s.page.setCodeText(app.http.state.accounts.lastCodeFor('mei@example.com')!.slice(0, 5));
    await s.page._submit();
    expect(s.messages.at(-1)).toBe('Enter the 6-digit email verification code.');

    // The complete code is accepted after the failed attempt, so that attempt has not used it up.
    s.page.setCodeText(app.http.state.accounts.lastCodeFor('mei@example.com')!);
    await s.page._submit();
    expect(s.locations).toEqual(['/share-help']);
    expect(app.container.read(authSessionProvider)?.displayName).toBe('小美');
    expect(app.container.read(decisionFormProvider).budget).toBe(4);
  });

  it('leaves no remembered session when remember-me was off', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = appOverLocalBackend();
    const s = appScreen(first, null);
    s.page.setEmailText('mei@example.com');
    await s.page._requestEmailCode();
    s.page.setCodeText(first.http.state.accounts.lastCodeFor('mei@example.com')!);
    s.page.setRememberMe(false);
    await s.page._submit();
    // Without `next` and with onboarding not done on this fresh platform, the page goes to the
    // first onboarding step.
    expect(s.locations).toEqual(['/onboarding/style']);
    first.container.dispose();

    // Imitates a restart: a new container starts without the old one's memory but shares its
    // platform storage and backend. A session remembered on the device would therefore be found
    // here, and null shows that none was kept.
    const next = appOverLocalBackend(first.platform, first.http);
    expect(await next.container.read(authSessionProvider.notifier).restoreRememberedSession()).toBeNull();
  });
});
