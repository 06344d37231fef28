/*
 * Tests the decision history at three depths. First the controller runs over a fake store whose
 * loads and saves can be delayed or made to fail, which fixes when a change becomes visible and
 * what a failure leaves behind. Then the providers run against a simulated account, and last a
 * property test plays random sequences of sign-ins, outages, saves and syncs. That test keeps its
 * own record of the latest saved version of each entry per user and compares it with the synced
 * lists at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { AuthSession } from '../../shared/models/auth_session';
import { accountSyncRevisionProvider } from '../../shared/sync/account_sync_revision';
import { accountContainer, syncScenario, syncSteps } from '../../shared/sync/account_test_support';
import { DateTime } from '../../shared/utils/date_time';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { venue } from '../decision/domain/services/engine_test_support';
import { type DecisionHistoryController, decisionHistoryProvider } from './decision_history_controller';
import {
  type DecisionHistoryRepository,
  decisionHistoryRepositoryProvider,
} from './decision_history_repository';
import { entry } from './history_test_support';

/** A store whose saves can be held open or made to fail. */
class FakeHistoryStore {
  stored: DecisionResult[] = [];
  /**
   * Counts started loads, including those that fail or are still waiting.
   */
  loads = 0;
  /**
   * A save is recorded as soon as it starts, so failed and held saves are in here too; stored
   * shows what really got through.
   */
  saves: DecisionResult[][] = [];
  /** Extra entries the next save merges in, as a save before the first reconciliation does. */
  accountOnly: DecisionResult[] = [];
  /** The next save fails with this error. */
  failSave: Error | null = null;
  /**
   * Unlike failSave this is not used up: every load fails until the test sets it back to null.
   */
  failLoad: Error | null = null;
  private gate: Promise<void> | null = null;
  private loadGate: Promise<void> | null = null;
  private openGate: () => void = () => {};

  /**
   * Holds every save that reaches the gate until the returned function is called.
   */
  holdSaves(): () => void {
    // A promise runs its executor at once, so openGate is already the right resolver when this
    // method returns.
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
    return () => {
      // The gate is removed before it is opened, so a save started by the released one does not
      // wait on it.
      this.gate = null;
      this.openGate();
    };
  }

  /** The next load waits until released, and then gives the list as it was when it started. */
  holdNextLoad(): () => void {
    let release = () => {};
    this.loadGate = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  /**
   * Order matters here: the gate is taken and cleared before waiting, so only one load is held and
   * the next passes. The list is copied before the wait too, which lets a slow load come back with
   * outdated entries.
   */
  async loadHistory(): Promise<DecisionResult[]> {
    this.loads += 1;
    if (this.failLoad) throw this.failLoad;
    const gate = this.loadGate;
    this.loadGate = null;
    const entries = [...this.stored];
    await gate;
    return entries;
  }

  async saveHistory(entries: readonly DecisionResult[]): Promise<DecisionResult[]> {
    this.saves.push([...entries]);
    await this.gate;
    // Read after the gate, so a failure set while a save is held still hits that save. It is
    // cleared before throwing, which leaves the following save free to succeed.
    const failure = this.failSave;
    this.failSave = null;
    if (failure) throw failure;
    // Reached only by a save that succeeds. The extra entries go to the end, once, and the
    // returned copy can differ from what the caller passed in.
    this.stored = [...entries, ...this.accountOnly];
    this.accountOnly = [];
    return [...this.stored];
  }
}

/**
 * Replaces just the repository, so the real controller and provider run on top of the fake. The
 * cast hides that the fake has no methods beyond loading and saving.
 */
function setup(initial: DecisionResult[] = []) {
  const store = new FakeHistoryStore();
  store.stored = initial;
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(decisionHistoryRepositoryProvider, store as unknown as DecisionHistoryRepository),
    ],
  });
  const controller = (): DecisionHistoryController => container.read(decisionHistoryProvider.notifier);
  // Gives null while there is no value yet, which keeps a history that is still loading apart from
  // an empty one.
  const shown = () => container.read(decisionHistoryProvider).valueOrNull?.map((e) => e.entryId) ?? null;
  // Reading the future starts the first load if nothing has done so, so tests await it when they
  // need a settled starting state.
  const loaded = () => container.read(decisionHistoryProvider.future);
  return { store, container, controller, shown, loaded };
}

