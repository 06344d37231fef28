/*
 * Checks when the poll block fetches, what it writes to the history, how ending and finalising a
 * poll run, and what texts the panel, sheet and dialogs show. The controller tests run the real
 * controller over an in-process backend, with clock, app lifecycle and user answers driven by
 * hand. They share one order: setup, then start(), then a drawn frame, because start() alone sends
 * no request. Results are read from the request log, the fake host's list of questions, the spied
 * history call and the stored entry. The view tests need none of this and call plain functions on
 * hand-built polls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../../platform/lifecycle';
import { DateTime } from '../../shared/utils/date_time';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import { entry } from '../history/history_test_support';
import {
  AutoRefreshingPollResultsController,
  type AutoRefreshingPollResultsHost,
  autoRefreshingPollResultsView,
  closePollDialogView,
  finalOptionDialogView,
  pollChooserSheetView,
  pollDecisionPanelView,
} from './auto_refreshing_poll_results_logic';
import { RemotePoll, RemotePollOption } from './remote_poll';
import { remotePollServiceProvider } from './remote_poll_service';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';

/**
 * Milliseconds. The tick helper moves the test clock by exactly this much, so one tick is one
 * timer period.
 */
const INTERVAL = 5000;

// Takes the spy that setup() puts on attachRemotePoll off again after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The screen around the block: whether it is on show, and what the sheet and dialogs answer. */
class FakeHost implements AutoRefreshingPollResultsHost {
  /**
   * False stands for another route lying on top of the screen.
   */
  routeCurrent = true;
  /**
   * Null acts like a sheet dismissed without a choice.
   */
  chosen: RemotePollOption | null = null;
  /**
   * One answer serves both confirmation dialogs.
   */
  answer = true;
  /**
   * Questions in the order they were put, so a test can check both that one was asked and what
   * came before it.
   */
  readonly asked: string[] = [];

  isRouteCurrent(): boolean {
    return this.routeCurrent;
  }

  async chooseOption(): Promise<RemotePollOption | null> {
    this.asked.push('choose');
    return this.chosen;
  }

  async confirmUseOption(option: RemotePollOption, closed: boolean): Promise<boolean> {
    this.asked.push(`use ${option.label} ${closed ? 'closed' : 'open'}`);
    return this.answer;
  }

  async confirmClosePoll(): Promise<boolean> {
    this.asked.push('close');
    return this.answer;
  }
}

