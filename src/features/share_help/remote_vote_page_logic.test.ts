/*
 * Exercises the vote screen from the link that opens it to the texts it shows, without rendering
 * anything. The pure helpers (link parsing, voter ids, times, receipts) are checked with tables of
 * inputs. The controller tests open pages through `setup`, which joins the real controller to a
 * fake platform and a local backend, then act on the page and turn its state into a view with
 * `remoteVoteView`. Results are read in three places: that view, the device's preferences and the
 * backend's own poll record. Polls known to the backend and legacy polls carried whole in the link
 * are covered separately.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalPoll } from '../../../local-backend/poll_state';
import { zsCopy } from '../../l10n/ui_copy';
import { createFakePlatform } from '../../platform/platform_fake';
import { ShareOutcome } from '../../platform/share';
import { DateTime } from '../../shared/utils/date_time';
import { appOverLocalBackend } from '../auth/presentation/auth_testing';
import { createRemoteVotePageController } from './remote_vote_page_controller';
import {
  buildLegacyReceiptText,
  formatVoteTime,
  generateVoterId,
  initialRemoteVotePageState,
  type RemoteVotePageController,
  type RemoteVoteView,
  remoteVoteView,
  voteLinkOf,
} from './remote_vote_page_logic';
import { RemoteVoteOption, RemoteVotePayload } from './remote_vote_payload';
import { englishRemoteVoteCopy } from './remote_vote_texts';

/**
 * Binds a language to the app's copy table, giving the one-argument function that the view and
 * receipt builders take.
 */
const copyIn = (language: string) => (text: string) => zsCopy(text, language);

/**
 * Encodes a legacy poll as a link carries it. The base64url form has no "+", "/" or "=", so the
 * result can stand in a query without percent-encoding.
 */
const payloadOf = (json: unknown) => Buffer.from(JSON.stringify(json), 'utf8').toString('base64url');
/**
 * The padded subtitle and the blank one are deliberate: the receipt tests expect the first trimmed
 * and the second left out along with its line.
 */
const legacy = {
  questionTitle: '今晚吃啥',
  questionSubtitle: '二选一',
  note: '别太油',
  options: [
    { id: 'a', label: '猪脚饭', subtitle: ' 简餐 ' },
    { id: 'b', label: '牛肉粉', subtitle: '  ' },
  ],
};

// A `shareToken` in the query outranks the path's token as soon as it is present, even when blank:
// `/polls/tok-1?shareToken=%20&payload=abc` gives no token and falls to the payload. A payload is
// reported just when no token is left. A path segment with broken percent-encoding is kept as it
// stands instead of throwing.
describe('voteLinkOf', () => {
  it.each([
    ['/polls/tok-1?theme=ocean', 'tok-1', ''],
    ['/remote-vote?shareToken=%20tok-1%20', 'tok-1', ''],
    ['/remote-vote?shareToken=tok-1&payload=abc', 'tok-1', ''],
    ['/polls/tok-1?shareToken=tok-2', 'tok-2', ''],
    ['/polls/tok-1?shareToken=%20&payload=abc', '', 'abc'],
    ['/polls/tok-1?shareToken', '', ''],
    ['/remote-vote', '', ''],
    ['/remote-vote?payload=', '', ''],
    ['/polls/%20?payload=abc', '', 'abc'],
    ['/polls/', '', ''],
    ['/polls', '', ''],
    ['/vote/tok-1', '', ''],
    ['/polls/tok%2D1/more', 'tok-1', ''],
    ['/polls/%E0%A4%A', '%E0%A4%A', ''],
    ['https://zestrel.example/polls/tok-1?theme=night', 'tok-1', ''],
  ])('%s', (uri, shareToken, payload) => {
    expect(voteLinkOf(uri)).toEqual({ shareToken, payload });
  });
});

