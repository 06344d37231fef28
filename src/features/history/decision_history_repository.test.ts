/*
 * Checks how the history store keeps the device copy and the account copy in step. Most tests
 * build a store with setup(), which joins a fake device to an in-process backend through a client
 * that can hold pushes, then compare the returned list, both copies, the flags and the requests
 * sent. One group counts conversions to and from maps to show which entries are reused. The last
 * group holds pushes to fix the order in which saves, loads and replies meet. Two property tests
 * run random sequences against a plain list that serves as the model.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http';
import { createFakePlatform } from '../../platform/platform_fake';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiClient, type BackendData } from '../../shared/network/backend_api_client';
import { DecisionResult } from '../decision/domain/models/decision_result';
import { FakeBackendClient } from '../location/domain/services/backend_fake';
import { DecisionHistoryRepository, HISTORY_REPLACE_PATH } from './decision_history_repository';
import { entry } from './history_test_support';

const maps = (entries: readonly DecisionResult[]) => entries.map((e) => e.toMap());
const ids = (entries: readonly { entryId?: unknown }[]) => entries.map((e) => e.entryId);

/** Lets history pushes through, or holds each one until released; counts those in flight at once. */
class HeldPushes implements HttpClient {
  /**
   * Resolvers in order of arrival; releasing takes them from the front, so pushes go on in the
   * order they came.
   */
  private readonly held: (() => void)[] = [];
  private holding = false;
  /**
   * Room for one waiter, cleared when it fires, so a test awaits one heldPush() before it asks for
   * the next.
   */
  private onHeld: (() => void) | null = null;
  inFlight = 0;
  mostInFlight = 0;

  constructor(private readonly inner: InProcessBackendClient) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Other requests, such as reading the history, are neither held nor counted.
    if (!new URL(request.url).pathname.endsWith(HISTORY_REPLACE_PATH)) return this.inner.send(request);
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // The count must fall when the inner client throws as well, or a push that failed would look
    // as if it still overlapped the next one.
    try {
      if (this.holding) {
        await new Promise<void>((resolve) => {
          // The resolver is stored before the waiter is told, so a test woken by heldPush() finds
          // something to release.
          this.held.push(resolve);
          this.onHeld?.();
        });
      }
      return await this.inner.send(request);
    } finally {
      this.inFlight -= 1;
    }
  }

  sendStreamed(): never {
    throw new Error('not used');
  }

  close(): void {}

  hold(): void {
    this.holding = true;
  }

  /** Completes once a push is held (at once when one already is). */
  heldPush(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.onHeld = () => {
        this.onHeld = null;
        resolve();
      };
    });
  }

  /** Lets the oldest held push go on; false when none is held. */
  releaseOne(): boolean {
    const release = this.held.shift();
    release?.();
    return release !== undefined;
  }

  /** Lets every held and later push through. */
  releaseAll(): void {
    // Holding ends before the queue is emptied, so a push that a released one makes room for goes
    // straight through.
    this.holding = false;
    while (this.releaseOne()) {}
  }
}