/** A signed-in owner with entry "A" in the history and on show, and a poll made from it. */
async function setup({ signedIn = true, linked = true } = {}) {
  // Signed out, no poll is created and the token and id stay empty strings, so the vote helper
  // can't be used. With linked false the poll exists on the server, but the result carries no
  // reference to it and the controller has to search.
  const app = appOverLocalBackend();
  if (signedIn) await signInWithPrintedCode(app, 'owner@example.com');
  const history = app.container.read(decisionHistoryProvider.notifier);
  const base = entry('A', 1);
  await history.upsertResult(base);
  let result: DecisionResult = base;
  let shareToken = '';
  let pollId = '';
  if (signedIn) {
    // The first option reuses the id of the entry's primary candidate and "noodles" matches no
    // candidate. The finalising tests rely on that difference.
    const draft = new ShareHelpDraft({
      questionTitle: '今晚吃啥',
      questionSubtitle: '',
      options: [
        new ShareHelpOption({ id: base.primary.id, label: base.primary.name }),
        new ShareHelpOption({ id: 'noodles', label: '牛肉粉' }),
      ],
      note: '',
      sourceEntryId: 'A',
    });
    const { poll } = await app.container.read(remotePollServiceProvider).createPoll(draft);
    shareToken = poll.shareToken;
    pollId = poll.id;
    if (linked) {
      result = base.copyWith({
        remotePollId: poll.id,
        remoteShareToken: poll.shareToken,
        remotePollCreatedAt: poll.createdAt,
        remotePollClosed: false,
      });
      await history.upsertResult(result);
    }
  }
  // Puts the entry on show before the controller exists, since several tests check whether the
  // controller replaces the current result or leaves it.
  app.container.read(currentResultProvider.notifier).state = result;
  // Drops the requests made by signing in and creating the poll, so the counts in the tests start
  // at 0.
  app.http.requests.length = 0;

  const host = new FakeHost();
  const block = new AutoRefreshingPollResultsController(app.container, host, result, INTERVAL);
  const { clock, lifecycle } = app.platform;
  const polls = app.http.state.polls;
  // Counts only exact reads of this poll by its token; the search through the owner's polls is a
  // different request and doesn't count.
  const fetches = () => app.http.requests.filter((r) => r === `GET /api/public/polls/${shareToken}`).length;
  // The spy records calls and still runs the real method, so the stored history can be checked
  // too.
  const attach = vi.spyOn(history, 'attachRemotePoll');
  /** Lets the refresh a frame, a tick or a return to the foreground started come back. */
  const idle = () => vi.waitFor(() => expect(block.state.refreshing).toBe(false));
  // The first fetch waits for a drawn frame. The helper then waits until loading is over and no
  // refresh is running, so assertions after it see a settled state.
  const frame = async () => {
    lifecycle.drawFrame();
    await vi.waitFor(() => expect(block.state.loading).toBe(false));
    await idle();
  };
  const tick = async () => {
    await clock.advanceAsync(INTERVAL);
    await idle();
  };
  // Writes to the backend's state directly, as a friend's vote would change it, and so adds
  // nothing to the request log.
  const vote = (optionId: string, voter: string) => {
    const poll = polls.byShareToken(shareToken)!;
    polls.vote(poll, optionId, voter);
  };
  // Reads the first history entry afresh on each call; setup stores only entry "A".
  const stored = async () => (await app.container.read(decisionHistoryProvider.future))[0]!;
  return {
    ...app,
    base,
    result,
    host,
    block,
    shareToken,
    pollId,
    fetches,
    attach,
    idle,
    frame,
    tick,
    vote,
    stored,
    // A function, because the current result changes while a test runs.
    current: () => app.container.read(currentResultProvider),
  };
}