describe('voter id and times', () => {
  it('is "voter_", the microseconds in base 36, "_" and 128 secure random bits in base 36', () => {
    // This count of microseconds is below 2^53, so a plain number holds it exactly and its base 36
    // text loses no digits.
    const now = DateTime.fromMicrosecondsSinceEpoch(1_741_000_000_123_456);
    const requested: number[] = [];
    // Sixteen bytes of 0xff give the largest value the random part can have, and the recorded
    // sizes show that all the bits come from one request.
    const allOnes = {
      nextBytes: (n: number) => {
        requested.push(n);
        return new Uint8Array(n).fill(0xff);
      },
    };
    const id = generateVoterId(now, allOnes);
    expect(requested).toEqual([16]);
    // The expected random part is computed with BigInt, because 2^128 - 1 is far beyond what a
    // number can hold exactly.
    expect(id).toBe(`voter_${(1_741_000_000_123_456).toString(36)}_${(2n ** 128n - 1n).toString(36)}`);
    // All-zero bytes end the id in a single "0": the random part is not padded, so the length of
    // an id varies.
    expect(generateVoterId(now, { nextBytes: (n) => new Uint8Array(n) })).toMatch(/_0$/);
  });

  // The first row converts UTC to a local time eight hours ahead: 16:05 on 1 March becomes 00:05
  // on 2 March, so the date must be taken after the conversion. The second shows that seconds are
  // cut off, not rounded: 07:03:59 stays 07:03.
  it.each([
    [DateTime.utc(2025, 3, 1, 16, 5), '03-02 00:05'],
    [DateTime.local(2025, 12, 9, 7, 3, 59), '12-09 07:03'],
  ])('formats %s as %s', (time, text) => {
    expect(formatVoteTime(time)).toBe(text);
  });
});

// The receipt has the title, the choice and, if the option has one, its subtitle, a line apiece.
// Just the choice's label follows the language; the poll's own words stay as written.
describe('legacy receipt', () => {
  const payload = RemoteVotePayload.decode(payloadOf(legacy));
  it.each([
    [payload.options[0]!, 'zh', '今晚吃啥\n我选：猪脚饭\n简餐'],
    [payload.options[1]!, 'zh', '今晚吃啥\n我选：牛肉粉'],
    [new RemoteVoteOption({ id: 'c', label: '面' }), 'en', '今晚吃啥\nMy choice: 面'],
  ])('%o in %s', (option, language, text) => {
    expect(buildLegacyReceiptText(payload, option, copyIn(language))).toBe(text);
  });
});

/**
 * Gives a test its own platform, backend and signed-up owner. Polls are created straight in the
 * backend's state, so the returned `poll` is the live record, and its `votes` show what the
 * backend really counted. `fields` overrides the defaults. The `messages` list is shared by all
 * pages opened from the same setup.
 */
function setup() {
  const platform = createFakePlatform();
  const app = appOverLocalBackend(platform);
  const owner = app.http.state.accounts.createUser('owner@example.com', '小梅');
  const polls = app.http.state.polls;
  const createPoll = (fields: Partial<LocalPoll> = {}) =>
    polls.create({
      ownerUserId: owner.id,
      ownerDisplayName: '小梅',
      questionTitle: '帮我选一下',
      questionSubtitle: '今天吃什么',
      note: ' 别太油 ',
      sourceEntryId: null,
      options: [
        { id: 'a', label: '猪脚饭', subtitle: '简餐' },
        { id: 'b', label: '牛肉粉', subtitle: null },
      ],
      ...fields,
    });
  const messages: string[] = [];
  /** Opens the screen on the link, as a cold start does, and waits for its first load. */
  const open = async (uri: string) => {
    const page = createRemoteVotePageController(app.container, uri, (text) => messages.push(text));
    const unmount = page.mount();
    await page.loadVoteContext();
    // `unmount` is added to the controller itself and not to a copy, so `page.state` goes on
    // following the controller.
    return Object.assign(page, { unmount });
  };
  return { ...app, createPoll, messages, open };
}

/**
 * Picks the member of the view union with the given `kind`, so that tests can read its fields
 * without narrowing it themselves.
 */
type ViewOf<K extends RemoteVoteView['kind']> = Extract<RemoteVoteView, { kind: K }>;

/**
 * Builds the view from the state at the time of the call, so it has to be called again after an
 * action. The check on `kind` must come before the cast, since an `expect` tells the type checker
 * nothing.
 */
function viewOf<K extends RemoteVoteView['kind']>(page: RemoteVotePageController, kind: K, language = 'zh') {
  const view = remoteVoteView(page.state, copyIn(language));
  expect(view.kind).toBe(kind);
  return view as ViewOf<K>;
}

/**
 * Reduces a tile to a row of label, selected, checked, pill text and bar fraction, the column
 * order in the expectations below.
 */