function setup(options: { signedIn?: boolean } = {}) {
  const platform = createFakePlatform();
  const http = new InProcessBackendClient();
  const pushes = new HeldPushes(http);
  // Signs in on the backend even for a signed-out setup, because the keys and the account helpers
  // need a user id.
  const account = http.signIn('mei@example.com');
  // A plain object that tests may change: putting another session in it switches the user under a
  // store that already exists.
  const auth = {
    currentSession: options.signedIn === false ? null : AuthSession.fromMap({ ...account, rememberMe: true }),
  };
  const events = { synced: 0 };
  /** Another store over the same device and backend, as after a restart of the app. */
  const newRepo = () =>
    new DecisionHistoryRepository({
      authRepository: auth,
      client: new BackendApiClient({ httpClient: pushes, baseUrl: IN_PROCESS_ORIGIN }),
      preferences: platform.preferences,
      clock: platform.clock,
      onSynced: () => {
        events.synced += 1;
      },
    });
  const repo = newRepo();
  const key = (base: string) => `${base}_${account.userId}`;
  const keys = {
    history: key('decision_history_results'),
    migrated: key('decision_history_remote_migrated'),
    dirty: key('decision_history_remote_dirty'),
  };
  // Writes the list in the order given, without sorting. Signed-out tests pass 'guest_local' as
  // the user key.
  const seedDevice = (entries: readonly DecisionResult[], userKey = account.userId) =>
    platform.preferences.seed(
      `decision_history_results_${userKey}`,
      entries.map((e) => JSON.stringify(e.toMap())),
    );
  const onDevice = async () =>
    ((await platform.preferences.getStringList(keys.history)) ?? []).map((text) => JSON.parse(text));
  // Reads the backend's state directly, so a check adds nothing to the recorded requests.
  const onAccount = () => http.state.accounts.historyOf(account.userId);
  const seedAccount = (entries: readonly DecisionResult[]) =>
    http.state.accounts.replaceHistory(account.userId, maps(entries));
  const deviceTexts = async () => (await platform.preferences.getStringList(keys.history)) ?? [];
  return {
    platform,
    http,
    pushes,
    auth,
    account,
    events,
    repo,
    newRepo,
    keys,
    seedDevice,
    onDevice,
    deviceTexts,
    onAccount,
    seedAccount,
  };
}

/**
 * The number sets the time, and a larger one is newer: the stored order, newest first, is C, B, A.
 */
const A = entry('A', 1);
const B = entry('B', 2);
const C = entry('C', 3);