describe('AutoRefreshingPollResultsController: when it refreshes', () => {
  // The running fetch count tells the story: 1 after the frame, 2 after a tick, 3 on return to the
  // foreground, 4 on the tick after the route is back, 5 on the tick that finds the poll closed, 6
  // on the last return to the foreground.
  it('fetches after the first frame, then every tick while the app is active, the route current and the poll open', async () => {
    const s = await setup();
    const stop = s.block.start();
    // A linked result already carries the token, so the block shows loading before anything has
    // been sent.
    expect(s.block.state).toMatchObject({ loading: true, shareToken: s.shareToken, poll: null });
    expect(s.fetches()).toBe(0);
    await s.frame();
    expect(s.fetches()).toBe(1);
    expect(s.block.state.poll?.options.map((o) => o.label)).toEqual([s.base.primary.name, '牛肉粉']);

    s.vote('noodles', 'friend-1');
    await s.tick();
    expect(s.fetches()).toBe(2);
    expect(s.block.state.poll?.totalVotes).toBe(1);

    // In the background, and under another route, ticks send nothing.
    s.platform.lifecycle.setState(AppLifecycleState.background);
    await s.tick();
    await s.tick();
    expect(s.fetches()).toBe(2);
    // Back in the foreground: one refresh at once, and the ticks go on.
    s.platform.lifecycle.setState(AppLifecycleState.foreground);
    await s.idle();
    expect(s.fetches()).toBe(3);
    s.host.routeCurrent = false;
    await s.tick();
    expect(s.fetches()).toBe(3);
    s.host.routeCurrent = true;
    await s.tick();
    expect(s.fetches()).toBe(4);

    // Closed elsewhere: the next tick sees it, and the timer stops; only the foreground refreshes again.
    s.http.state.polls.close(s.http.state.polls.byShareToken(s.shareToken)!);
    await s.tick();
    expect(s.block.state.poll?.isClosed).toBe(true);
    // Tells a stopped timer from one that still fires and merely skips its work, as the ticks
    // under another route might.
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    // The fifth fetch was the tick that learned of the closing; this one must add nothing.
    await s.tick();
    expect(s.fetches()).toBe(5);
    s.platform.lifecycle.setState(AppLifecycleState.background);
    s.platform.lifecycle.setState(AppLifecycleState.foreground);
    await s.idle();
    expect(s.fetches()).toBe(6);

    // Removed: the lifecycle is no longer heard.
    stop();
    s.platform.lifecycle.setState(AppLifecycleState.background);
    s.platform.lifecycle.setState(AppLifecycleState.foreground);
    await s.platform.clock.advanceAsync(INTERVAL);
    expect(s.fetches()).toBe(6);
  });

  it('writes the history only when the poll or its closed state changes, not on every tick', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    s.vote('noodles', 'friend-1');
    await s.tick();
    // A second vote changes the counts again, so two refreshes with different numbers pass before
    // the spy is checked.
    s.vote(s.base.primary.id, 'friend-1');
    await s.tick();
    // The result already recorded this poll open: counts alone write nothing.
    expect(s.attach).not.toHaveBeenCalled();

    s.http.state.polls.close(s.http.state.polls.byShareToken(s.shareToken)!);
    await s.tick();
    // The closed flag went from false to true, and that single change is worth exactly one write.
    expect(s.attach).toHaveBeenCalledTimes(1);
    expect(s.attach).toHaveBeenCalledWith(expect.objectContaining({ entryId: 'A', closed: true }));
    expect(s.current()?.remotePollClosed).toBe(true);
    // The current result is checked at once, while the stored entry is waited for because the
    // write may finish later than the tick.
    await vi.waitFor(async () => expect((await s.stored()).remotePollClosed).toBe(true));
  });

  it('an unlinked result searches the owner’s polls by entry and then follows the poll it finds', async () => {
    const s = await setup({ linked: false });
    s.block.start();
    // Without a token there is nothing to follow yet: no loading card and no timer until the
    // search succeeds.
    expect(s.block.state).toMatchObject({ loading: false, shareToken: null });
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    s.platform.lifecycle.drawFrame();
    // Loading is false from the start here, so it can't signal the end of the search; the arrival
    // of the poll does.
    await vi.waitFor(() => expect(s.block.state.poll).not.toBeNull());
    await s.idle();
    expect(s.http.requests).toContain('GET /api/polls');
    expect(s.block.state.shareToken).toBe(s.shareToken);
    expect(s.attach).toHaveBeenCalledWith(
      expect.objectContaining({ entryId: 'A', pollId: s.pollId, shareToken: s.shareToken, closed: false }),
    );
    expect(s.current()?.remoteShareToken).toBe(s.shareToken);
    // The result now carries the token followed: rebuilding with it changes nothing.
    s.block.updateResult(s.current()!);
    expect(s.block.state.poll).not.toBeNull();
    await s.tick();
    // The search went through another request, so the tick above made the first fetch by token.
    // The count of 1 also shows that updateResult sent none.
    expect(s.fetches()).toBe(1);
  });

  it('signed out, an unlinked result sends nothing, shows nothing and runs no timer', async () => {
    const s = await setup({ signedIn: false });
    s.block.start();
    s.platform.lifecycle.drawFrame();
    await s.idle();
    // Three periods pass, so a timer started by mistake would have had several chances to send
    // something.
    await s.platform.clock.advanceAsync(INTERVAL * 3);
    expect(s.http.requests).toEqual([]);
    expect(autoRefreshingPollResultsView(s.block.state, s.result, 'zh')).toEqual({ kind: 'none' });
  });

  it('a poll deleted on the server: a silent refresh keeps the counts without an error, and refreshing stops for good', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    // Deletes the owner's polls behind the block's back; the next read by token no longer finds
    // this one.
    s.http.state.polls.deleteOwnedBy(s.http.state.accounts.userByEmail('owner@example.com')!.id);
    await s.tick();
    // The block remembers that the poll is gone, yet reports no error, because the last counts are
    // still there to show.
    expect(s.block.state).toMatchObject({ missing: true, error: null });
    expect(s.block.state.poll).not.toBeNull();
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    s.platform.lifecycle.setState(AppLifecycleState.background);
    s.platform.lifecycle.setState(AppLifecycleState.foreground);
    await s.platform.clock.advanceAsync(INTERVAL);
    // One fetch by the frame and one by the tick that found the poll missing. Unlike a closed
    // poll, a missing one isn't fetched again on return to the foreground.
    expect(s.fetches()).toBe(2);
  });

  it('a failing first load shows its error; a failing silent refresh keeps the poll and the timer', async () => {
    const s = await setup();
    s.block.start();
    s.http.down = true;
    await s.frame();
    // The error view appears because no poll has been loaded yet that could be shown instead.
    expect(autoRefreshingPollResultsView(s.block.state, s.result, 'en')).toEqual({
      kind: 'error',
      text: 'Network connection failed. Check your connection and try again.',
    });
    s.http.down = false;
    // The timer survived the failed first load, so an ordinary tick recovers without any action by
    // the user.
    await s.tick();
    expect(s.block.state.poll).not.toBeNull();
    s.http.down = true;
    await s.tick();
    expect(s.block.state).toMatchObject({ error: null, missing: false });
    expect(s.block.state.poll).not.toBeNull();
    // The one pending timer shows that a failed refresh, unlike a missing poll, doesn't end the
    // refreshing.
    expect(s.platform.clock.pendingTimerCount).toBe(1);
  });

  it('a reply for the previous entry after switching to another one changes nothing', async () => {
    const s = await setup();
    s.block.start();
    s.platform.lifecycle.drawFrame();
    // The first fetch is on its way when the screen moves to another entry.
    await vi.waitFor(() => expect(s.fetches()).toBe(1));
    const other = entry('B', 2);
    s.block.updateResult(other);
    await vi.waitFor(() => expect(s.block.state.refreshing).toBe(false));
    // Gives the late reply one more turn of the event loop, so that a wrongly applied one would be
    // visible to the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.block.state).toMatchObject({ poll: null, shareToken: null, loading: false });
    expect(s.attach).not.toHaveBeenCalled();
  });
});

