/*
 * Drives the share screen's controller and its helpers against a local backend, following a poll
 * from draft to shared message. `setup` puts a draft into the container, and `open` then builds
 * and mounts a controller that reads it. Route pushes and copy notices land in plain variables,
 * while share sheet, clipboard and backend are inspected through the fakes. The sharing tests sign
 * in before they call `sharePoll`, except the one about being signed out. The first groups check
 * the pure functions and option editing, the last one whole shares, including failures and a
 * screen that goes away midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/config/app_config';
import { ShareOutcome } from '../../platform/share';
import { DateTime } from '../../shared/utils/date_time';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import { currentResultProvider, shareHelpDraftProvider } from '../decision/presentation/decision_providers';
import { entry } from '../history/history_test_support';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';
import {
  canShareHelpPoll,
  editedShareHelpOption,
  initialShareHelpPageState,
  newShareHelpOptionId,
  ShareHelpPageController,
} from './share_help_page_logic';
import { buildShareMessage } from './share_message';

const origin = `https://${AppConfig.pollLinkHost}`;
const option = (id: string, label: string, subtitle: string | null = null) =>
  new ShareHelpOption({ id, label, subtitle });
/**
 * Holds a single option on purpose: one fewer than a poll needs, so tests that want a successful
 * share call `addOption` first. The source entry 'A' matches the result `entry('A', 1)` set up
 * later.
 */
const fromResult = new ShareHelpDraft({
  questionTitle: '帮我决定一个',
  questionSubtitle: '我快饿死了，帮我从下面挑一个。',
  options: [option('venue-A', '老街坊砂锅粥', '粤菜 · 350m')],
  note: '',
  sourceEntryId: 'A',
});

afterEach(() => {
  vi.restoreAllMocks();
});

function setup(draft: ShareHelpDraft | null = null, languageCode = 'zh') {
  const app = appOverLocalBackend();
  // Has to come before `open`, because the controller reads the draft only in its constructor.
  app.container.read(shareHelpDraftProvider.notifier).state = draft;
  const moves: string[] = [];
  let copied = 0;
  // Can be called again on the same container, which stands for coming back to the screen: the new
  // controller starts from whatever draft is stored by then.
  const open = (language = languageCode) => {
    const page = new ShareHelpPageController(app.container, language, {
      push: (route) => moves.push(`push ${route}`),
      notifyCopied: () => {
        copied += 1;
      },
    });
    // `Object.assign` adds `unmount` to the controller itself rather than to a copy, so
    // `page.state` keeps following later changes. Mounting happens while the argument is built,
    // before any test step runs.
    return Object.assign(page, { unmount: page.mount() });
  };
  const signIn = () => signInWithPrintedCode(app, 'me@example.com');
  const draft_ = () => app.container.read(shareHelpDraftProvider);
  // `copied` is a function because a plain number would be fixed at 0 when `setup` returns.
  return { ...app, moves, open, signIn, draft: draft_, copied: () => copied };
}

describe('the screen start', () => {
  it.each([
    ['zh', '帮我选一下', '我今天真的不想动脑了', ['猪脚饭', '牛肉粉', '粥铺套餐']],
    [
      'en',
      'Help me choose',
      "I really don't want to think today",
      ['Braised pork rice', 'Beef noodle soup', 'Congee set'],
    ],
  ])(
    'without a draft in %s: the built-in question and eat_1 to eat_3',
    (language, title, subtitle, labels) => {
      const state = initialShareHelpPageState(null, language);
      expect([state.questionTitle, state.questionSubtitle, state.note, state.sourceEntryId]).toEqual([
        title,
        subtitle,
        '',
        null,
      ]);
      // The ids stay the same in both languages; only the labels go through the copy table.
      expect(state.options.map((o) => [o.id, o.label, o.subtitle])).toEqual(
        labels.map((label, index) => [`eat_${index + 1}`, label, null]),
      );
    },
  );

  it('takes the draft as it stands, in any language', () => {
    // English is asked for, yet the Chinese title stays, since the copy table is used only where
    // the draft has no value. The empty note is kept too: `??` replaces null and undefined, not
    // ''.
    const state = initialShareHelpPageState(fromResult, 'en');
    expect(state).toMatchObject({ questionTitle: '帮我决定一个', sourceEntryId: 'A', note: '' });
    expect(state.options).toEqual(fromResult.options);
  });
});

