/*
 * Checks the functions that turn account data into what the profile screen shows or accepts, from
 * avatar addresses and the sync card to error texts and the deletion word. Many tests are tables
 * of input and expected output, and texts are compared in Chinese, English or both through the two
 * shared localisations. Loading the package information is the asynchronous part and runs on a
 * fake host whose version, build and failure the tests set.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../app/providers/async_value';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { FakeInstalledApp } from '../../platform/installed_app_fake';
import { AuthException } from '../../shared/repositories/auth_repository';
import { type AccountDataSyncPhase, AccountDataSyncStatus } from './account_data_sync_provider';
import {
  _absoluteAvatarUrl,
  _avatarPresetFor,
  _describeAuthError,
  _looksLikeEmail,
  accountDisplayName,
  accountSignature,
  accountSyncCardModel,
  deletionConfirmationWord,
  deletionConfirmed,
  installedVersionText,
  loadInstalledPackageInfo,
} from './profile_account';

const zh = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

describe('_avatarPresetFor', () => {
  // Keys are neither trimmed nor case-folded, so ' fox' and 'Fox' fall back to the first look just
  // as an unknown key does.
  it.each([
    ['fox', 'fox'],
    ['star', 'star'],
    ['', 'cat'],
    ['Fox', 'cat'],
    [' fox', 'cat'],
    ['dragon', 'cat'],
  ])('%j draws the %s look', (key, look) => {
    expect(_avatarPresetFor(key).key).toBe(look);
  });
});

describe('_absoluteAvatarUrl', () => {
  const origin = 'https://api.example.com';
  // Trimming comes first, so a blank address stays empty instead of becoming the bare origin. An
  // absolute address is returned as text, which keeps the capitals of 'HTTP:'. 'javascript:' and
  // 'data:' addresses do parse, but their scheme makes them paths under the origin.
  it.each([
    ['', ''],
    ['   ', ''],
    ['/avatars/a.png', 'https://api.example.com/avatars/a.png'],
    ['avatars/a.png', 'https://api.example.com/avatars/a.png'],
    [' https://cdn.example.com/a.png ', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    // Only an address that parses with a web scheme counts as absolute.
    ['httpavatars/a.png', 'https://api.example.com/httpavatars/a.png'],
    ['https//cdn.example.com/a.png', 'https://api.example.com/https//cdn.example.com/a.png'],
    ['javascript:alert(1)', 'https://api.example.com/javascript:alert(1)'],
    ['data:image/png;base64,AAAA', 'https://api.example.com/data:image/png;base64,AAAA'],
  ])('%j loads %j', (stored, expected) => {
    expect(_absoluteAvatarUrl(stored, origin)).toBe(expected);
  });

  it('joins under an origin with a base path and a trailing slash', () => {
    // Trailing slashes are cut before joining: '/api/' becomes '/api', then '/a.png' follows.
    // Resolving '/a.png' as a URL against this origin would lose '/api'.
    expect(_absoluteAvatarUrl('/a.png', 'https://example.com/api/')).toBe('https://example.com/api/a.png');
  });
});

it.each([
  ['  ', 'Zestrel 用户', 'Zestrel user'],
  [' 小美 ', '小美', '小美'],
])('the display name %j shows as %j / %j', (name, inZh, inEn) => {
  // Only the default name depends on the language; a real name is trimmed and shown alike in both.
  expect([accountDisplayName(name, zh), accountDisplayName(name, en)]).toEqual([inZh, inEn]);
});

it('a blank signature shows the hint', () => {
  expect(accountSignature(' \t', en)).toBe(
    'No signature yet. Add a line about your preferences for more personal recommendations.',
  );
  expect(accountSignature(' 爱吃辣 ', zh)).toBe('爱吃辣');
});

describe('accountSyncCardModel', () => {
  const status = (phase: AccountDataSyncPhase) => AsyncValue.data(new AccountDataSyncStatus(phase));
  // The columns are the provider's value, the English title, the action as its kind plus its text,
  // and whether the card is busy. The first two rows carry no status, so the phase is derived:
  // loading becomes syncing without an action, an error becomes serviceUnavailable with Retry. In
  // the other rows the status itself decides whether syncing is offered.
  it.each<[string, AsyncValue<AccountDataSyncStatus>, string, string | null, boolean]>([
    ['the first load', AsyncValue.loading(), 'Syncing account data', null, true],
    [
      'a failed load',
      AsyncValue.error(new Error('x')),
      'Service temporarily unavailable',
      'text Retry',
      false,
    ],
    ['localOnly', status('localOnly'), 'Saved on this device', null, false],
    ['pending', status('pending'), 'Data waiting to sync', 'text Sync now', false],
    ['syncing', status('syncing'), 'Syncing account data', null, true],
    ['synced', status('synced'), 'Account data synced', 'icon Sync now', false],
    ['waitingForNetwork', status('waitingForNetwork'), 'No network connection', 'text Retry', false],
    ['timedOut', status('timedOut'), 'Connection is taking longer than expected', 'text Retry', false],
    [
      'serviceUnavailable',
      status('serviceUnavailable'),
      'Service temporarily unavailable',
      'text Retry',
      false,
    ],
    ['authenticationRequired', status('authenticationRequired'), 'Sign-in expired', null, false],
  ])('%s', (_, value, title, action, busy) => {
    const model = accountSyncCardModel(value, en);
    expect(model.presentation.title).toBe(title);
    // Flattens the action into one string, so a single column pins both the kind of button and its
    // text; no action stays null.
    const shown =
      model.action === null
        ? null
        : model.action.kind === 'text'
          ? `text ${model.action.label}`
          : `icon ${model.action.tooltip}`;
    expect(shown).toBe(action);
    expect(model.busy).toBe(busy);
    // Follows from the phase alone, so the table needs no column for it.
    expect(model.emphasised).toBe(model.phase !== 'synced');
  });

  it('keeps the last status while it reloads', () => {
    // A loading value that still carries data yields its old status, so the card does not flip
    // back to the syncing title during a refresh.
    const reloading = AsyncValue.loading(AsyncValue.data(new AccountDataSyncStatus('synced')));
    expect(accountSyncCardModel(reloading, zh).presentation.title).toBe('账号数据已同步');
  });
});

// `as const` keeps 'pending' and 'failed' as literal types, which `installedVersionText` requires;
// plain strings would not type-check.
it.each([
  ['pending', '正在读取版本信息...', 'Reading version information...'],
  ['failed', '暂时无法读取版本信息', 'Could not read version information'],
  [{ versionName: '1.4.0', buildNumber: '37' }, 'Zestrel v1.4.0 · 构建 37', 'Zestrel v1.4.0 · Build 37'],
] as const)('the version row for %j', (info, inZh, inEn) => {
  expect([installedVersionText(info, zh), installedVersionText(info, en)]).toEqual([inZh, inEn]);
});

describe('_describeAuthError', () => {
  it.each([
    ['请先登录后再操作。', 'Sign in before continuing.'],
    [
      '验证码刚刚已经发送过了，请 1 分钟后再试。',
      'A code was just sent. Please wait one minute before trying again.',
    ],
    ['该管理账号不能在 App 内删除。', 'This administrator account cannot be deleted in the app.'],
    [
      '账号服务返回的结果不完整，请稍后重试。',
      'The account service returned an incomplete response. Please try again.',
    ],
  ])('shows the service message %j in either language', (message, english) => {
    // The code plays no part in the text: the message alone is looked up. Chinese shows it
    // unchanged, English shows its translation.
    const error = new AuthException('some_code', message);
    expect([_describeAuthError(error, zh), _describeAuthError(error, en)]).toEqual([message, english]);
  });

  it('shows a general text for a failure that is not an account failure', () => {
    // Neither value is an AuthException, and `instanceof` is false for null too, so the error's
    // own message 'x' is not shown.
    expect([_describeAuthError(new TypeError('x'), zh), _describeAuthError(null, en)]).toEqual([
      '操作失败，请稍后再试。',
      'The operation failed. Please try again later.',
    ]);
  });
});

describe('_looksLikeEmail', () => {
  // Surrounding spaces are ignored, but inner ones are refused. There must be a single @ with text
  // before it, and the domain needs a dot with at least one character on each side. That is why
  // 'a..b' and '.example.com.' pass while '.com' and 'example.' do not.
  it.each([
    ['a@b.c', true],
    ['  mei@example.com  ', true],
    ['mei@mail.example.com', true],
    ['mei@a..b', true],
    ['mei@.example.com.', true],
    ['mei@example', false],
    ['mei@.com', false],
    ['mei@example.', false],
    ['mei@@example.com', false],
    ['mei@exa@mple.com', false],
    ['m ei@example.com', false],
    ['@example.com', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(_looksLikeEmail(text)).toBe(expected);
  });
});

describe('the deletion word', () => {
  // The word follows the dialog's language, so the other language's word does not confirm.
  it.each([
    [en, 'DELETE', true],
    [en, '  DELETE  ', true],
    [en, 'delete', false],
    [en, '删除', false],
    [zh, '删除', true],
    [zh, 'DELETE', false],
  ] as const)('typed %#: %j', (texts, typed, confirms) => {
    expect(deletionConfirmed(typed, deletionConfirmationWord(texts))).toBe(confirms);
  });
});

describe('loadInstalledPackageInfo', () => {
  const web = { versionName: '1.0', buildNumber: '1' };
  it('takes the package of the host, else the build settings', async () => {
    const app = new FakeInstalledApp();
    // With nothing set, the fake reports no package, and the build settings are returned.
    expect(await loadInstalledPackageInfo(app, web)).toEqual(web);
    app.version = '1.4.0';
    app.build = '37';
    expect(await loadInstalledPackageInfo(app, web)).toEqual({ versionName: '1.4.0', buildNumber: '37' });
  });

  // Only a null package falls back to the build settings; an error reaches the caller, who can
  // then tell a failed read from a web build.
  it('fails when the host cannot tell', async () => {
    const app = new FakeInstalledApp();
    app.failure = new Error('plugin');
    await expect(loadInstalledPackageInfo(app, web)).rejects.toThrow('plugin');
  });
});