describe('loadHistory', () => {
  // A session whose token is blank counts as signed out for the backend, yet its user id still
  // chooses the device key.
  it.each([
    ['signed out', null],
    ['a blank token', AuthSession.fromMap({ userId: 'u1', token: '  ' })],
  ])('%s reads the device copy only and touches no flag', async (_name, session) => {
    const s = setup();
    s.auth.currentSession = session;
    s.seedDevice([A, B], session?.userId ?? 'guest_local');
    expect(ids(await s.repo.loadHistory())).toEqual(['B', 'A']);
    await s.repo.saveHistory([C]);
    expect(s.http.requests).toEqual([]);
    // The list is the sole key on the device: neither the migrated flag nor the dirty flag may
    // appear, not even as false.
    expect(Object.keys(s.platform.preferences.snapshot())).toEqual([
      `decision_history_results_${session?.userId ?? 'guest_local'}`,
    ]);
    expect(s.events.synced).toBe(0);
  });

  it('merges at the first reconciliation, the account winning, and adopts the reply', async () => {
    const s = setup();
    // The same id and time as the device's B but another explanation, which shows whose version
    // survives the merge.
    const accountB = entry('B', 2, 'from the account');
    s.seedDevice([A, B]);
    s.seedAccount([accountB, C]);
    const history = await s.repo.loadHistory();
    expect(ids(history)).toEqual(['C', 'B', 'A']);
    expect(history[1]!.explanation).toBe('from the account');
    // The account is read first and the merged list is pushed after it; pushing first would
    // overwrite C, which the device does not have.
    expect(s.http.requests).toEqual(['GET /api/history', 'POST /api/history/replace']);
    expect(s.onAccount()).toEqual(maps([C, accountB, A]));
    expect(await s.onDevice()).toEqual(maps([C, accountB, A]));
    expect(s.platform.preferences.snapshot()).toMatchObject({
      [s.keys.migrated]: true,
      [s.keys.dirty]: false,
    });
    expect(s.events.synced).toBe(1);
  });

  it('gives an empty account the device copy at the first reconciliation', async () => {
    const s = setup();
    s.seedDevice([A, B]);
    await s.repo.loadHistory();
    expect(ids(s.onAccount())).toEqual(['B', 'A']);
  });

  it('collapses duplicate ids of the device copy at the first reconciliation only', async () => {
    const s = setup();
    // While the backend is down both entries stay. Once it is back, the merge keeps one per id,
    // and the one further down the list, here the older, remains.
    s.seedDevice([entry('A', 5, 'newer'), entry('A', 1, 'older')]);
    s.http.down = true;
    expect(ids(await s.repo.loadHistory())).toEqual(['A', 'A']);
    s.http.down = false;
    expect((await s.repo.loadHistory()).map((e) => e.explanation)).toEqual(['older']);
  });

  it('after the first reconciliation adopts the account copy without touching the flags', async () => {
    const s = setup();
    // With this flag set the account's list replaces the device's instead of being merged with it,
    // so A disappears.
    s.platform.preferences.seed(s.keys.migrated, true);
    s.seedDevice([A]);
    s.seedAccount([B, C]);
    expect(ids(await s.repo.loadHistory())).toEqual(['C', 'B']);
    expect(ids(await s.onDevice())).toEqual(['C', 'B']);
    expect(s.http.requests).toEqual(['GET /api/history']);
    // The flag must be absent, not false: adopting the account copy writes no flag.
    expect(await s.platform.preferences.containsKey(s.keys.dirty)).toBe(false);
    expect(s.events.synced).toBe(0);
  });

  // One item that cannot be read spoils the whole reply, unlike a damaged device element, which is
  // skipped. Adopting the readable rest would take entries off the device.
  it.each([
    ['no items', {}],
    ['items that are no list', { items: { A: 1 } }],
    ['a number among the items', { items: [A.toMap(), 3] }],
    ['an item that does not read', { items: [{ ...A.toMap(), confidence: 'high' }] }],
  ])('counts a reply with %s as a backend failure', async (_name, reply: BackendData) => {
    const platform = createFakePlatform();
    platform.preferences.seed('decision_history_results_u1', [JSON.stringify(A.toMap())]);
    const backend = new FakeBackendClient();
    backend.reply = () => reply;
    const repo = new DecisionHistoryRepository({
      authRepository: { currentSession: AuthSession.fromMap({ userId: 'u1', token: 't' }) },
      client: backend,
      preferences: platform.preferences,
      clock: platform.clock,
    });
    expect(ids(await repo.loadHistory())).toEqual(['A']);
    expect(backend.calls[0]).toMatchObject({
      method: 'GET',
      path: '/api/history?full=true',
      options: { bearerToken: 't' },
    });
    // By default the load falls back to the device copy; with this option the same reply rejects,
    // so the caller can tell that the account was not reached properly.
    await expect(repo.loadHistory({ reportRemoteFailure: true })).rejects.toMatchObject({
      name: 'BackendApiException',
      code: 'invalid_response',
      message: 'Server returned invalid history data.',
      statusCode: null,
    });
    // A failed first reconciliation leaves no migrated flag, so a later load still merges.
    expect(Object.keys(platform.preferences.snapshot())).toEqual(['decision_history_results_u1']);
  });

  it('skips damaged device elements and keeps the rest', async () => {
    const s = setup({ signedIn: false });
    // The three bad elements fail in different ways: text that is not JSON, JSON that is not a
    // map, and a map with a field of the wrong type.
    s.platform.preferences.seed('decision_history_results_guest_local', [
      JSON.stringify(A.toMap()),
      '{not json',
      '42',
      JSON.stringify({ ...B.toMap(), accepted: 'yes' }),
      JSON.stringify(C.toMap()),
    ]);
    expect(ids(await s.repo.loadHistory())).toEqual(['C', 'A']);
  });

  it('lets failures other than backend failures reach the caller', async () => {
    const s = setup();
    // The fallback covers backend failures alone. A device that cannot write means the list is not
    // stored, so both load and save reject.
    s.platform.preferences.failures.failAlways('write', { key: s.keys.history });
    await expect(s.repo.loadHistory()).rejects.toThrow('Injected write failure');
    await expect(s.repo.saveHistory([A])).rejects.toThrow('Injected write failure');
  });
});