describe('option editing', () => {
  it('a one-option draft: delete stays off, add goes on to four, sharing waits for a second label', () => {
    const s = setup(fromResult);
    const page = s.open();
    // With one option the count is already at or below the minimum of two, so this returns without
    // a change.
    page.deleteOption(0);
    expect(page.state.options).toHaveLength(1);
    expect(canShareHelpPoll(page.state)).toBe(false);
    // Three adds in one clock tick still give three ids of their own.
    for (let i = 0; i < 4; i += 1) page.addOption('zh');
    // Four calls yield three options, as the fourth meets the maximum of four. The clock stands
    // still here: the first add takes the time itself, the second finds it taken and adds one, the
    // third steps twice.
    const ids = page.state.options.map((o) => o.id);
    const micros = s.platform.clock.now().microsecondsSinceEpoch;
    expect(ids).toEqual(['venue-A', `${micros}`, `${micros + 1}`, `${micros + 2}`]);
    expect(page.state.options.slice(1).map((o) => o.label)).toEqual(['新的选项', '新的选项', '新的选项']);
    expect(canShareHelpPoll(page.state)).toBe(true);
    // Index 1 is deleted twice because the list closes up: the first call removes the id at
    // `micros`, the second the one at `micros + 1`. Two options are then left, so the third call
    // does nothing.
    page.deleteOption(1);
    page.deleteOption(1);
    page.deleteOption(0);
    expect(page.state.options.map((o) => o.id)).toEqual(['venue-A', `${micros + 2}`]);
  });

  // The clock's own value ends in 001, which is taken, and so is 002; the loop stops at 003.
  it('an added id skips past the ids a draft already holds', () => {
    const now = DateTime.fromMicrosecondsSinceEpoch(1_741_000_000_000_001);
    const taken = [option('1741000000000001', 'a'), option('1741000000000002', 'b')];
    expect(newShareHelpOptionId(now, taken)).toBe('1741000000000003');
  });

  // A blank name gives null even with a filled note. Inner spaces survive the trim, and a blank
  // note clears the old '旧的' to null instead of keeping it.
  it.each([
    ['  ', '简餐', null],
    [' 面 ', ' 简餐 · 350m ', ['面', '简餐 · 350m']],
    ['面', '   ', ['面', null]],
  ])('saving the name %j and the note %j', (name, supplement, saved) => {
    const edited = editedShareHelpOption(option('x', '粥', '旧的'), name, supplement);
    expect(edited && [edited.label, edited.subtitle]).toEqual(saved);
    // The id must survive an edit, since `replaceOption` finds its target by it.
    if (edited) expect(edited.id).toBe('x');
  });

  it('an edited option replaces every option with its id, in place', () => {
    const page = setup(
      new ShareHelpDraft({
        questionTitle: 'q',
        questionSubtitle: '',
        options: [option('a', '1'), option('b', '2')],
      }),
    ).open();
    page.replaceOption(option('b', '二', '补充'));
    expect(page.state.options.map((o) => [o.id, o.label, o.subtitle])).toEqual([
      ['a', '1', null],
      ['b', '二', '补充'],
    ]);
  });

  // A label of one space does not count, so two options give only one valid label. With two valid
  // labels, `sharing: true` alone still turns the button's condition off.
  it('sharing needs two labels that are not blank', () => {
    const state = initialShareHelpPageState(
      new ShareHelpDraft({
        questionTitle: 'q',
        questionSubtitle: '',
        options: [option('a', ' '), option('b', 'x')],
      }),
      'zh',
    );
    expect(canShareHelpPoll(state)).toBe(false);
    expect(canShareHelpPoll({ ...state, options: [option('a', 'y'), option('b', 'x')] })).toBe(true);
    expect(canShareHelpPoll({ ...state, options: [option('a', 'y'), option('b', 'x')], sharing: true })).toBe(
      false,
    );
  });
});

