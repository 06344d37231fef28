/*
 * Checks the account actions and the e-mail sheet's controller by running them against
 * hand-written fakes that append a line to a shared log. Most assertions compare that log as a
 * whole, so they pin the order of effects as well as their presence. `setUp` wires the page,
 * services and dialogs around one `ProfileAccountActions`, while `sheet` does the same for
 * `ChangeEmailSheetController`. A test changes the prepared answers or results before it starts an
 * action, because the fakes read them at call time. Promises left pending let a test remove the
 * page or sheet halfway through a call.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZhCn,
} from '../../l10n/app_localizations';
import { AuthSession } from '../../shared/models/auth_session';
import { AuthException } from '../../shared/repositories/auth_repository';
import type { _ProfileEditResult } from './edit_profile_sheet_state';
import {
  type ChangeEmailSheetArgs,
  ChangeEmailSheetController,
  ProfileAccountActions,
  type ProfileAccountServices,
  type ProfileAccountUi,
} from './profile_account_actions';

const zh = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

/** A promise and the hands that settle it. */
function deferred<T = void>() {
  // The empty functions only satisfy the compiler. The Promise executor runs synchronously, so
  // both are replaced before the function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const session = AuthSession.fromMap({ userId: 'u1', account: 'mei@example.com', rememberMe: true });

/**
 * Defaults describe a willing user and a working service: both dialogs answer yes and every
 * service call succeeds. The two sheets, however, close without a result.
 */
function setUp(texts: AppLocalizations = en) {
  const log: string[] = [];
  const page = {
    mounted: true,
    deletingAccount: false,
    // Unlike the next setter, this one stores the value, because `_confirmDeleteAccount` reads
    // `deletingAccount` back as its guard. It uses `this`, so it has to be called as a method of
    // the page.
    setDeletingAccount(value: boolean) {
      this.deletingAccount = value;
      log.push(`deleting ${value}`);
    },
    setUpdatingAccount: (value: boolean) => log.push(`updating ${value}`),
    localizations: () => texts,
    _showProfileMessage: (text: string) => log.push(`message ${text}`),
  };
  // The service fakes look these up when called, so a test can swap in a rejected or pending
  // promise after `setUp` has returned.
  const results = {
    logout: Promise.resolve() as Promise<void>,
    deleteAccount: Promise.resolve() as Promise<void>,
    updateProfile: Promise.resolve() as Promise<void>,
  };
  const services: ProfileAccountServices = {
    // `push` returns the new length; `void` drops it so that the promise resolves with nothing, as
    // the interface asks.
    requestEmailChangeCode: async (email) => void log.push(`request ${email}`),
    changeEmail: async (email, code) => void log.push(`change ${email} ${code}`),
    logout: () => {
      log.push('logout');
      return results.logout;
    },
    deleteAccount: () => {
      log.push('delete');
      return results.deleteAccount;
    },
    updateProfile: (result) => {
      // A null avatar field is logged as `-`, so the edited profile below gives `update Mei
      // /avatars/b.png -`.
      log.push(`update ${result.displayName} ${result.avatarUrl ?? '-'} ${result.avatarBase64 ?? '-'}`);
      return results.updateProfile;
    },
  };
  const answers = {
    logout: true,
    deletion: texts as AppLocalizations | null,
    sheet: async (_args: ChangeEmailSheetArgs) => false,
    edit: null as _ProfileEditResult | null,
  };
  const ui: ProfileAccountUi = {
    confirmLogout: async () => answers.logout,
    confirmDeleteAccount: async () => answers.deletion,
    // The wrapper looks up `answers.sheet` on each call, so a replacement assigned by a test takes
    // effect.
    showChangeEmailSheet: (args) => answers.sheet(args),
    showEditProfileSheet: async (opened) => {
      // The edit sheet logs its opening, but the two confirm dialogs don't. An empty log therefore
      // doesn't show whether a confirm dialog was asked.
      log.push(`edit sheet ${opened.userId}`);
      return answers.edit;
    },
    go: (route) => log.push(`go ${route}`),
  };
  return { log, page, results, answers, actions: new ProfileAccountActions(page, services, ui) };
}

describe('signing out', () => {
  it('signs out on yes and then opens the sign-in screen', async () => {
    const t = setUp();
    await t.actions._confirmLogout();
    expect(t.log).toEqual(['logout', 'go /auth']);
  });

  it('does nothing on no', async () => {
    const t = setUp();
    t.answers.logout = false;
    await t.actions._confirmLogout();
    expect(t.log).toEqual([]);
  });

  it('stays on the page without a word when the sign-out fails', async () => {
    const t = setUp();
    t.results.logout = Promise.reject(new Error('secure store'));
    await t.actions._confirmLogout();
    expect(t.log).toEqual(['logout']);
  });

  it('signs out but moves nowhere once the page is gone', async () => {
    const t = setUp();
    const pending = deferred();
    t.results.logout = pending.promise;
    const run = t.actions._confirmLogout();
    // One microtask turn is enough. The dialog's answer is already resolved, so its continuation
    // is queued first and has called `logout` before the page goes.
    await Promise.resolve();
    t.page.mounted = false;
    pending.resolve();
    await run;
    expect(t.log).toEqual(['logout']);
  });
});

describe('editing the profile', () => {
  const edited: _ProfileEditResult = {
    displayName: 'Mei',
    avatarKey: 'cat',
    signature: '',
    avatarUrl: '/avatars/b.png',
    avatarBase64: null,
  };

  it('sends the result while the card shows busy and says so', async () => {
    const t = setUp(zh);
    t.answers.edit = edited;
    await t.actions._showEditProfileSheet(session);
    expect(t.log).toEqual([
      'edit sheet u1',
      'updating true',
      'update Mei /avatars/b.png -',
      'message 账号资料已更新。',
      'updating false',
    ]);
  });

  it('does nothing when the sheet closes without a result', async () => {
    const t = setUp();
    await t.actions._showEditProfileSheet(session);
    expect(t.log).toEqual(['edit sheet u1']);
  });

  it.each([
    [
      new AuthException('invalid_avatar', '这个头像暂时不可用，请换一个。'),
      'This avatar is not available right now. Choose another one.',
    ],
    [new Error('socket'), 'The operation failed. Please try again later.'],
  ])('reports a failed update through the message bar: %s', async (error, message) => {
    const t = setUp(en);
    t.answers.edit = edited;
    t.results.updateProfile = Promise.reject(error);
    await t.actions._showEditProfileSheet(session);
    // The message comes before the flag is cleared because `catch` runs ahead of `finally`. The
    // first error carries Chinese text, yet the English page must show English wording.
    expect(t.log.slice(-2)).toEqual([`message ${message}`, 'updating false']);
  });

  it('ends without a message or a flag change once the page is gone', async () => {
    const t = setUp();
    t.answers.edit = edited;
    const pending = deferred();
    t.results.updateProfile = pending.promise;
    const run = t.actions._showEditProfileSheet(session);
    // A timer turn drains the pending microtasks, so the action is already waiting on the update.
    // Were the page gone before the sheet answered, `updating true` would not be logged either.
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.mounted = false;
    pending.resolve();
    await run;
    expect(t.log).toEqual(['edit sheet u1', 'updating true', 'update Mei /avatars/b.png -']);
  });
});

describe('deleting the account', () => {
  it('says so in the language of the dialog and starts again at onboarding', async () => {
    const t = setUp(en);
    // The page stays English while the dialog answers in Chinese, so the Chinese success message
    // can only come from the dialog's texts.
    t.answers.deletion = zh;
    await t.actions._confirmDeleteAccount();
    expect(t.log).toEqual([
      'deleting true',
      'delete',
      'message 账号和相关数据已删除。',
      'go /onboarding/style',
      'deleting false',
    ]);
  });

  it('reports a refused deletion through the message bar and stays', async () => {
    const t = setUp(en);
    t.results.deleteAccount = Promise.reject(
      new AuthException('cannot_delete_super_admin', '该管理账号不能在 App 内删除。'),
    );
    await t.actions._confirmDeleteAccount();
    expect(t.log).toEqual([
      'deleting true',
      'delete',
      'message This administrator account cannot be deleted in the app.',
      'deleting false',
    ]);
  });

  it('does nothing on no, or while a deletion runs', async () => {
    const t = setUp();
    t.answers.deletion = null;
    await t.actions._confirmDeleteAccount();
    // With the flag set and the answer switched to yes, only the guard at the top of the action
    // can keep the log empty.
    t.page.deletingAccount = true;
    t.answers.deletion = en;
    await t.actions._confirmDeleteAccount();
    expect(t.log).toEqual([]);
  });

  it('a second tap while the first deletion runs does nothing', async () => {
    const t = setUp();
    const pending = deferred();
    t.results.deleteAccount = pending.promise;
    const first = t.actions._confirmDeleteAccount();
    // The first run has to get past its dialog and set `deletingAccount` before the second call
    // reads it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await t.actions._confirmDeleteAccount();
    pending.resolve();
    await first;
    expect(t.log.filter((line) => line === 'delete')).toHaveLength(1);
  });

  it('ends quietly once the page is gone', async () => {
    const t = setUp();
    const pending = deferred();
    t.results.deleteAccount = pending.promise;
    const run = t.actions._confirmDeleteAccount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.mounted = false;
    pending.resolve();
    await run;
    expect(t.log).toEqual(['deleting true', 'delete']);
  });
});

describe('changing the e-mail', () => {
  it('opens the sheet for the account and says so after a change', async () => {
    const t = setUp(zh);
    // This fake sheet calls both callbacks itself. The capitals in the logged request show that
    // the actions hand the address on unchanged; trimming is done in the sheet's controller.
    t.answers.sheet = async (args) => {
      expect(args.currentEmail).toBe('mei@example.com');
      await args.onRequestCode('New@Example.com');
      await args.onConfirm('new@example.com', '123456');
      return true;
    };
    await t.actions._showChangeEmailSheet(session);
    expect(t.log).toEqual([
      'request New@Example.com',
      'change new@example.com 123456',
      'message 邮箱已修改。',
    ]);
  });

  it('says nothing when the sheet closes otherwise', async () => {
    const t = setUp();
    await t.actions._showChangeEmailSheet(session);
    expect(t.log).toEqual([]);
  });
});

function sheet(texts: AppLocalizations = en) {
  const calls: string[] = [];
  const requests: ReturnType<typeof deferred<void>>[] = [];
  // Each call to the service stays pending until the test settles the matching entry, so
  // `requests[0]` belongs to the first line in `calls`.
  const run = (line: string) => {
    calls.push(line);
    const request = deferred();
    requests.push(request);
    return request.promise;
  };
  let closed = false;
  // The current address carries spaces and capitals on purpose, so that the same-address check has
  // to normalise both sides.
  const controller = new ChangeEmailSheetController(
    {
      currentEmail: ' Mei@Example.com ',
      onRequestCode: (email) => run(`request ${email}`),
      onConfirm: (email, code) => run(`confirm ${email} ${code}`),
    },
    () => texts,
    () => {
      closed = true;
    },
  );
  // `closed` is returned as a function because its value changes later; a plain copy would stay
  // false.
  return { controller, calls, requests, closed: () => closed };
}

describe('ChangeEmailSheetController', () => {
  it.each([
    ['not-an-email', 'Enter a valid new email address.'],
    ['  MEI@example.COM ', 'The new email must be different from your current email.'],
  ])('refuses %j before sending anything', async (email, error) => {
    const s = sheet();
    await s.controller._requestCode(email);
    expect(s.calls).toEqual([]);
    expect(s.controller.state._errorText).toBe(error);
  });

  it('sends the trimmed address as typed, is busy meanwhile, and offers a resend afterwards', async () => {
    const s = sheet();
    // The call isn't awaited yet. Everything up to the service request runs synchronously, so the
    // logged call and the busy flag can be checked at once.
    const request = s.controller._requestCode('  New@Example.com ');
    expect(s.calls).toEqual(['request New@Example.com']);
    expect(s.controller.state._busy).toBe(true);
    s.requests[0]!.resolve();
    await request;
    expect(s.controller.state).toEqual({ _busy: false, _codeSent: true, _errorText: null });
  });

  it('shows the service message of a refused request and stays usable', async () => {
    const s = sheet(zh);
    const request = s.controller._requestCode('new@example.com');
    s.requests[0]!.reject(
      new AuthException('email_code_too_frequent', '验证码刚刚已经发送过了，请 1 分钟后再试。'),
    );
    // Awaiting this doesn't throw, since the controller turns the failure into `_errorText`.
    // `_codeSent` stays false because the success step is skipped.
    await request;
    expect(s.controller.state).toEqual({
      _busy: false,
      _codeSent: false,
      _errorText: '验证码刚刚已经发送过了，请 1 分钟后再试。',
    });
  });

  // The length after trimming decides, not the kind of character: ` 123456 ` counts as six and
  // passes, and so does `abcdef`.
  it.each([
    ['12345', false],
    ['1234567', false],
    [' 123456 ', true],
    ['abcdef', true],
  ])('confirms with the code %j: %s', async (code, sent) => {
    const s = sheet();
    const confirm = s.controller._confirm('new@example.com', code);
    // A refused code creates no request, so `requests[0]` exists only when the code was sent.
    if (sent) s.requests[0]!.resolve();
    await confirm;
    expect(s.calls).toEqual(sent ? [`confirm new@example.com ${code.trim()}`] : []);
    expect(s.closed()).toBe(sent);
    if (!sent) expect(s.controller.state._errorText).toBe('Enter the 6-digit email verification code.');
  });

  it('confirms without asking whether the address is the current one', async () => {
    const s = sheet();
    // This is the current address apart from case. The same-address check belongs to
    // `_requestCode`, so confirming goes through.
    const confirm = s.controller._confirm('mei@example.com', '123456');
    s.requests[0]!.resolve();
    await confirm;
    expect(s.closed()).toBe(true);
  });

  it('ignores a second request while one runs', async () => {
    const s = sheet();
    const first = s.controller._requestCode('new@example.com');
    // Both operations share one busy flag, so a confirm is dropped while a code request runs. It
    // returns at once, which is why awaiting it can't hang.
    await s.controller._confirm('new@example.com', '123456');
    expect(s.calls).toHaveLength(1);
    s.requests[0]!.resolve();
    await first;
  });

  it('shows nothing once the sheet is gone', async () => {
    const s = sheet();
    const confirm = s.controller._confirm('new@example.com', '123456');
    s.controller.dispose();
    s.requests[0]!.reject(new AuthException('email_code_wrong', '验证码不正确，请检查后再试。'));
    await confirm;
    // `_busy` stays true because the closing update is skipped too once the sheet is disposed; the
    // state is simply left as it was when the request began.
    expect(s.controller.state).toEqual({ _busy: true, _codeSent: false, _errorText: null });
    expect(s.closed()).toBe(false);
  });
});