describe('saveHistory', () => {
  it('after the first reconciliation replaces both copies, an empty list too', async () => {
    const s = setup();
    s.seedDevice([A]);
    await s.repo.loadHistory();
    // Given out of order on purpose: the store sorts by time, so both copies hold C, B, A.
    await s.repo.saveHistory([A, C, B]);
    expect(ids(s.onAccount())).toEqual(['C', 'B', 'A']);
    // After the first reconciliation an empty list is a real deletion. Before it, a save would
    // bring the account's entries back.
    expect(await s.repo.saveHistory([])).toEqual([]);
    expect(s.onAccount()).toEqual([]);
    expect(await s.onDevice()).toEqual([]);
  });

  it('marks a failed push dirty; the next load pushes the device copy without reading the account', async () => {
    const s = setup();
    await s.repo.loadHistory();
    s.http.down = true;
    await s.repo.saveHistory([A]);
    expect(s.platform.preferences.snapshot()).toMatchObject({
      [s.keys.migrated]: true,
      [s.keys.dirty]: true,
    });
    // Two calls in total, after one first load and one save whose push failed.
    expect(s.events.synced).toBe(2);
    s.http.down = false;
    // Put on the account while the device is dirty. The next load pushes [A] without reading
    // first, so B is overwritten: unsent device changes win.
    s.seedAccount([B]);
    // Empties the array in place, since the backend goes on adding to the same one.
    s.http.requests.length = 0;
    expect(ids(await s.repo.loadHistory())).toEqual(['A']);
    expect(s.http.requests).toEqual(['POST /api/history/replace']);
    expect(s.platform.preferences.snapshot()).toMatchObject({ [s.keys.dirty]: false });
  });

  it('before the first reconciliation a dirty history is merged by the next load', async () => {
    const s = setup();
    s.http.down = true;
    await s.repo.saveHistory([A]);
    expect(s.platform.preferences.snapshot()).toMatchObject({ [s.keys.dirty]: true });
    // Dirty without migrated is the state under test: the merge takes precedence over the plain
    // push, so the account's B is kept.
    expect(await s.platform.preferences.containsKey(s.keys.migrated)).toBe(false);
    s.http.down = false;
    s.seedAccount([B]);
    expect(ids(await s.repo.loadHistory())).toEqual(['B', 'A']);
    expect(s.http.requests).toEqual(['GET /api/history', 'POST /api/history/replace']);
  });

  it('before the first reconciliation keeps the entries only the account holds, the saved version winning', async () => {
    const s = setup();
    s.seedAccount([B, entry('A', 1, 'old')]);
    // A save prefers the entry just saved, while a first load prefers the account's. Here A
    // becomes 'new', and B, which the caller did not know of, comes back in the result.
    const stored = await s.repo.saveHistory([entry('A', 1, 'new'), C]);
    expect(ids(stored)).toEqual(['C', 'B', 'A']);
    expect(stored[2]!.explanation).toBe('new');
    expect(s.onAccount()).toEqual(maps(stored));
    expect(s.platform.preferences.snapshot()).toMatchObject({
      [s.keys.migrated]: true,
      [s.keys.dirty]: false,
    });
  });

  it('reads the session anew at every call', async () => {
    const s = setup();
    await s.repo.saveHistory([A]);
    const other = s.http.signIn('lin@example.com');
    // The same store now serves another user, whose list goes to that user's own account and
    // leaves the first one's as it was.
    s.auth.currentSession = AuthSession.fromMap(other);
    await s.repo.saveHistory([B]);
    expect(ids(s.onAccount())).toEqual(['A']);
    expect(ids(s.http.state.accounts.historyOf(other.userId))).toEqual(['B']);
  });
});