const tiles = (view: ViewOf<'server'> | ViewOf<'legacy'>) =>
  view.tiles.map((tile) => [tile.label, tile.selected, tile.checked, tile.pillText, tile.barFraction]);

describe('RemoteVotePageController, a server poll', () => {
  it('a cold start votes, changes the vote and shows the receipt; the backend counts one vote', async () => {
    const s = setup();
    const poll = s.createPoll();
    const page = await s.open(`/polls/${poll.shareToken}?theme=ocean`);

    // The key is spelled out here instead of built by the key helper, so a changed prefix fails
    // the test; on a device it would orphan the ids already stored.
    const voterKey = `remote_poll_voter_v1_${poll.shareToken}`;
    // The voter id is in the preferences as soon as the poll has loaded, before any vote.
    const voterId = s.platform.preferences.snapshot()[voterKey];
    expect(voterId).toMatch(/^voter_[0-9a-z]+_[0-9a-z]+$/);
    let view = viewOf(page, 'server');
    expect(view.hero).toMatchObject({
      chips: ['2 选 1', '小梅 发起'],
      title: '帮我选一下',
      subtitle: '今天吃什么',
      noteText: '补充说明：别太油',
      errorText: null,
      refreshingText: null,
    });
    // Pills and bars are null and the header has no vote count as long as this device has not
    // voted on an open poll.
    expect(tiles(view)).toEqual([
      ['猪脚饭', false, false, null, null],
      ['牛肉粉', false, false, null, null],
    ]);
    expect(view.submit).toEqual({ label: '提交我的选择', enabled: false });
    expect(view.receipt).toBeNull();

    page.selectOption('b');
    expect(viewOf(page, 'server').submit).toEqual({ label: '提交我的选择', enabled: true });
    // The promise is held back on purpose: the button must switch to its submitting state before
    // the first await, or a second tap could send another vote.
    const submitting = page.submitRemoteVote();
    expect(viewOf(page, 'server').submit).toEqual({ label: '提交中…', enabled: false });
    await submitting;
    view = viewOf(page, 'server');
    expect(s.messages).toEqual(['投票已提交']);
    expect(view.hero.chips).toEqual(['2 选 1', '1 票', '小梅 发起']);
    // With one vote in all, the fractions are 0/1 = 0 and 1/1 = 1. The voter's own tile says so in
    // place of its count.
    expect(tiles(view)).toEqual([
      ['猪脚饭', false, false, '0 票', 0],
      ['牛肉粉', true, true, '你已投', 1],
    ]);
    expect(view.submit).toEqual({ label: '更新我的选择', enabled: true });
    expect(view.receipt).toEqual({
      headline: '你的票已经记上了',
      choiceText: '当前选择：牛肉粉 · 01-06 09:00',
      footnote: '如果你改变主意，可以直接再选一次并提交。',
    });

    page.selectOption('a');
    await page.submitRemoteVote();
    expect(s.messages).toEqual(['投票已提交', '选择已更新']);
    // The whole store is compared: after two votes it has the voter id, unchanged, and the latest
    // option, and no time of voting.
    expect(s.platform.preferences.snapshot()).toEqual({
      [voterKey]: voterId,
      [`remote_poll_selected_option_v1_${poll.shareToken}`]: 'a',
    });
    // The second vote replaced the first because both carried the same voter id.
    expect(poll.votes.map((vote) => [vote.optionId, vote.voterId])).toEqual([['a', voterId]]);
    expect(tiles(viewOf(page, 'server'))[0]).toEqual(['猪脚饭', true, true, '你已投', 1]);
  });

  it('opened again on the device, it keeps the voter id and shows the stored vote without a time', async () => {
    const s = setup();
    const poll = s.createPoll();
    const first = await s.open(`/polls/${poll.shareToken}`);
    first.selectOption('b');
    await first.submitRemoteVote();
    // The first page goes away before the second opens, so what the second knows about the vote
    // must come from the preferences.
    first.unmount();

    // The other form of link leads to the same share token, and the stored entries are keyed by
    // that token, not by the link.
    const again = await s.open(`/remote-vote?shareToken=${poll.shareToken}`);
    expect(again.state.voterId).toBe(first.state.voterId);
    const view = viewOf(again, 'server');
    expect(tiles(view)[1]).toEqual(['牛肉粉', true, true, '你已投', 1]);
    expect(view.submit.label).toBe('更新我的选择');
    // No time follows the choice, because the time of voting lives in the page's state and is not
    // stored.
    expect(view.receipt?.choiceText).toBe('当前选择：牛肉粉');
    again.selectOption('b');
    await again.submitRemoteVote();
    // Sending the same option again still counts as an update: what decides the message is an
    // earlier vote, not a different choice.
    expect(s.messages).toEqual(['投票已提交', '选择已更新']);
    expect(poll.votes).toHaveLength(1);
  });

  it('a stored option the poll no longer has is ignored, and a blank stored voter id is replaced', async () => {
    const s = setup();
    const poll = s.createPoll();
    // Both entries must be seeded before the page opens, since they are read during the load.
    s.platform.preferences.seed(`remote_poll_selected_option_v1_${poll.shareToken}`, 'gone');
    s.platform.preferences.seed(`remote_poll_voter_v1_${poll.shareToken}`, '  ');
    const page = await s.open(`/polls/${poll.shareToken}`);
    expect(page.state).toMatchObject({ selectedOptionId: null, submittedOptionId: null });
    expect(page.state.voterId).toMatch(/^voter_/);
    const view = viewOf(page, 'server');
    // The ignored option does not count as a vote, so the counts stay hidden and the button keeps
    // its first-vote label.
    expect(tiles(view).map((tile) => tile[3])).toEqual([null, null]);
    expect(view.submit.label).toBe('提交我的选择');
  });

  it('a closed poll shows its counts at once, ignores taps and cannot be voted on', async () => {
    const s = setup();
    // A blank owner name leaves the owner's chip out, as the chips checked below show.
    const poll = s.createPoll({ ownerDisplayName: '  ' });
    s.http.state.polls.vote(poll, 'a', 'someone');
    s.http.state.polls.close(poll);
    const page = await s.open(`/polls/${poll.shareToken}`);
    // Both calls must be harmless on a closed poll: they neither throw nor change the selection.
    page.selectOption('b');
    await page.submitRemoteVote();
    const view = viewOf(page, 'server');
    expect(view.hero.chips).toEqual(['2 选 1', '投票已结束', '1 票']);
    expect(view.tiles.map((tile) => [tile.tappable, tile.selected, tile.pillText])).toEqual([
      [false, false, '1 票'],
      [false, false, '0 票'],
    ]);
    expect(view.submit).toEqual({ label: '投票已结束', enabled: false });
    // The one vote is the one seeded above for another voter; the page added none.
    expect(poll.votes).toHaveLength(1);
  });

  it('a reload puts the selection back on the submitted option and drops the time', async () => {
    const s = setup();
    const poll = s.createPoll();
    const page = await s.open(`/polls/${poll.shareToken}`);
    page.selectOption('a');
    await page.submitRemoteVote();
    // A friend's vote goes straight into the backend, so the page can learn of it just by
    // reloading.
    s.http.state.polls.vote(poll, 'b', 'friend-2');
    // This choice is not submitted, which is what the reload has to undo.
    page.selectOption('b');
    const reload = page.refreshRemotePoll();
    const during = viewOf(page, 'server');
    expect([during.refresh.enabled, during.hero.refreshingText]).toEqual([false, '正在刷新最新票数…']);
    await reload;
    const view = viewOf(page, 'server');
    expect(view.refresh).toEqual({ tooltip: '刷新投票', enabled: true });
    // One vote of two on either option gives 0.5 for both bars, and the selection is on the
    // submitted option again.
    expect(tiles(view)).toEqual([
      ['猪脚饭', true, true, '你已投', 0.5],
      ['牛肉粉', false, false, '1 票', 0.5],
    ]);
    expect(view.receipt?.choiceText).toBe('当前选择：猪脚饭');
  });

  // The tokens ".." and "a/b" (decoded from `a%2Fb`) do not fit the service's path segment
  // pattern, so they fail as a missing poll before a request is made. A link with neither token
  // nor payload has a message of its own.
  it.each([
    ['an unknown token', '/polls/unknown-token', '这个投票不存在，可能已经失效了。'],
    ['a token of ".."', '/remote-vote?shareToken=..', '这个投票不存在，可能已经失效了。'],
    ['a token with a slash', '/remote-vote?shareToken=a%2Fb', '这个投票不存在，可能已经失效了。'],
    ['no token and no payload', '/remote-vote?theme=ocean', '这个投票链接不完整，请让朋友重新分享。'],
  ])('%s shows the invalid-link view', async (_name, uri, message) => {
    const s = setup();
    const page = await s.open(uri);
    expect(viewOf(page, 'invalid')).toEqual({
      kind: 'invalid',
      title: '朋友投票',
      homeLabel: '回到首页',
      headline: '这个投票链接打不开',
      message,
    });
    // Matters for the ".." row: the token must not turn up in any request path.
    expect(s.http.requests.filter((request) => request.includes('..'))).toEqual([]);
  });

  it('a failed first load shows the poll service text, or a general one for a failing store', async () => {
    const s = setup();
    const poll = s.createPoll();
    s.http.down = true;
    expect(viewOf(await s.open(`/polls/${poll.shareToken}`), 'invalid').message).toBe(
      '网络连接失败，请确认当前网络可用后再试。',
    );
    s.http.down = false;
    // A failing store raises no poll exception with a text for the user, so the page falls back to
    // its general message.
    s.platform.preferences.failures.failNext('read');
    expect(viewOf(await s.open(`/polls/${poll.shareToken}`), 'invalid').message).toBe(
      '暂时无法加载这个投票，请稍后再试。',
    );
    // The store's failure counts before the poll's, though the poll is fetched meanwhile.
    s.platform.preferences.failures.failNext('write');
    // This token has no voter id on the device yet, so the load has to write one, and that is the
    // write that fails. The missing poll would give another text, which shows which failure wins.
    expect(viewOf(await s.open('/polls/no-such-poll'), 'invalid').message).toBe(
      '暂时无法加载这个投票，请稍后再试。',
    );
  });

  it('a failed reload keeps the poll and shows the text in the header; the next load clears it', async () => {
    const s = setup();
    const poll = s.createPoll();
    const page = await s.open(`/polls/${poll.shareToken}`);
    // The backend goes down after a successful load, so there is a poll to keep; `viewOf` also
    // checks that the view is still the server one.
    s.http.down = true;
    await page.refreshRemotePoll();
    expect(viewOf(page, 'server').hero.errorText).toBe('网络连接失败，请确认当前网络可用后再试。');
    s.http.down = false;
    await page.refreshRemotePoll();
    expect(viewOf(page, 'server').hero.errorText).toBeNull();
  });

  // In the first row the page still believes the poll is open, so the refusal comes from the
  // backend. In the second the voter id is already stored, so the next write to fail is that of
  // the option id.
  it.each([
    [
      'the poll closed meanwhile',
      (s: ReturnType<typeof setup>, poll: LocalPoll) => s.http.state.polls.close(poll),
      '这个投票已经关闭，不能再投了。',
    ],
    [
      'the option id could not be stored after the vote',
      (s: ReturnType<typeof setup>) => s.platform.preferences.failures.failNext('write'),
      '提交投票失败了，请稍后再试。',
    ],
  ])(
    'a failed vote (%s) keeps the selection, the poll and the earlier vote',
    async (_name, fail, message) => {
      const s = setup();
      const poll = s.createPoll();
      const page = await s.open(`/polls/${poll.shareToken}`);
      page.selectOption('a');
      await page.submitRemoteVote();
      // Holds the state after the first vote for comparison. This works because a change puts a
      // new state object in place; one altered in place would be compared with itself.
      const before = page.state;
      page.selectOption('b');
      fail(s, poll);
      await page.submitRemoteVote();
      // The list still has just the first vote's message: a failed vote is reported in the header,
      // not as a snack bar.
      expect(s.messages).toEqual(['投票已提交']);
      expect(page.state).toMatchObject({
        bundle: before.bundle,
        selectedOptionId: 'b',
        submittedOptionId: 'a',
        submittedAt: before.submittedAt,
        submitting: false,
        errorText: message,
      });
      expect(viewOf(page, 'server').hero.errorText).toBe(message);
    },
  );

  it('work that ends after the screen went away changes nothing and shows nothing', async () => {
    const s = setup();
    const poll = s.createPoll();
    const page = await s.open(`/polls/${poll.shareToken}`);
    page.selectOption('a');
    // Both calls are left running so that their replies arrive after the unmount.
    const vote = page.submitRemoteVote();
    const reload = page.refreshRemotePoll();
    page.unmount();
    await Promise.all([vote, reload]);
    // The busy flags stay set, since nothing may touch the state once the page is gone.
    expect(page.state).toMatchObject({ submitting: true, loading: true, submittedOptionId: null });
    expect(s.messages).toEqual([]);
    // The vote itself still reached the backend.
    expect(poll.votes).toHaveLength(1);
  });

  it('reads in English', async () => {
    const s = setup();
    // The line break matters: such a note leaves the text untranslated, label included, while the
    // one-line note at the end of the test gets its English label.
    const poll = s.createPoll({ note: '别太油\n快一点' });
    const page = await s.open(`/polls/${poll.shareToken}`);
    page.selectOption('a');
    await page.submitRemoteVote();
    const view = viewOf(page, 'server', 'en');
    expect(view.title).toBe('Friend poll');
    expect(view.hero.chips).toEqual(['2 choose 1', '1 votes', 'Started by 小梅']);
    expect(view.hero.noteText).toBe('补充说明：别太油\n快一点');
    expect(view.tiles.map((tile) => tile.pillText)).toEqual(['You voted', '0 votes']);
    expect(view.submit.label).toBe('Update my choice');
    expect(view.receipt).toEqual({
      headline: 'Your vote is recorded',
      choiceText: 'Current choice: 猪脚饭 · 01-06 09:00',
      footnote: 'Changed your mind? Choose again and submit.',
    });
    page.selectOption('b');
    expect(viewOf(page, 'server', 'en').hero.noteText).toBe('补充说明：别太油\n快一点');
    const oneLine = await s.open(`/polls/${s.createPoll().shareToken}`);
    expect(viewOf(oneLine, 'server', 'en').hero.noteText).toBe('Additional note: 别太油');
  });
});