describe('buildShareMessage', () => {
  // The spaces are deliberate: the option label keeps its leading one, hence two blanks after
  // "2.", while the note is trimmed. The subtitles '二选一' and '简餐' never reach the message.
  const draft = new ShareHelpDraft({
    questionTitle: '今晚吃啥',
    questionSubtitle: '二选一',
    options: [option('a', '猪脚饭', '简餐'), option('b', ' 牛肉粉')],
    note: ' 别太油 ',
  });
  // The third row's note is blank after trimming, so its line disappears. The fourth has an empty
  // token and no `alwaysLink`, so both the link and the empty line before it are left out.
  it.each([
    [
      'zh',
      draft,
      'tok-1',
      'night',
      `今晚吃啥\n1. 猪脚饭\n2.  牛肉粉\n备注：别太油\n\n打开投票：${origin}/polls/tok-1?theme=night`,
    ],
    [
      'en',
      draft,
      'tok-1',
      'ocean',
      `今晚吃啥\n1. 猪脚饭\n2.  牛肉粉\nNote: 别太油\n\nOpen poll: ${origin}/polls/tok-1?theme=ocean`,
    ],
    [
      'zh',
      new ShareHelpDraft({ ...draft, note: '   ' }),
      'tok-1',
      'minimal',
      `今晚吃啥\n1. 猪脚饭\n2.  牛肉粉\n\n打开投票：${origin}/polls/tok-1?theme=minimal`,
    ],
    ['zh', draft, '', 'ocean', '今晚吃啥\n1. 猪脚饭\n2.  牛肉粉\n备注：别太油'],
  ])('in %s', (language, shared, token, style, text) => {
    expect(buildShareMessage(shared, token, style, language)).toBe(text);
  });

  // `alwaysLink` lets the empty token through to the link builder, which throws, so no message
  // with a broken link comes back.
  it('refuses to link to no poll when the link line is always asked for', () => {
    expect(() => buildShareMessage(draft, '', 'ocean', 'zh', { alwaysLink: true })).toThrow(RangeError);
  });
});