describe('AutoRefreshingPollResultsController: ending the poll and the final choice', () => {
  it('ending the poll only: closed on the server, shown closed, recorded on the entry, and no timer', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    // Runs the whole path behind the button: it asks the host first and closes the poll only after
    // a yes.
    await s.block.confirmClosePoll();
    expect(s.host.asked).toEqual(['close']);
    expect(s.block.state).toMatchObject({ saving: false, panelMessage: null });
    expect(s.block.state.poll?.isClosed).toBe(true);
    expect(s.http.state.polls.byShareToken(s.shareToken)?.isClosed).toBe(true);
    expect(s.platform.clock.pendingTimerCount).toBe(0);
    expect(s.current()?.remotePollClosed).toBe(true);
    await vi.waitFor(async () => expect((await s.stored()).remotePollClosed).toBe(true));
    // If the view were of another kind, the expression below would yield false and the match would
    // fail, so the kind is checked as well.
    const view = autoRefreshingPollResultsView(s.block.state, s.current()!, 'zh');
    expect(view.kind === 'poll' && view.panel).toMatchObject({ title: '确定最终去向', closeLabel: null });
  });

  it('answering no to ending the poll sends nothing', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    s.host.answer = false;
    await s.block.confirmClosePoll();
    // Looks for any close request, whichever poll it names.
    expect(s.http.requests.filter((r) => r.endsWith('/close'))).toEqual([]);
    expect(s.block.state.poll?.isClosed).toBe(false);
  });

  it('a failing close shows its message in the panel and leaves the poll open', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    s.http.down = true;
    await s.block.confirmClosePoll();
    // The controller keeps the message in Chinese; the panel view translates it when the display
    // language is English.
    expect(s.block.state).toMatchObject({
      saving: false,
      panelMessage: '网络连接失败，请确认当前网络可用后再试。',
    });
    expect(s.block.state.poll?.isClosed).toBe(false);
    expect(s.attach).not.toHaveBeenCalled();
  });

  it('finalising an open poll with a candidate: the poll closes, the entry takes it as the accepted primary', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    const noodles = s.block.state.poll!.optionById('noodles')!;
    // The sheet's scripted answer, given as the option object of the loaded poll just as a tapped
    // row would give it.
    s.host.chosen = noodles;
    // Fixes the app's time so that the moment of finalising can be compared exactly.
    s.platform.clock.setNow(DateTime.local(2025, 3, 1, 19, 30));
    await s.block.chooseFinalOption();
    // The order matters: first the sheet, then the confirmation, which is told that the poll is
    // still open.
    expect(s.host.asked).toEqual(['choose', 'use 牛肉粉 open']);
    expect(s.http.state.polls.byShareToken(s.shareToken)?.isClosed).toBe(true);
    // "noodles" is no candidate of the entry: the primary stays, the choice is recorded.
    const stored = await s.stored();
    expect(stored).toMatchObject({
      remotePollClosed: true,
      remotePollFinalOptionId: 'noodles',
      remotePollFinalOptionLabel: '牛肉粉',
    });
    expect(stored.remotePollFinalizedAt?.toIso8601String()).toBe('2025-03-01T19:30:00.000');
    expect(stored.primary.id).toBe(s.base.primary.id);
    // Identity, not equality: the result on show is the very object held in the history.
    expect(s.current()).toBe(stored);
    expect(s.block.state).toMatchObject({ saving: false, panelMessage: null });
    // Hands the saved result back as the component's effect does, after which the panel changes
    // from buttons to the final decision.
    s.block.updateResult(stored);
    const view = autoRefreshingPollResultsView(s.block.state, stored, 'en');
    expect(view.kind === 'poll' && view.panel).toEqual({
      kind: 'final',
      title: 'Final decision',
      label: '牛肉粉',
    });
  });

  it('finalising with the primary candidate of a closed poll makes it the accepted choice of the poll', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    await s.block.confirmClosePoll();
    // Forgets the question about closing, so the next check sees only what finalising asks.
    s.host.asked.length = 0;
    const primary = s.block.state.poll!.optionById(s.base.primary.id)!;
    await s.block.confirmUseOption(primary);
    expect(s.host.asked).toEqual([`use ${primary.label} closed`]);
    // The single close request is the earlier one; finalising an already closed poll doesn't send
    // another.
    expect(s.http.requests.filter((r) => r.endsWith('/close'))).toHaveLength(1);
    // This option's id is that of the entry's primary candidate, so here the entry becomes
    // accepted, with the poll as the source of the choice.
    expect(await s.stored()).toMatchObject({ accepted: true, selectionSource: 'groupPoll' });
  });

  it('a final choice saved after the screen moved to another entry leaves that entry on show', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    const other = entry('B', 2);
    // Deliberately not awaited, so the screen can move to entry "B" while the save is still under
    // way. Calling finalizeWithOption directly skips the sheet and the dialog.
    const choice = s.block.finalizeWithOption(s.block.state.poll!.optionById('noodles')!);
    s.container.read(currentResultProvider.notifier).state = other;
    await choice;
    // The two checks belong together: entry "B" stays on show, and the choice still lands in the
    // stored entry "A".
    expect(s.current()).toBe(other);
    expect((await s.stored()).remotePollFinalOptionId).toBe('noodles');
  });

  it('an entry missing from the history is saved finalised from the block’s result', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    // Leaves no stored entry to update, so the controller has to fall back on the result it holds.
    await s.container.read(decisionHistoryProvider.notifier).clear();
    await s.block.finalizeWithOption(s.block.state.poll!.optionById('noodles')!);
    const list = await s.container.read(decisionHistoryProvider.future);
    expect(list.map((r) => [r.entryId, r.remotePollFinalOptionLabel])).toEqual([['A', '牛肉粉']]);
    expect(s.current()?.remotePollFinalOptionLabel).toBe('牛肉粉');
  });

  it('a failing close while finalising shows its message and records nothing', async () => {
    const s = await setup();
    s.block.start();
    await s.frame();
    s.http.down = true;
    await s.block.finalizeWithOption(s.block.state.poll!.optionById('noodles')!);
    expect(s.block.state).toMatchObject({
      saving: false,
      panelMessage: '网络连接失败，请确认当前网络可用后再试。',
    });
    // Closing comes before recording, so when the close fails the stored entry keeps no final
    // option.
    expect((await s.stored()).remotePollFinalOptionId).toBeNull();
  });
});