// The vote page of its own has a separate English copy function. Comparing whole views built from
// the same states catches a text that is missing there or differs from the app's table.
describe("the screen in the vote page's own English", () => {
  it('reads as the copy table in every view', async () => {
    const s = setup();
    const open = s.createPoll();
    const closed = s.createPoll({ ownerDisplayName: ' ' });
    s.http.state.polls.close(closed);
    const voted = await s.open(`/polls/${open.shareToken}`);
    voted.selectOption('a');
    // Not awaited yet, so that the submitting state can be collected first.
    const submitting = voted.submitRemoteVote();
    // Each state as it stood: submitting, voted, a closed poll, a legacy poll before and after.
    const states = [voted.state];
    await submitting;
    states.push(voted.state, (await s.open(`/polls/${closed.shareToken}`)).state);
    const legacyPage = await s.open(`/remote-vote?payload=${payloadOf(legacy)}`);
    states.push(legacyPage.state);
    legacyPage.selectOption('b');
    legacyPage.submitLegacyVote();
    states.push(legacyPage.state);
    // Three ways to an invalid view: nothing in the link, a token the backend does not know, and a
    // payload that decodes to "%%%".
    for (const link of ['/remote-vote', '/polls/no-such-poll', '/remote-vote?payload=%25%25%25']) {
      states.push((await s.open(link)).state);
    }
    // The pages above were awaited past their first load, so the loading view has to come from the
    // initial state.
    states.push(initialRemoteVotePageState);
    const views = (copy: (text: string) => string) => states.map((state) => remoteVoteView(state, copy));
    expect(views(englishRemoteVoteCopy)).toEqual(views(copyIn('en')));
    // Guards the comparison above: it would also pass if the collected states missed a kind of
    // view.
    expect(new Set(views(englishRemoteVoteCopy).map((view) => view.kind))).toEqual(
      new Set(['server', 'legacy', 'invalid', 'loading']),
    );
  });
});