describe('sharePoll', () => {
  // The draft is stored before the session is checked, which is why the added option survives the
  // trip to sign-in.
  it('signed out: stores the draft and goes to sign-in without a request; back, the screen shows it again', async () => {
    const s = setup(fromResult);
    const page = s.open();
    page.addOption('zh');
    page.setNote('   ');
    await page.sharePoll('zh', 'ocean');
    expect(s.moves).toEqual(['push /auth?next=%2Fshare-help']);
    expect(s.http.requests).toEqual([]);
    // The signed-out path returns before `sharing` is set, so the button is not left busy.
    expect(page.state.sharing).toBe(false);
    const stored = s.draft()!;
    expect([stored.note, stored.remoteShareToken, stored.sourceEntryId]).toEqual(['', null, 'A']);
    // Reopening gives equal options because none has a blank label; such options are dropped from
    // the stored draft.
    expect(s.open().state.options).toEqual(page.state.options);
  });

  it('creates the poll, shares its message, records it on the draft and the result, then opens the preview', async () => {
    const s = setup(fromResult);
    await s.signIn();
    // Signing in starts the per-user state afresh; the result comes after.
    s.container.read(currentResultProvider.notifier).state = entry('A', 1);
    const page = s.open();
    page.addOption('zh');
    page.replaceOption(option(page.state.options[1]!.id, '牛肉粉'));
    page.addOption('zh');
    page.replaceOption(option(page.state.options[2]!.id, ' '));
    page.setNote(' 快点 ');
    // Not awaited yet: the controller runs up to its first `await` synchronously, so the busy
    // state can be seen before the poll exists.
    const sharing = page.sharePoll('zh', 'night');
    expect(page.state).toMatchObject({ sharing: true, error: null });
    await sharing;

    const [created] = s.http.state.polls.ownedBy(s.http.state.accounts.userByEmail('me@example.com')!.id);
    expect(created).toMatchObject({ questionTitle: '帮我决定一个', note: '快点', sourceEntryId: 'A' });
    // The third option, renamed to a single space, was filtered out before the request, so the
    // backend gets two.
    expect(created!.options.map((o) => [o.label, o.subtitle])).toEqual([
      ['老街坊砂锅粥', '粤菜 · 350m'],
      ['牛肉粉', null],
    ]);
    const token = created!.shareToken;
    expect(s.platform.share.shared).toEqual([
      {
        subject: '帮我决定一个',
        text: `帮我决定一个\n1. 老街坊砂锅粥\n2. 牛肉粉\n备注：快点\n\n打开投票：${origin}/polls/${token}?theme=night`,
      },
    ]);
    expect(s.draft()!.remoteShareToken).toBe(token);
    // The ids reach the current result because its entry id equals the draft's `sourceEntryId`,
    // 'A'.
    expect(s.container.read(currentResultProvider)).toMatchObject({
      remotePollId: created!.id,
      remoteShareToken: token,
    });
    expect(s.moves).toEqual(['push /share-preview']);
    expect(page.state.sharing).toBe(false);

    // Back from the preview, a second share makes a second poll.
    await page.sharePoll('en', 'night');
    const second = s.platform.share.shared[1]!.text;
    expect(second).toContain('\nNote: 快点\n\nOpen poll: ');
    // Each share builds a fresh draft without a token, so the first poll's token is replaced
    // rather than reused.
    expect(s.draft()!.remoteShareToken).not.toBe(token);
    expect(second).toContain(s.draft()!.remoteShareToken!);
  });

  it('without a share sheet the message goes to the clipboard and the user is told', async () => {
    const s = setup(fromResult);
    await s.signIn();
    s.platform.share.answer = () => ShareOutcome.unavailable;
    const page = s.open();
    page.addOption('zh');
    await page.sharePoll('zh', 'ocean');
    // The fake sheet records the text even when it answers `unavailable`, which allows comparing
    // both destinations.
    expect(s.platform.clipboard.text).toBe(s.platform.share.shared[0]!.text);
    expect(s.copied()).toBe(1);
    expect(s.moves).toEqual(['push /share-preview']);
  });

  // Both rows fail after the poll was created. Neither error is a `RemotePollException`, so the
  // generic text is shown, and the token is already on the draft because it is stored before the
  // sheet opens.
  it.each([
    [
      'a share sheet that fails',
      (s: ReturnType<typeof setup>) => {
        s.platform.share.answer = () => {
          throw new Error('sheet broke');
        };
      },
    ],
    [
      'neither a share sheet nor a clipboard',
      (s: ReturnType<typeof setup>) => {
        s.platform.share.answer = () => ShareOutcome.unavailable;
        s.platform.clipboard.available = false;
      },
    ],
  ])('%s shows the generic text and keeps the poll on the draft', async (_, breakIt) => {
    const s = setup(fromResult);
    await s.signIn();
    breakIt(s);
    const page = s.open();
    page.addOption('zh');
    await page.sharePoll('zh', 'ocean');
    expect(page.state).toMatchObject({ sharing: false, error: '暂时无法分享投票，请检查网络后重试。' });
    expect(s.draft()!.remoteShareToken).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(s.moves).toEqual([]);
  });

  it('a backend refusal shows its text; the next share clears it', async () => {
    const s = setup(fromResult);
    await s.signIn();
    const page = s.open();
    // `sharePoll` does not check the number of options itself; the single option is sent and the
    // backend's own message is shown.
    await page.sharePoll('zh', 'ocean');
    expect(page.state.error).toBe('投票至少需要两个有效选项。');
    page.addOption('zh');
    const again = page.sharePoll('zh', 'ocean');
    expect(page.state.error).toBeNull();
    await again;
    expect(s.moves).toEqual(['push /share-preview']);
  });

  it('a network failure shows its text', async () => {
    const s = setup(fromResult);
    await s.signIn();
    // Switched off only after sign-in, so that the failing call is the poll's creation.
    s.http.down = true;
    const page = s.open();
    page.addOption('zh');
    await page.sharePoll('zh', 'ocean');
    expect(page.state.error).toBe('网络连接失败，请确认当前网络可用后再试。');
  });

  it('an account the backend no longer knows leads to sign-in without a text', async () => {
    const s = setup(fromResult);
    const session = await s.signIn();
    // Ends the session on the backend only. The app still holds it and passes the null check, so
    // the refusal arrives from `createPoll` and is turned into a push to sign-in.
    s.http.state.accounts.endSession(session.token);
    const page = s.open();
    page.addOption('zh');
    await page.sharePoll('zh', 'ocean');
    expect(s.moves).toEqual(['push /auth?next=%2Fshare-help']);
    expect(page.state).toMatchObject({ sharing: false, error: null });
  });

  it('a screen gone while the poll is created changes nothing and opens nothing', async () => {
    const s = setup(fromResult);
    await s.signIn();
    const page = s.open();
    page.addOption('zh');
    const sharing = page.sharePoll('zh', 'ocean');
    // Leaves while the request is open. `sharing` stays true since the state is no longer touched,
    // but the token is still stored: that step does not depend on the screen being mounted.
    page.unmount();
    await sharing;
    expect(page.state.sharing).toBe(true);
    expect(s.moves).toEqual([]);
    expect(s.draft()!.remoteShareToken).not.toBeNull();
  });
});