const option = (id: string, label: string, voteCount: number) =>
  new RemotePollOption({ id, label, voteCount });
/**
 * A negative total means the sum of the options' votes, so 3 and 1 give 4. An explicit total lets
 * it disagree with the options, as in the case with a total of 2 and every option at 0.
 */
const pollOf = (options: readonly RemotePollOption[], { closed = false, total = -1 } = {}) =>
  new RemotePoll({
    id: 'p',
    shareToken: 't',
    questionTitle: 'q',
    questionSubtitle: '',
    options,
    createdAt: DateTime.local(2025, 3, 1, 12, 0),
    totalVotes: total >= 0 ? total : options.reduce((sum, o) => sum + o.voteCount, 0),
    isClosed: closed,
    note: '',
  });

describe('the decision panel', () => {
  // Carries no final choice, so each case below leads to the deciding panel.
  const result = entry('A', 1);
  // A leader needs the highest count alone. With 2, 2 and 1 two options share the top, so the
  // choice is manual; with 3 and 1 the first leads, and a second button for choosing another
  // result appears. The close label depends only on whether the poll is still open.
  const cases = [
    {
      name: 'no votes, open',
      poll: pollOf([option('a', '火锅', 0), option('b', '烤肉', 0)]),
      language: 'zh',
      panel: {
        title: '结束这次纠结',
        line: '还没有收到投票，可以直接选择最终结果。',
        primary: '选择最终结果',
        secondary: null,
        close: '只结束投票',
      },
    },
    {
      name: 'a tie at the top, closed, in English',
      poll: pollOf([option('a', '火锅', 2), option('b', '烤肉', 2), option('c', '面', 1)], { closed: true }),
      language: 'en',
      panel: {
        title: 'Choose the final result',
        line: 'The poll is tied. Choose the final result manually or keep waiting.',
        primary: 'Choose final result',
        secondary: null,
        close: null,
      },
    },
    {
      name: 'votes counted but every option at 0',
      poll: pollOf([option('a', '火锅', 0), option('b', '烤肉', 0)], { total: 2 }),
      language: 'zh',
      panel: {
        title: '结束这次纠结',
        line: '当前票数并列，请手动选择最终结果或继续等待。',
        primary: '选择最终结果',
        secondary: null,
        close: '只结束投票',
      },
    },
    {
      name: '3 to 1, open',
      poll: pollOf([option('a', '火锅', 3), option('b', '烤肉', 1)]),
      language: 'zh',
      panel: {
        title: '结束这次纠结',
        line: '火锅 当前领先 3 票。',
        primary: '按当前票数决定',
        secondary: '手动选择其他结果',
        close: '只结束投票',
      },
    },
    {
      name: '3 to 1, closed, in English with the label through the phrase table',
      poll: pollOf([option('a', '咖啡', 3), option('b', '烤肉', 1)], { closed: true }),
      language: 'en',
      panel: {
        title: 'Choose the final result',
        line: 'Coffee is leading with 3 votes.',
        primary: 'Choose Coffee',
        secondary: 'Choose another result manually',
        close: null,
      },
    },
  ] as const;

  it.each(cases)('$name', ({ poll, language, panel }) => {
    const view = pollDecisionPanelView(poll, result, false, null, language);
    // Fails the test on the wrong kind and narrows the type, as a final panel has no buttons to
    // compare.
    if (view.kind !== 'deciding') throw new Error('Expected the deciding panel');
    expect({
      title: view.title,
      line: view.line,
      primary: view.primary.label,
      secondary: view.secondaryLabel,
      close: view.closeLabel,
    }).toEqual(panel);
    // The second button exists only next to a leader, so its absence must go with a primary button
    // that opens the chooser.
    expect(view.primary.action.kind).toBe(panel.secondary === null ? 'choose' : 'useLeader');
  });

  it('while saving the primary button says so; a panel message shows in the display language', () => {
    const poll = pollOf([option('a', '火锅', 3), option('b', '烤肉', 1)]);
    // Option "a" leads 3 to 1, yet the saving text takes the place of the leader's label on the
    // primary button.
    const view = pollDecisionPanelView(poll, result, true, '暂时无法结束投票，请稍后重试。', 'en');
    expect(view).toMatchObject({
      primary: { label: 'Saving...' },
      saving: true,
      message: 'Could not end the poll. Please try again later.',
    });
  });

  it('a final choice on the result replaces the buttons', () => {
    const poll = pollOf([option('a', '火锅', 3)]);
    // The spaces around the label check that it is trimmed. The poll itself is still open, so the
    // label on the result alone brings up the final panel.
    const finalised = result.copyWith({ remotePollFinalOptionLabel: ' 火锅 ' });
    expect(pollDecisionPanelView(poll, finalised, false, null, 'zh')).toEqual({
      kind: 'final',
      title: '最终决定',
      label: '火锅',
    });
  });
});

