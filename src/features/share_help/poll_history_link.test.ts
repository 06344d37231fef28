/*
 * These tests run rememberRemotePollForHistory in a real provider container whose history
 * repository is an in-memory store. A case seeds the stored entries and the current result, makes
 * the call, then compares the current result and the list of recorded saves. The function returns
 * before its history write is done, so the saves are looked at only after `settled`, while the
 * current result can be read straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { DateTime } from '../../shared/utils/date_time';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import {
  type DecisionHistoryRepository,
  decisionHistoryRepositoryProvider,
} from '../history/decision_history_repository';
import { entry } from '../history/history_test_support';
import { rememberRemotePollForHistory } from './poll_history_link';
import { RemotePoll } from './remote_poll';

const createdAt = DateTime.local(2025, 3, 2, 9, 0);
/**
 * Shares its id, token and creation time with `linked`, so the closed flag is the one thing a test
 * can make differ.
 */
const poll = (isClosed = false) =>
  new RemotePoll({
    id: 'poll-1',
    shareToken: 'tok-1',
    questionTitle: 'q',
    questionSubtitle: '',
    options: [],
    createdAt,
    totalVotes: 0,
    isClosed,
    note: '',
  });

/**
 * The expected result after linking: the four fields the function copies from the poll, the rest
 * untouched.
 */
const linked = (result: DecisionResult, isClosed = false) =>
  result.copyWith({
    remotePollId: 'poll-1',
    remoteShareToken: 'tok-1',
    remotePollCreatedAt: createdAt,
    remotePollClosed: isClosed,
  });

function setup(stored: DecisionResult[], current: DecisionResult | null) {
  // `saves` gets one list per successful write, so its length also counts the writes. `failSave`
  // is looked up at save time and can therefore be set after `setup`.
  const store = {
    saves: [] as DecisionResult[][],
    failSave: null as Error | null,
    loadHistory: async () => [...stored],
    saveHistory: async (entries: readonly DecisionResult[]) => {
      if (store.failSave) throw store.failSave;
      store.saves.push([...entries]);
      return [...entries];
    },
  };
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(decisionHistoryRepositoryProvider, store as unknown as DecisionHistoryRepository),
    ],
  });
  // Has to be in place before the call under test, which reads the current result synchronously.
  container.read(currentResultProvider.notifier).state = current;
  // Waits for the history to load, then for a zero timer, which runs after the promise callbacks
  // already queued, so the unawaited write and its catch handler get their turn.
  const settled = async () => {
    await container.read(decisionHistoryProvider.future);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { store, container, settled, current: () => container.read(currentResultProvider) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

const A = entry('A', 1);
const B = entry('B', 2);

describe('rememberRemotePollForHistory', () => {
  it('links the poll on the current result and its history entry', async () => {
    const s = setup([B, A], A);
    rememberRemotePollForHistory(s.container, poll(), ' A ');
    // Checked before any waiting, since this state is set synchronously. The padded ' A ' matches
    // because the id is trimmed first.
    expect(s.current()).toEqual(linked(A));
    await s.settled();
    expect(s.store.saves).toEqual([[B, linked(A)]]);
  });

  it('does nothing at all when the current result already shows the poll as it is', async () => {
    const s = setup([linked(A)], linked(A));
    const before = s.current();
    rememberRemotePollForHistory(s.container, poll(), 'A');
    await s.settled();
    // Identity, not equality: a needless copyWith would give an equal result but a new object.
    expect(s.current()).toBe(before);
    expect(s.store.saves).toEqual([]);
  });

  it('a changed closed flag updates both the current result and the history entry', async () => {
    const s = setup([linked(A)], linked(A));
    rememberRemotePollForHistory(s.container, poll(true), 'A');
    expect(s.current()?.remotePollClosed).toBe(true);
    await s.settled();
    expect(s.store.saves).toEqual([[linked(A, true)]]);
  });

  it.each<[string, DecisionResult | null]>([
    ['another entry is on show', B],
    ['no result is on show', null],
  ])('writes only the history when %s', async (_name, current) => {
    const s = setup([B, A], current);
    rememberRemotePollForHistory(s.container, poll(), 'A');
    // The entry id does not match, or there is no result, so the current state is skipped while
    // the history write still runs.
    expect(s.current()).toBe(current);
    await s.settled();
    expect(s.store.saves).toEqual([[B, linked(A)]]);
  });

  it.each([null, undefined, '', '  '])('entry id %j: nothing happens', async (entryId) => {
    const s = setup([A], A);
    rememberRemotePollForHistory(s.container, poll(), entryId);
    await s.settled();
    expect(s.current()).toBe(A);
    expect(s.store.saves).toEqual([]);
  });

  it('a failing history write is printed and changes nothing else', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = setup([A], A);
    s.store.failSave = new Error('disk full');
    rememberRemotePollForHistory(s.container, poll(), 'A');
    await s.settled();
    // The current result is set before the write starts and is not rolled back when the write
    // fails.
    expect(s.current()).toEqual(linked(A));
    expect(debug).toHaveBeenCalledOnce();
    // The `s` flag lets the dot cross line breaks, as the stack is printed below the message.
    expect(debug.mock.calls[0]![0]).toMatch(
      /^Failed to link poll to history: Error: disk full\n.*disk full/s,
    );
  });
});