const A = entry('A', 1);
const B = entry('B', 2);
const C = entry('C', 3);
const pollTime = DateTime.local(2025, 3, 2, 9, 0);

describe('DecisionHistoryController', () => {
  // A has the lowest minute and starts last, yet saving it again puts it first and the list stays
  // at three: the position follows the save and not the creation time.
  it('builds from the store and upserts a known entry to the front without growing', async () => {
    const s = setup([C, B, A]);
    expect((await s.loaded()).map((e) => e.entryId)).toEqual(['C', 'B', 'A']);
    await s.controller().upsertResult(entry('A', 1, 'changed'));
    expect(s.shown()).toEqual(['A', 'C', 'B']);
    expect(s.store.stored[0]!.explanation).toBe('changed');
  });

  it('upserting while the first load runs loads through the store and saves the new result in front', async () => {
    const s = setup([B, A]);
    // Must be set before the provider is first read, since that read starts the load to be held.
    const releaseBuild = s.store.holdNextLoad();
    s.container.read(decisionHistoryProvider);
    await s.controller().upsertResult(C);
    // One load is the build still being held, the other was made by the upsert, which did not wait
    // for the build.
    expect(s.store.loads).toBe(2);
    expect(s.store.saves[0]!.map((e) => e.entryId)).toEqual(['C', 'B', 'A']);
    expect(s.shown()).toEqual(['C', 'B', 'A']);
    // The first load ends later with the older list; what the upsert published stays.
    releaseBuild();
    // A zero timeout runs after the pending promise callbacks, so the late build has had its
    // chance to overwrite the list before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.shown()).toEqual(['C', 'B', 'A']);
  });

  // The name, the call to make, and the ids shown afterwards when starting from B and A.
  type Op = [string, (c: DecisionHistoryController) => Promise<unknown>, string[]];
  const ops: Op[] = [
    ['upsertResult', (c) => c.upsertResult(C), ['C', 'B', 'A']],
    ['setDislikedForPlace', (c) => c.setDislikedForPlace('venue-A', true), ['B', 'A']],
    ['clear', (c) => c.clear(), []],
  ];

  // While the save is held, the old list must still be on show; the new one appears once the save
  // has gone through.
  it.each(ops)('%s publishes only after the save has finished', async (_name, op, after) => {
    const s = setup([B, A]);
    await s.loaded();
    const release = s.store.holdSaves();
    const running = op(s.controller());
    await Promise.resolve();
    const before = s.container.read(decisionHistoryProvider).requireValue;
    expect(before.map((e) => e.entryId)).toEqual(['B', 'A']);
    release();
    await running;
    expect(s.shown()).toEqual(after);
  });

  it.each(ops)('%s leaves the state as it was when the save fails', async (_name, op) => {
    const s = setup([B, A]);
    const before = await s.loaded();
    s.store.failSave = new Error('disk full');
    await expect(op(s.controller())).rejects.toThrow('disk full');
    // Checks for the very same list object, so a failed save may not even publish an equal copy.
    expect(s.container.read(decisionHistoryProvider).requireValue).toBe(before);
  });

  // These two operations work the other way round from the three above: the change shows at once,
  // and a failed save does not take it back. The last function of each row reads a field that the
  // change must fill.
  it.each<[string, (c: DecisionHistoryController) => Promise<unknown>, (e: DecisionResult) => unknown]>([
    [
      'attachRemotePoll',
      (c) => c.attachRemotePoll({ entryId: 'A', pollId: 'p1', shareToken: 'tok', pollCreatedAt: pollTime }),
      (e) => e.remotePollId,
    ],
    [
      'finalizeRemotePollDecision',
      (c) => c.finalizeRemotePollDecision({ entryId: 'A', finalizedAt: pollTime, finalOptionId: 'venue-A' }),
      (e) => e.remotePollFinalOptionId,
    ],
  ])('%s publishes before it saves, and keeps the change when the save fails', async (_name, op, field) => {
    const s = setup([B, A]);
    await s.loaded();
    const release = s.store.holdSaves();
    // Set together with the hold, so the save first waits, giving time to look at the published
    // state, and then fails once released.
    s.store.failSave = new Error('disk full');
    const running = op(s.controller());
    // Lets the operation run as far as the held save; the count of one below confirms that it got
    // there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.store.saves).toHaveLength(1);
    // Index 1 is A, because the list starts as B, A and a poll change does not move its entry.
    const shownA = () => s.container.read(decisionHistoryProvider).requireValue[1]!;
    expect(field(shownA())).not.toBeNull();
    release();
    // The change stays visible, but the caller still gets the error.
    await expect(running).rejects.toThrow('disk full');
    expect(field(shownA())).not.toBeNull();
  });

  // Unlike an upsert, attaching a poll keeps the entry in its place. Finalising keeps the poll id,
  // closes the poll and marks the result as accepted through the group poll.
  it('attaches a poll in place and finalises it with one of the candidates', async () => {
    const s = setup([B, A]);
    const attached = await s.controller().attachRemotePoll({
      entryId: 'A',
      pollId: 'p1',
      shareToken: 'share-1',
      pollCreatedAt: pollTime,
    });
    expect(attached).toMatchObject({
      remotePollId: 'p1',
      remoteShareToken: 'share-1',
      remotePollClosed: false,
    });
    expect(s.shown()).toEqual(['B', 'A']);
    const final = await s.controller().finalizeRemotePollDecision({
      entryId: 'A',
      finalizedAt: pollTime,
      finalOptionId: 'venue-A',
      finalOptionLabel: '投票结果',
    });
    expect(final).toMatchObject({
      remotePollId: 'p1',
      remotePollClosed: true,
      remotePollFinalOptionLabel: '投票结果',
      selectionSource: 'groupPoll',
      accepted: true,
    });
    // The fake copies lists but not entries, so the object handed to the caller can be compared by
    // identity with the stored one.
    expect(s.store.stored[1]).toBe(final);
  });

  // An unknown id is answered with null and not an error, and without a save or a new state.
  it.each([
    ['attachRemotePoll', (c: DecisionHistoryController) => c.attachRemotePoll({ entryId: 'X', pollId: 'p' })],
    [
      'finalizeRemotePollDecision',
      (c: DecisionHistoryController) =>
        c.finalizeRemotePollDecision({ entryId: 'X', finalizedAt: pollTime, finalOptionId: 'o' }),
    ],
  ])('%s of an unknown entry gives none and writes nothing', async (_name, op) => {
    const s = setup([A]);
    const before = await s.loaded();
    expect(await op(s.controller())).toBeNull();
    expect(s.store.saves).toEqual([]);
    expect(s.container.read(decisionHistoryProvider).requireValue).toBe(before);
  });

  // Only the primary counts: the entry that has the venue among its alternatives keeps its marks.
  it('marks disliked the entries whose primary is the venue, dropping their favourite mark', async () => {
    const favourite = { isFavorite: true };
    const withVenue = (id: string, minute: number) =>
      entry(id, minute).copyWith({ primary: venue('v1'), ...favourite });
    const onlyAlternative = entry('Alt', 4).copyWith({ alternatives: [venue('v1')], ...favourite });
    // Nothing awaits the first load here, so the dislike also has to fetch the list itself.
    const s = setup([withVenue('X', 9), onlyAlternative, withVenue('Y', 1)]);
    await s.controller().setDislikedForPlace('v1', true);
    const marks = () => s.store.stored.map((e) => [e.entryId, e.isDisliked, e.isFavorite]);
    expect(marks()).toEqual([
      ['X', true, false],
      ['Alt', false, true],
      ['Y', true, false],
    ]);
    // Puts back an entry that is both a favourite and disliked. Lifting the dislike must then
    // clear that one mark and leave the favourite alone.
    await s.controller().upsertResult(withVenue('X', 9).copyWith({ isDisliked: true }));
    await s.controller().setDislikedForPlace('v1', false);
    expect(marks()[0]).toEqual(['X', false, true]);
    await s.controller().setDislikedForPlace('nowhere', true);
    // Two dislikes, one upsert and one lifted dislike make four, so a venue found in no entry
    // still causes a save.
    expect(s.store.saves).toHaveLength(4);
  });

  // A build that failed must not block later work. After the store recovers, the upsert gets A by
  // loading again, so the result holds both entries.
  it('after a failed build loads afresh for the next operation', async () => {
    const s = setup([A]);
    s.store.failLoad = new TypeError('unreadable flag');
    await expect(s.loaded()).rejects.toThrow('unreadable flag');
    s.store.failLoad = null;
    await s.controller().upsertResult(B);
    expect(s.shown()).toEqual(['B', 'A']);
  });

  // The keys are both the test names and the lookup for the pairs below, so a pair must use them
  // letter for letter.
  const together: Record<string, (c: DecisionHistoryController) => Promise<unknown>> = {
    'an upsert of C': (c) => c.upsertResult(C),
    'an upsert of D': (c) => c.upsertResult(entry('D', 4)),
    'an upsert of a changed A': (c) => c.upsertResult(entry('A', 1, 'liked')),
    'a poll refresh of A': (c) => c.attachRemotePoll({ entryId: 'A', pollId: 'p1', shareToken: 'tok' }),
    'a dislike of A': (c) => c.setDislikedForPlace('venue-A', true),
  };

  it.each([
    ['an upsert of C', 'a poll refresh of A'],
    ['a poll refresh of A', 'an upsert of C'],
    ['an upsert of a changed A', 'a poll refresh of A'],
    ['a dislike of A', 'an upsert of C'],
    ['an upsert of C', 'an upsert of D'],
  ])('%s and %s started together both stay, as when run one after the other', async (first, second) => {
    // Reduces each entry to its id and the fields these operations touch, which also compares the
    // order of the lists.
    const changes = (entries: readonly DecisionResult[]) =>
      entries.map((e) => [e.entryId, e.explanation, e.remotePollId, e.isDisliked]);
    // The reference run: the same two operations, each awaited in turn on a history of its own.
    const oneByOne = setup([B, A]);
    await together[first]!(oneByOne.controller());
    await together[second]!(oneByOne.controller());

    const s = setup([B, A]);
    await s.loaded();
    // Both start before either has finished. If the second worked from the list as it was before
    // the first, one change would be lost and the comparison would fail.
    await Promise.all([together[first]!(s.controller()), together[second]!(s.controller())]);
    expect(changes(s.store.stored)).toEqual(changes(oneByOne.store.stored));
    expect(changes(s.container.read(decisionHistoryProvider).requireValue)).toEqual(
      changes(oneByOne.store.stored),
    );
  });

  it('gives each caller its own outcome; a failed save leaves the next operation its list', async () => {
    const s = setup([B, A]);
    await s.loaded();
    // Used up by the first save, so the upsert of C fails while the poll change after it is saved.
    s.store.failSave = new Error('disk full');
    const first = s.controller().upsertResult(C);
    const second = s.controller().attachRemotePoll({ entryId: 'A', pollId: 'p1' });
    await expect(first).rejects.toThrow('disk full');
    expect((await second)?.remotePollId).toBe('p1');
    // C never shows because its save failed, and the second operation must not carry it along
    // either: the store ends with B and A, with the poll on A.
    expect(s.shown()).toEqual(['B', 'A']);
    expect(s.store.stored.map((e) => [e.entryId, e.remotePollId])).toEqual([
      ['B', null],
      ['A', 'p1'],
    ]);
  });

  // The save returns B, A and the merged C, and that returned list is what must be shown, not the
  // one the controller sent.
  it('shows the entries a save merged in from the account', async () => {
    const s = setup([A]);
    await s.loaded();
    s.store.accountOnly = [C];
    await s.controller().upsertResult(B);
    expect(s.shown()).toEqual(['B', 'A', 'C']);
  });
});