describe('the chooser sheet and the dialogs', () => {
  // Each share is rounded by itself: 1 of 3 is 33.3, read as 33, and 1 of 8 is 12.5, read as 13.
  // Rounded shares needn't add up to 100, as 13 and 88 show. With no votes at all the share is 0
  // and not the outcome of dividing by zero.
  it.each([
    [
      [1, 2],
      ['1 票 · 33%', '2 票 · 67%'],
    ],
    [
      [1, 7],
      ['1 票 · 13%', '7 票 · 88%'],
    ],
    [
      [0, 0],
      ['0 票 · 0%', '0 票 · 0%'],
    ],
  ])('votes %j read %j', (counts, texts) => {
    const poll = pollOf(counts.map((count, i) => option(String(i), `o${i}`, count)));
    expect(pollChooserSheetView(poll, 'zh').rows.map((row) => row.countText)).toEqual(texts);
  });

  it('speaks English, and the confirmation keeps the label as the poll gives it', () => {
    // The same label reads "Coffee" in the panel cases above, but sheet and dialog keep it as the
    // poll holds it, even in English.
    const poll = pollOf([option('a', '咖啡', 1)]);
    expect(pollChooserSheetView(poll, 'en')).toMatchObject({
      title: 'Choose final result',
      rows: [{ label: '咖啡', countText: '1 votes · 100%' }],
    });
    expect(finalOptionDialogView(poll.options[0]!, false, 'en')).toEqual({
      title: 'Confirm the final result?',
      message: 'End the poll and mark “咖啡” as the final choice.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Confirm decision',
    });
    // For a closed poll the message speaks only of recording the choice, since there is no poll
    // left to end.
    expect(finalOptionDialogView(poll.options[0]!, true, 'zh').message).toBe('把“咖啡”记为这次最终决定。');
    expect(closePollDialogView('en')).toEqual({
      title: 'End this poll?',
      message: 'Friends cannot vote after it ends. You can still choose the final result later.',
      cancelLabel: 'Keep voting',
      confirmLabel: 'End poll',
    });
  });
});