describe('RemoteVotePageController, a legacy link', () => {
  it('shows the poll from the link, confirms a choice on the screen only and shares the receipt', async () => {
    const s = setup();
    const page = await s.open(`/remote-vote?payload=${payloadOf(legacy)}`);
    let view = viewOf(page, 'legacy');
    expect(view.hero).toEqual({
      chips: ['2 选 1'],
      title: '今晚吃啥',
      subtitle: '二选一',
      noteText: '补充说明：别太油',
      errorText: null,
      refreshingText: null,
    });
    expect(view.submit).toEqual({ label: '确认我的选择', enabled: false });
    page.selectOption('a');
    // Confirming a legacy choice is synchronous, with nothing to send or store, so the view can be
    // read straight after it.
    page.submitLegacyVote();
    view = viewOf(page, 'legacy');
    // Pills and bars stay null even after the choice, because a legacy link brings no votes to
    // count.
    expect(tiles(view)).toEqual([
      ['猪脚饭', true, true, null, null],
      ['牛肉粉', false, false, null, null],
    ]);
    expect(view.submit).toEqual({ label: '更新我的选择', enabled: true });
    expect(view.receipt).toEqual({ choiceText: '已选择 猪脚饭', shareLabel: '把选择发给朋友' });
    expect(viewOf(page, 'legacy', 'en').receipt).toEqual({
      choiceText: 'Selected 猪脚饭',
      shareLabel: 'Share your choice with a friend',
    });

    page.shareLegacyReceipt(copyIn('zh'));
    // From here on the share call rejects. The page has to absorb that itself, as
    // `shareLegacyReceipt` hands the test nothing to await; an unhandled rejection would fail the
    // run.
    s.platform.share.answer = () => Promise.reject(new Error('no share sheet'));
    page.shareLegacyReceipt(copyIn('en'));
    await Promise.resolve();
    // Both attempts are recorded, the rejected one too. The subject is the poll's title in either
    // language.
    expect(s.platform.share.shared).toEqual([
      { text: '今晚吃啥\n我选：猪脚饭\n简餐', subject: '今晚吃啥' },
      { text: '今晚吃啥\nMy choice: 猪脚饭\n简餐', subject: '今晚吃啥' },
    ]);
    // No share sheet (most desktop browsers): the receipt is copied, and a snack bar says so.
    s.platform.share.answer = () => ShareOutcome.unavailable;
    page.shareLegacyReceipt(copyIn('zh'));
    // The copying goes on after `shareLegacyReceipt` returns, so the test polls for the message
    // before it reads the clipboard.
    await vi.waitFor(() => expect(s.messages).toContain('选择已复制，粘贴发给朋友吧。'));
    expect(s.platform.clipboard.text).toBe('今晚吃啥\n我选：猪脚饭\n简餐');
    // No request and no stored entry: the choice exists in the page's state alone and is lost with
    // it.
    expect(s.http.requests).toEqual([]);
    expect(s.platform.preferences.snapshot()).toEqual({});
  });

  // Options with a blank label are dropped before counting: three with one blank leave two tiles,
  // while two with one blank leave a single option, too few for a poll. A field of the wrong type
  // gives a different message from too few options.
  it.each([
    [
      'a standard-alphabet payload with a blank label',
      { options: [...legacy.options, { label: ' ' }] },
      'legacy',
    ],
    [
      'one label left',
      { options: [legacy.options[0], { label: ' ' }] },
      '这个投票链接已经无法使用，请让朋友重新分享。',
    ],
    ['a number as creation time', { ...legacy, createdAt: 5 }, '这个投票链接打不开，请让朋友重新分享。'],
  ])('%s', async (_name, json, expected) => {
    const s = setup();
    // The standard alphabet has "+", "/" and "=", so this payload must be percent-encoded; a bare
    // "+" in a query would be read as a space.
    const text = Buffer.from(JSON.stringify(json)).toString('base64');
    const page = await s.open(`/remote-vote?payload=${encodeURIComponent(text)}`);
    // `expected` is either the word "legacy", for a payload that opens, or the message of the
    // invalid view.
    if (expected === 'legacy') expect(viewOf(page, 'legacy').tiles).toHaveLength(2);
    else expect(viewOf(page, 'invalid').message).toBe(expected);
  });

  it('bad Base64 makes the link unusable; a share token beside a payload wins', async () => {
    const s = setup();
    // `%25%25%25` decodes to "%%%", which is outside the Base64 alphabet.
    expect(viewOf(await s.open('/remote-vote?payload=%25%25%25'), 'invalid').message).toBe(
      '这个投票链接已经无法使用，请让朋友重新分享。',
    );
    const poll = s.createPoll();
    // The payload here is valid by itself, so the backend poll's title proves that the token was
    // preferred and the payload was not merely unreadable.
    const page = await s.open(`/remote-vote?shareToken=${poll.shareToken}&payload=${payloadOf(legacy)}`);
    expect(viewOf(page, 'server').hero.title).toBe('帮我选一下');
  });
});
