/*
 * Runs the preview controller against an in-process backend and checks what the screen would show.
 * `setup` seeds the draft and the history entry in the container and mounts the page, but leaves
 * `start` to the test. From there a test drives loads and refreshes, and reads the outcome through
 * `view()`, which pairs the draft of that moment with the page state. Some tests change the
 * backend between two calls: a vote, an outage, a malformed reply. The last block checks the
 * status line on its own, with no controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../app/config/app_config';
import { ShareOutcome } from '../../platform/share';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import { currentResultProvider, shareHelpDraftProvider } from '../decision/presentation/decision_providers';
import { entry } from '../history/history_test_support';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';
import {
  SharePreviewPageController,
  type SharePreviewView,
  sharePreviewStatus,
  sharePreviewView,
} from './share_preview_page_logic';

/**
 * Without a token the draft leads the controller to create a poll; with one, to fetch it. The
 * blanks around the note let the tests see it trimmed, and `sourceEntryId` is the id of the entry
 * `setup` puts in `currentResultProvider`.
 */
const draftOf = (remoteShareToken: string | null = null) =>
  new ShareHelpDraft({
    questionTitle: '今晚吃啥',
    questionSubtitle: '二选一',
    options: [
      new ShareHelpOption({ id: 'a', label: '猪脚饭' }),
      new ShareHelpOption({ id: 'b', label: '牛肉粉' }),
    ],
    note: ' 别太油 ',
    sourceEntryId: 'A',
    remoteShareToken,
  });

// Undoes the `console.debug` spy of the malformed-reply test, which would otherwise keep that
// output silent in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

async function setup(draft: ShareHelpDraft | null, { signedIn = true } = {}) {
  const app = appOverLocalBackend();
  if (signedIn) await signInWithPrintedCode(app, 'me@example.com');
  // Signing in sends requests of its own. Emptying the log here lets a test compare it with an
  // exact list, or with an empty one.
  app.http.requests.length = 0;
  app.container.read(shareHelpDraftProvider.notifier).state = draft;
  app.container.read(currentResultProvider.notifier).state = entry('A', 1);
  let copied = 0;
  const page = new SharePreviewPageController(app.container, {
    notifyCopied: () => {
      copied += 1;
    },
  });
  const unmount = page.mount();
  // Looked up once, after the sign-in, because polls belong to an account. Signed out there is no
  // owner and `polls()` gives an empty list.
  const owner = app.http.state.accounts.userByEmail('me@example.com');
  const polls = () => (owner ? app.http.state.polls.ownedBy(owner.id) : []);
  // Reads the provider on every call: the controller stores a new draft object through `copyWith`,
  // so a draft kept from earlier would still lack the token.
  const draftNow = () => app.container.read(shareHelpDraftProvider);
  const view = (language = 'zh') => sharePreviewView(draftNow(), page.state, language);
  // The history writes that follow a poll are not this screen's requests.
  const pollRequests = () => app.http.requests.filter((request) => request.includes('/polls'));
  return { ...app, page, unmount, polls, pollRequests, draft: draftNow, view, copied: () => copied };
}

/**
 * Narrows the union so that tests can reach `hero`, `refresh` and `error`; the no-draft view fails
 * the test with its kind.
 */
function draftView(view: SharePreviewView) {
  if (view.kind !== 'draft') throw new Error(`Expected the draft view, got ${view.kind}`);
  return view;
}