const GUEST_HISTORY = 'decision_history_results_guest_local';
/**
 * Pairs id and explanation, so a stale version of an entry shows up where comparing ids alone
 * would pass.
 */
const versions = (entries: readonly { entryId?: unknown; explanation?: unknown }[]) =>
  entries.map((e) => `${e.entryId}:${e.explanation}`);
/**
 * A timer runs after the promise callbacks already queued, which gives saves just started time to
 * write to the device while their push is held.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored texts', () => {
  it('a save turns into JSON only the entries it has not stored before, each in its stored form', async () => {
    const s = setup({ signedIn: false });
    const [x, y, z, w] = [entry('X', 1), entry('Y', 2), entry('Z', 3), entry('W', 4)];
    // The spy still calls the real method; it counts how many entries are turned into maps.
    const toMap = vi.spyOn(DecisionResult.prototype, 'toMap');
    await s.repo.saveHistory([x, y, z]);
    expect(toMap).toHaveBeenCalledTimes(3);
    toMap.mockClear();
    await s.repo.saveHistory([w, z, y, x]);
    // X, Y and Z reuse their stored texts although their positions moved, so W alone is converted.
    // The count is checked before the next assertion calls toMap itself.
    expect(toMap).toHaveBeenCalledTimes(1);
    expect(await s.platform.preferences.getStringList(GUEST_HISTORY)).toEqual(
      [w, z, y, x].map((e) => JSON.stringify(e.toMap())),
    );
  });

  it('a load of an unchanged list gives the entries it read before; a changed text alone is read again', async () => {
    const s = setup({ signedIn: false });
    s.seedDevice([entry('Z', 3), entry('Y', 2), entry('X', 1)], 'guest_local');
    const fromMap = vi.spyOn(DecisionResult, 'fromMap');
    const first = await s.repo.loadHistory();
    expect(fromMap).toHaveBeenCalledTimes(3);

    fromMap.mockClear();
    const again = await s.repo.loadHistory();
    expect(fromMap).not.toHaveBeenCalled();
    // A new array around the same entries: a caller may change the list it received without
    // changing what the next load returns.
    expect(again).not.toBe(first);
    for (const [i, e] of again.entries()) expect(e).toBe(first[i]);

    const texts = (await s.platform.preferences.getStringList(GUEST_HISTORY))!;
    // Changes one text of three behind the store's back, so the next load must read exactly one
    // and reuse its neighbours.
    texts[1] = JSON.stringify(entry('Y', 2, 'changed by another writer').toMap());
    s.platform.preferences.seed(GUEST_HISTORY, texts);
    const changed = await s.repo.loadHistory();
    expect(fromMap).toHaveBeenCalledTimes(1);
    expect([changed[0], changed[2]]).toEqual([first[0], first[2]]);
    expect(changed[0]).toBe(first[0]);
    expect(changed[1]!.explanation).toBe('changed by another writer');

    fromMap.mockClear();
    await s.repo.saveHistory([entry('W', 4), ...changed]);
    await s.repo.loadHistory();
    // Saving also remembers the entries, so a load straight after it has nothing to read, not even
    // W.
    expect(fromMap).not.toHaveBeenCalled();
  });

  it('after a restart each text is read once, and the first save encodes only the new entry', async () => {
    const s = setup({ signedIn: false });
    await s.repo.saveHistory([entry('Y', 2), entry('X', 1)]);
    const fromMap = vi.spyOn(DecisionResult, 'fromMap');
    const toMap = vi.spyOn(DecisionResult.prototype, 'toMap');
    const restarted = s.newRepo();
    const loaded = await restarted.loadHistory();
    expect(fromMap).toHaveBeenCalledTimes(2);
    const before = await s.platform.preferences.getStringList(GUEST_HISTORY);
    await restarted.saveHistory([entry('Z', 3), ...loaded]);
    expect(toMap).toHaveBeenCalledTimes(1);
    // The old texts stay identical behind the new first entry, so loading alone is enough for a
    // save to reuse them.
    expect((await s.platform.preferences.getStringList(GUEST_HISTORY))!.slice(1)).toEqual(before);
  });

  it('an entry that took its id and time from the clock has them stored by the next write', async () => {
    const s = setup({ signedIn: false });
    // Without id and time in the text, reading must make them up. Reusing that text at the next
    // save would give the entry a different identity after a restart.
    const { entryId: _id, createdAt: _at, ...rest } = entry('X', 1).toMap();
    s.platform.preferences.seed(GUEST_HISTORY, [JSON.stringify(rest)]);
    const [read] = await s.repo.loadHistory();
    await s.repo.saveHistory([read!]);
    // A new store has to read the text itself, where the old one could answer from the entry it
    // remembers.
    const [again] = await s.newRepo().loadHistory();
    expect(again!.entryId).toBe(read!.entryId);
    expect(again!.createdAt.equals(read!.createdAt)).toBe(true);
  });

  it('whatever lists are saved one after another, each stores the texts of its entries, newest first', async () => {
    // Lists made from the last one saved: moved, left out, changed, put in, reordered; a few
    // entries share a time, and now and then the app restarts or another writer damages a text
    // or stores the list oldest first (and the next save gives it so too).
    const step = fc.record({
      edit: fc.constantFrom('move', 'drop', 'change', 'add', 'shuffle', 'restart', 'damage', 'reverse'),
      at: fc.nat(),
      to: fc.nat(),
      minute: fc.integer({ min: 0, max: 5 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        // A fresh device for each run, so that neither earlier runs nor the shrinking of a failure
        // see leftover data.
        const s = setup({ signedIn: false });
        const deviceTexts = async () => (await s.platform.preferences.getStringList(GUEST_HISTORY)) ?? [];
        let repo = s.repo;
        // Entries 1 and 2 share a time from the start, so the order of ties is tested as well.
        let list = await repo.saveHistory([entry('0', 1), entry('1', 2), entry('2', 2), entry('3', 3)]);
        let next = 4;
        for (const { edit, at, to, minute } of steps) {
          // Brings any number into range: 7 in a list of 3 gives 1. For an empty list the index is
          // 0 and no entry is found there.
          const i = list.length === 0 ? 0 : at % list.length;
          if (edit === 'restart') repo = s.newRepo();
          if (edit === 'damage' || edit === 'reverse') {
            const texts = await deviceTexts();
            if (edit === 'damage') texts[i] = '{"entryId": 1';
            s.platform.preferences.seed(GUEST_HISTORY, edit === 'reverse' ? texts.reverse() : texts);
          }
          // These edits act on the store or the device, so the model starts again from what the
          // store now reads; a damaged text drops out here.
          if (edit === 'restart' || edit === 'damage' || edit === 'reverse') list = await repo.loadHistory();
          const built = [...list];
          const old = built[i];
          // The target is computed before the inner splice removes the entry. With [a, b, c],
          // index 0 and target 5 % 3 = 2, a is taken out and put behind c.
          if (edit === 'move' && old) built.splice(to % built.length, 0, ...built.splice(i, 1));
          if (edit === 'drop') built.splice(i, 1);
          if (edit === 'change' && old) built[i] = old.copyWith({ isFavorite: !old.isFavorite });
          // One more than the length, so that an entry can also be put at the end.
          if (edit === 'add') built.splice(to % (built.length + 1), 0, entry(String(next++), minute));
          if (edit === 'shuffle' || edit === 'reverse') built.reverse();
          // The sort is stable: entries with the same time keep the order they were given in, and
          // the store has to do the same.
          const newestFirst = [...built].sort((a, b) => b.createdAt.compareTo(a.createdAt));
          list = await repo.saveHistory(built);
          expect(list).toEqual(newestFirst);
          // The same objects must come back, not equal copies.
          for (const [k, e] of list.entries()) expect(e).toBe(newestFirst[k]);
          expect(await deviceTexts()).toEqual(newestFirst.map((e) => JSON.stringify(e.toMap())));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('entries the account gives back unchanged stay the entries sent; changed ones are read anew', async () => {
    const s = setup();
    await s.repo.loadHistory();
    const [x, y] = [entry('X', 1), entry('Y', 2)];
    const stored = await s.repo.saveHistory([y, x]);
    // The reply carries the entries as data, yet unchanged ones come back as the objects that were
    // sent.
    expect(stored[0]).toBe(y);
    expect(stored[1]).toBe(x);

    s.seedAccount([y, entry('X', 1, 'changed on another device')]);
    const loaded = await s.repo.loadHistory();
    expect(loaded[0]).toBe(y);
    expect(loaded[1]!.explanation).toBe('changed on another device');
    expect(await s.onDevice()).toEqual(s.onAccount());
  });
});

describe('one push at a time', () => {
  /** Signed in, reconciled, and holding every push from now on. */
  async function holding() {
    const s = setup();
    // Reconciles before pushes are held, since the first load pushes too and would otherwise never
    // finish.
    await s.repo.loadHistory();
    s.http.requests.length = 0;
    s.pushes.hold();
    return s;
  }

  it('saves made while a push is in flight wait for it; one push then carries the newest list', async () => {
    const s = await holding();
    const first = s.repo.saveHistory([A]);
    await s.pushes.heldPush();
    const second = s.repo.saveHistory([B, A]);
    const third = s.repo.saveHistory([C, B, A]);
    await nextTurn();
    // Both later saves have reached the device although the first push is still held: the device
    // write does not wait for the backend.
    expect(ids(await s.onDevice())).toEqual(['C', 'B', 'A']);

    s.pushes.releaseOne();
    expect(ids(await first)).toEqual(['A']);
    // The older reply does not replace the newer device copy.
    expect(ids(await s.onDevice())).toEqual(['C', 'B', 'A']);
    await s.pushes.heldPush();
    s.pushes.releaseAll();
    const [afterSecond, afterThird] = await Promise.all([second, third]);
    // The second save completes with the third one's list, because a single push carried both.
    expect(ids(afterSecond)).toEqual(['C', 'B', 'A']);
    expect(afterThird).toEqual(afterSecond);
    expect(s.http.requests).toEqual(['POST /api/history/replace', 'POST /api/history/replace']);
    expect(s.pushes.mostInFlight).toBe(1);
    expect(s.onAccount()).toEqual(maps([C, B, A]));
    expect(s.platform.preferences.snapshot()).toMatchObject({ [s.keys.dirty]: false });
  });

  it('a waiting push that fails leaves the history dirty; the next load pushes the device copy', async () => {
    const s = await holding();
    const first = s.repo.saveHistory([A]);
    await s.pushes.heldPush();
    const second = s.repo.saveHistory([B, A]);
    // A held request has not reached the backend yet, so both the first push and the waiting one
    // fail once released.
    s.http.down = true;
    s.pushes.releaseAll();
    expect(ids(await first)).toEqual(['A']);
    expect(ids(await second)).toEqual(['B', 'A']);
    expect(s.platform.preferences.snapshot()).toMatchObject({ [s.keys.dirty]: true });
    s.http.down = false;
    expect(ids(await s.repo.loadHistory())).toEqual(['B', 'A']);
    expect(ids(s.onAccount())).toEqual(['B', 'A']);
  });

  it('a save made before the first reconciliation keeps the entries only the account holds, even when it waited', async () => {
    const s = setup();
    s.seedAccount([C]);
    s.pushes.hold();
    const first = s.repo.saveHistory([A]);
    // The first save has read the account by now but has not finished reconciling, so the second
    // list is made without knowledge of C.
    await s.pushes.heldPush();
    const second = s.repo.saveHistory([B, A]);
    s.pushes.releaseAll();
    expect(ids(await first)).toEqual(['C', 'A']);
    // Pushing [B, A] as given would delete C from the account.
    expect(ids(await second)).toEqual(['C', 'B', 'A']);
    expect(ids(s.onAccount())).toEqual(['C', 'B', 'A']);
  });

  it('a load waits for the push in flight and keeps a device copy newer than the account', async () => {
    const s = await holding();
    const first = s.repo.saveHistory([A]);
    await s.pushes.heldPush();
    // Not awaited here: it waits for the held push, so awaiting it before the release would block
    // the test.
    const loading = s.repo.loadHistory();
    const second = s.repo.saveHistory([B, A]);
    s.pushes.releaseOne();
    await first;
    // The second push is still held, so the load does not wait for that one. It returns the newer
    // device copy, not the [A] of the first reply.
    expect(ids(await loading)).toEqual(['B', 'A']);
    expect(ids(await s.onDevice())).toEqual(['B', 'A']);
    s.pushes.releaseAll();
    await second;
    expect(ids(s.onAccount())).toEqual(['B', 'A']);
  });

  it('whatever saves, loads, slow replies and outages interleave, the account ends with the last list saved', async () => {
    type Step = 'add' | 'change' | 'drop' | 'load' | 'release' | 'down' | 'up';
    // The weights add up to 9: a release comes in about 3 steps of 9, so saves often pile up
    // behind a held push.
    const step = fc.oneof(
      { arbitrary: fc.constantFrom<Step>('add', 'change'), weight: 4 },
      { arbitrary: fc.constantFrom<Step>('drop', 'load'), weight: 1 },
      { arbitrary: fc.constant<Step>('release'), weight: 3 },
      { arbitrary: fc.constantFrom<Step>('down', 'up'), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const s = await holding();
        // Saves and loads are collected instead of awaited, because they may depend on a push that
        // a later step releases.
        const running: Promise<unknown>[] = [];
        let list: DecisionResult[] = [];
        let made = 0;
        for (const next of steps) {
          if (next === 'release') s.pushes.releaseOne();
          else if (next === 'down' || next === 'up') s.http.down = next === 'down';
          else if (next === 'load') running.push(s.repo.loadHistory());
          else {
            // The number gives both id and time, so each added entry is newer than those before it
            // and the model stays newest first without sorting. At most 30 steps keep it below 60.
            if (next === 'add') list = [entry(`e${made}`, made), ...list];
            else if (next === 'drop') list = list.slice(1);
            else if (list.length > 0) {
              const at = made % list.length;
              const target = list[at]!;
              // Keeps id and time and changes the explanation, so the entry holds its place and
              // the version shows which save won.
              list = list.with(at, entry(target.entryId, target.createdAt.minute, `v${made}`));
            }
            made += 1;
            running.push(s.repo.saveHistory(list));
          }
          await nextTurn();
          // No reply, older or not, ever takes the last list saved off the device.
          expect(versions(await s.onDevice())).toEqual(versions(list));
        }
        // The backend comes back before the held pushes are released, so they can succeed.
        s.http.down = false;
        s.pushes.releaseAll();
        await Promise.all(running);
        const want = versions(list);
        // This load also sends what an outage left dirty. Reporting failures makes it reject if
        // the account cannot be reached, instead of passing on the device copy alone.
        expect(versions(await s.repo.loadHistory({ reportRemoteFailure: true }))).toEqual(want);
        expect(versions(s.onAccount())).toEqual(want);
        expect(versions(await s.onDevice())).toEqual(want);
        expect(s.platform.preferences.snapshot()).toMatchObject({ [s.keys.dirty]: false });
        expect(s.pushes.mostInFlight).toBeLessThanOrEqual(1);
      }),
      { numRuns: 150 },
    );
  });
});