describe('history providers', () => {
  it('sync the signed-in account and bump the revision; an invalidated history reloads for the new user', async () => {
    const { http, auth, container } = accountContainer();
    const account = http.signIn('mei@example.com');
    await container.read(decisionHistoryProvider.notifier).upsertResult(A);
    // Saving while signed out leaves the revision alone; it changes only after the sign-in below.
    expect(container.read(accountSyncRevisionProvider)).toBe(0);

    auth.currentSession = AuthSession.fromMap(account);
    container.invalidate(decisionHistoryProvider);
    // The entry saved while signed out must not appear for the account, so the reloaded list is
    // empty.
    expect(await container.read(decisionHistoryProvider.future)).toEqual([]);
    await container.read(decisionHistoryProvider.notifier).upsertResult(B);
    expect(http.state.accounts.historyOf(account.userId).map((e) => e.entryId)).toEqual(['B']);
    expect(container.read(accountSyncRevisionProvider)).toBe(2);
    // Two reads must give the same repository, which means that it is cached and not made anew for
    // each reader.
    expect(container.read(decisionHistoryRepositoryProvider)).toBe(
      container.read(decisionHistoryRepositoryProvider),
    );
    container.dispose();
  });
});

describe('syncing the history through sign-ins, sign-outs and failing pushes', () => {
  const steps = syncSteps('add', ['update', 'sync']);

  it('loses nothing that was saved and duplicates nothing once a final sync succeeds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(steps, { maxLength: 40 }),
        fc.nat({ max: 3 }),
        fc.nat({ max: 3 }),
        async (ops, seedsU1, seedsU2) => {
          // Per user key, the latest saved version of every entry.
          const s = syncScenario<DecisionResult>({
            listKeyBase: 'decision_history_results',
            view: decisionHistoryProvider,
          });
          const controller = () => s.container.read(decisionHistoryProvider.notifier);
          // Fetched once and used across all user switches, while the controller is read again for
          // each step.
          const repo = s.container.read(decisionHistoryRepositoryProvider);
          let made = 0;
          // The default minute is taken before the counter moves on, so the first entry is e0 at
          // minute 0. With at most 6 seeds and 40 steps the counter stays below 60, so it always
          // fits a minute.
          const make = (explanation: string, minute = made) => entry(`e${made++}`, minute, explanation);
          for (const [user, count] of [
            [s.users.u1, seedsU1],
            [s.users.u2, seedsU2],
          ] as const) {
            const seeds = Array.from({ length: count }, () => make('remote'));
            // Seeds go straight into the simulated backend, past the repository, as entries this
            // device has not seen yet.
            s.http.state.accounts.replaceHistory(
              user.userId,
              seeds.map((e) => e.toMap()),
            );
            for (const e of seeds) s.expected.get(user.userId)!.set(e.entryId, e);
          }

          for (const op of ops) {
            // Steps shared with other sync tests are handled there; what is left is adding,
            // updating or syncing.
            if (await s.runCommonStep(op)) continue;
            if (op === 'add') {
              const added = make(`saved by ${s.userKey()}`);
              await controller().upsertResult(added);
              // Noted only after the upsert has finished, under whichever user is current, so the
              // record holds saved versions only.
              s.mine().set(added.entryId, added);
            } else if (op === 'update') {
              // The user changes an entry the history screen shows.
              const shown = await s.container.read(decisionHistoryProvider.future);
              // Picks an entry by the counter: with made at 5 and three shown, index 2. The lower
              // bound of 1 avoids a remainder by zero, so an empty list gives undefined and the
              // step is skipped.
              const target = shown[made % Math.max(1, shown.length)];
              if (!target) continue;
              // Keeps the id and the minute but gets a new text, so an old version that comes back
              // can be told from the latest one.
              const updated = entry(target.entryId, target.createdAt.minute, `update ${made++}`);
              await controller().upsertResult(updated);
              s.mine().set(updated.entryId, updated);
            } else {
              // The backend may be down at this point, so a reported failure is expected and
              // dropped; the checks after the loop do not drop it.
              await repo.loadHistory({ reportRemoteFailure: true }).catch(() => {});
              await s.reload();
            }
          }

          s.heal();
          // Writes each entry as its id and text and sorts the list, so order does not matter
          // while a duplicate or an outdated version still shows up.
          const versions = (entries: readonly { entryId?: unknown; explanation?: unknown }[]) =>
            entries.map((e) => `${e.entryId}:${e.explanation}`).sort();
          // Null stands for being signed out, whose entries must survive as well.
          for (const name of ['u1', 'u2', null] as const) {
            await s.switchTo(name);
            const synced = await repo.loadHistory({ reportRemoteFailure: true });
            const want = versions([...s.mine().values()]);
            expect(versions(synced)).toEqual(want);
            // The same entries must be found in the repository's answer, in the provider's list
            // and, for an account, on the backend.
            expect(versions(await s.container.read(decisionHistoryProvider.future))).toEqual(want);
            if (name !== null) {
              expect(versions(s.http.state.accounts.historyOf(s.users[name].userId))).toEqual(want);
            }
          }
          // Every run builds its own container, so each one is released before the next of the 400
          // runs.
          s.container.dispose();
        },
      ),
      {
        numRuns: 400,
        // Sign-ins while the backend is down, then saves before any reconciliation.
        examples: [
          [['down', 'signInU1', 'add', 'up', 'add'], 1, 0],
          [['down', 'signInU1', 'up', 'add', 'add'], 1, 0],
        ],
      },
    );
  });
});