describe('SharePreviewPageController', () => {
  // `initializePoll` returns before it touches the state, so `loading` stays true. The view still
  // shows the card because it looks at the draft first.
  it('without a draft: the no-draft card, and nothing is sent', async () => {
    const s = await setup(null);
    await s.page.start();
    expect(s.http.requests).toEqual([]);
    expect(s.view('en')).toEqual({
      kind: 'noDraft',
      title: 'Poll results',
      headline: 'There is no poll to view',
      message: 'Choose your candidates and share the poll first.',
      homeLabel: 'Back home',
    });
  });

  it('a draft without a token creates its poll once; a forced refresh fetches that poll', async () => {
    const s = await setup(draftOf());
    // Not awaited yet: the call runs up to its first `await` and has set the loading state by the
    // time it returns, so the next lines see the screen in mid-load.
    const loading = s.page.start();
    let view = draftView(s.view());
    expect(view.hero).toEqual({
      title: '今晚吃啥',
      subtitle: '二选一',
      note: '别太油',
      status: { kind: 'preparing', text: '正在准备投票...' },
    });
    // `busy` follows `refreshing`, which only a forced load sets. A first load therefore disables
    // the button without marking it busy.
    expect(view.refresh).toEqual({ tooltip: '刷新票数', enabled: false, busy: false });
    await loading;
    await s.page.start();
    const [poll] = s.polls();
    expect(s.polls()).toHaveLength(1);
    expect(s.draft()!.remoteShareToken).toBe(poll!.shareToken);
    view = draftView(s.view());
    expect(view.hero.status).toEqual({ kind: 'open', text: '0 人已参与' });
    expect(view.poll?.shareToken).toBe(poll!.shareToken);
    expect(view.error).toBeNull();

    // The vote goes straight into the backend, so the page still holds 0 votes until the refresh
    // below brings 1.
    s.http.state.polls.vote(poll!, 'b', 'friend');
    const refreshing = s.page.refreshPoll();
    expect(draftView(s.view()).refresh).toEqual({ tooltip: '刷新票数', enabled: false, busy: true });
    await refreshing;
    expect(s.polls()).toHaveLength(1);
    expect(draftView(s.view('en')).hero.status).toEqual({ kind: 'open', text: '1 participants' });
    // One POST for two `start` calls shows that the second did nothing. The refresh is a GET
    // because the first load stored the token in the draft.
    expect(s.pollRequests()).toEqual(['POST /api/polls', `GET /api/public/polls/${poll!.shareToken}`]);
  });

  // The unforced load gets `poll_not_found`, clears the token and calls itself with
  // `forceRefresh`. With no token left, that pass creates a poll. Being forced, it would show a
  // further `poll_not_found` instead of starting over, so the replacement cannot loop.
  it('a stored token whose poll is gone: the token is cleared and a new poll takes its place, once', async () => {
    const s = await setup(draftOf('gone-token'));
    await s.page.start();
    const [poll] = s.polls();
    expect(s.pollRequests()).toEqual(['GET /api/public/polls/gone-token', 'POST /api/polls']);
    expect(s.draft()!.remoteShareToken).toBe(poll!.shareToken);
    expect(s.container.read(currentResultProvider)).toMatchObject({
      remotePollId: poll!.id,
      remoteShareToken: poll!.shareToken,
      remotePollClosed: false,
    });
    expect(s.container.read(currentResultProvider)!.remotePollCreatedAt!.millisecondsSinceEpoch).toBe(
      poll!.createdAt,
    );
  });

  // `refreshPoll` is forced and so skips the replacement branch. Retry calls `initializePoll`
  // unforced, which clears the lost token and creates a poll: one from `start` plus this one makes
  // two.
  it('on a forced refresh a lost poll shows its failure; Retry replaces it', async () => {
    const s = await setup(draftOf());
    await s.page.start();
    // Only the draft changes; the page keeps the bundle of its first poll, which is why the error
    // title speaks of refreshing and not of preparing.
    s.container.read(shareHelpDraftProvider.notifier).state = draftOf('gone-token');
    await s.page.refreshPoll();
    expect(draftView(s.view()).error).toEqual({
      title: '暂时无法获取最新票数',
      message: '这个投票不存在，可能已经失效了。',
      action: { kind: 'retry', label: '重试' },
    });
    await s.page.initializePoll();
    expect(s.polls()).toHaveLength(2);
    expect(draftView(s.view()).error).toBeNull();
  });

  it('signed out: asks to sign in, keeps the draft', async () => {
    const s = await setup(draftOf(), { signedIn: false });
    await s.page.start();
    expect(s.http.requests).toEqual([]);
    expect(draftView(s.view('en')).error).toEqual({
      title: 'Sign in to continue',
      message: 'Sign in to create a poll. Your edited candidates are kept.',
      action: { kind: 'signIn', label: 'Sign in' },
    });
    // Equal by value, not the same object. The sign-in branch of the failure handling never writes
    // the draft.
    expect(s.draft()).toEqual(draftOf());
  });

  it('a network failure on a refresh keeps the last counts under the error card', async () => {
    const s = await setup(draftOf());
    await s.page.start();
    s.http.down = true;
    await s.page.refreshPoll();
    const view = draftView(s.view());
    expect(view.error).toEqual({
      title: '暂时无法获取最新票数',
      message: '网络连接失败，请确认当前网络可用后再试。',
      action: { kind: 'retry', label: '重试' },
    });
    // The failure changes only the flags and the error text and leaves `bundle` as it was. With
    // both flags down again the button is free for another try.
    expect(view.poll).not.toBeNull();
    expect(view.refresh.enabled).toBe(true);
  });

  // The second column says whether a poll was loaded before the failure. That alone picks the
  // title and the text: without a bundle they speak of creating, with one of refreshing.
  it.each([
    ['before any poll', false, '暂时无法准备投票', '暂时没能创建投票，请稍后再试。'],
    ['on a refresh', true, '暂时无法获取最新票数', '暂时没能获取最新票数，请稍后重试。'],
  ])('a malformed reply %s shows the generic text and a debug line', async (_, loaded, title, message) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = await setup(draftOf());
    if (loaded) await s.page.start();
    const backend = s.http.app;
    // Bound before the replacement below; looked up later, `backend.fetch` would be the wrapper
    // itself and call itself without end.
    const fetch = backend.fetch.bind(backend);
    backend.fetch = async (request: Request) => {
      const reply = await fetch(request);
      // The real reply serves as the init, so status and headers stay as they were and only the
      // body is malformed. Reading it ends in a `TypeError`, not a `RemotePollException`, and so
      // reaches the generic branch.
      return new Response(JSON.stringify({ ok: true, data: { poll: { totalVotes: 1.5 } } }), reply);
    };
    await (loaded ? s.page.refreshPoll() : s.page.start());
    expect(draftView(s.view()).error).toMatchObject({ title, message });
    expect(debug.mock.calls[0]![0]).toMatch(/^Create or refresh poll failed: TypeError/);
  });

  // The controller writes the draft before it checks `mounted`, so the token survives a closed
  // screen and the poll is not created twice. The state stays as the start of the load left it,
  // with `loading` true.
  it('a screen gone during the load still stores the token but changes nothing on screen', async () => {
    const s = await setup(draftOf());
    const loading = s.page.start();
    s.unmount();
    await loading;
    expect(s.draft()!.remoteShareToken).toBe(s.polls()[0]!.shareToken);
    expect(s.page.state.loading).toBe(true);
  });

  it('shares the message again, with the link of the poll', async () => {
    const s = await setup(draftOf());
    await s.page.start();
    const token = s.draft()!.remoteShareToken!;
    s.page.shareAgain('en', 'ocean');
    // `shareAgain` returns nothing to await; its sharing runs on by itself, so the test waits for
    // the effect.
    await vi.waitFor(() => expect(s.platform.share.shared).toHaveLength(1));
    expect(s.platform.share.shared[0]).toEqual({
      subject: '今晚吃啥',
      text: `今晚吃啥\n1. 猪脚饭\n2. 牛肉粉\nNote: 别太油\n\nOpen poll: https://${AppConfig.pollLinkHost}/polls/${token}?theme=ocean`,
    });
    // With no share sheet the text goes to the clipboard and the host is told once. The first
    // share did not raise the count, so it ends at 1.
    s.platform.share.answer = () => ShareOutcome.unavailable;
    s.page.shareAgain('zh', 'anime');
    await vi.waitFor(() => expect(s.copied()).toBe(1));
    expect(s.platform.clipboard.text).toContain('打开投票：');
  });
});

describe('sharePreviewStatus', () => {
  // The cast stands in for a whole poll, as `sharePreviewStatus` reads only these two fields. In
  // the rows below, `preparing` wins over the poll, and a missing poll counts as 0 votes.
  const closed = { totalVotes: 3, isClosed: true } as never;
  it.each([
    [null, true, 'en', { kind: 'preparing', text: 'Preparing poll...' }],
    [null, false, 'zh', { kind: 'open', text: '0 人已参与' }],
    [closed, false, 'zh', { kind: 'closed', text: '投票已结束 · 3 人参与' }],
    [closed, false, 'en', { kind: 'closed', text: 'Poll ended · 3 participants' }],
  ])('%o, preparing %s, %s', (poll, preparing, language, status) => {
    expect(sharePreviewStatus(poll, preparing, language)).toEqual(status);
  });
});
