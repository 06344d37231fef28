import { describe, expect, it } from 'vitest';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../../../local-backend/in_process_client';
import { createFakePlatform } from '../../platform/platform';
import { AuthSession } from '../../shared/models/auth_session';
import { BackendApiClient, type BackendData } from '../../shared/network/backend_api_client';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { FakeBackendClient } from '../location/domain/services/backend_fake';
import { DecisionHistoryRepository } from './decision_history_repository';
import { entry } from './history_test_support';

const maps = (entries: readonly DecisionResult[]) => entries.map((e) => e.toMap());
const ids = (entries: readonly { entryId?: unknown }[]) => entries.map((e) => e.entryId);

function setup(options: { signedIn?: boolean } = {}) {
  const platform = createFakePlatform();
  const http = new InProcessBackendClient();
  const account = http.signIn('mei@example.com');
  const auth = {
    currentSession: options.signedIn === false ? null : AuthSession.fromMap({ ...account, rememberMe: true }),
  };
  const events = { synced: 0 };
  const repo = new DecisionHistoryRepository({
    authRepository: auth,
    client: new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN }),
    preferences: platform.preferences,
    clock: platform.clock,
    onSynced: () => {
      events.synced += 1;
    },
  });
  const key = (base: string) => `${base}_${account.userId}`;
  const keys = {
    history: key('decision_history_results'),
    migrated: key('decision_history_remote_migrated'),
    dirty: key('decision_history_remote_dirty'),
  };
  const seedDevice = (entries: readonly DecisionResult[], userKey = account.userId) =>
    platform.preferences.seed(
      `decision_history_results_${userKey}`,
      entries.map((e) => JSON.stringify(e.toMap())),
    );
  const onDevice = async () =>
    ((await platform.preferences.getStringList(keys.history)) ?? []).map((text) => JSON.parse(text));
  const onAccount = () => http.state.accounts.historyOf(account.userId);
  const seedAccount = (entries: readonly DecisionResult[]) =>
    http.state.accounts.replaceHistory(account.userId, maps(entries));
  return { platform, http, auth, account, events, repo, keys, seedDevice, onDevice, onAccount, seedAccount };
}

const A = entry('A', 1);
const B = entry('B', 2);
const C = entry('C', 3);

describe('loadHistory', () => {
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
    expect(Object.keys(s.platform.preferences.snapshot())).toEqual([
      `decision_history_results_${session?.userId ?? 'guest_local'}`,
    ]);
    expect(s.events.synced).toBe(0);
  });

  it('merges at the first reconciliation, the account winning, and adopts the reply', async () => {
    const s = setup();
    const accountB = entry('B', 2, 'from the account');
    s.seedDevice([A, B]);
    s.seedAccount([accountB, C]);
    const history = await s.repo.loadHistory();
    expect(ids(history)).toEqual(['C', 'B', 'A']);
    expect(history[1]!.explanation).toBe('from the account');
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
    s.seedDevice([entry('A', 5, 'newer'), entry('A', 1, 'older')]);
    s.http.down = true;
    expect(ids(await s.repo.loadHistory())).toEqual(['A', 'A']);
    s.http.down = false;
    expect((await s.repo.loadHistory()).map((e) => e.explanation)).toEqual(['older']);
  });

  it('after the first reconciliation adopts the account copy without touching the flags', async () => {
    const s = setup();
    s.platform.preferences.seed(s.keys.migrated, true);
    s.seedDevice([A]);
    s.seedAccount([B, C]);
    expect(ids(await s.repo.loadHistory())).toEqual(['C', 'B']);
    expect(ids(await s.onDevice())).toEqual(['C', 'B']);
    expect(s.http.requests).toEqual(['GET /api/history']);
    expect(await s.platform.preferences.containsKey(s.keys.dirty)).toBe(false);
    expect(s.events.synced).toBe(0);
  });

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
    await expect(repo.loadHistory({ reportRemoteFailure: true })).rejects.toMatchObject({
      name: 'BackendApiException',
      code: 'invalid_response',
      message: 'Server returned invalid history data.',
      statusCode: null,
    });
    expect(Object.keys(platform.preferences.snapshot())).toEqual(['decision_history_results_u1']);
  });

  it('skips damaged device elements and keeps the rest', async () => {
    const s = setup({ signedIn: false });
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
    await s.repo.saveHistory([A, C, B]);
    expect(ids(s.onAccount())).toEqual(['C', 'B', 'A']);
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
    expect(s.events.synced).toBe(2);
    s.http.down = false;
    s.seedAccount([B]);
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
    expect(await s.platform.preferences.containsKey(s.keys.migrated)).toBe(false);
    s.http.down = false;
    s.seedAccount([B]);
    expect(ids(await s.repo.loadHistory())).toEqual(['B', 'A']);
    expect(s.http.requests).toEqual(['GET /api/history', 'POST /api/history/replace']);
  });

  it('before the first reconciliation keeps the entries only the account holds, the saved version winning', async () => {
    const s = setup();
    s.seedAccount([B, entry('A', 1, 'old')]);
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
    s.auth.currentSession = AuthSession.fromMap(other);
    await s.repo.saveHistory([B]);
    expect(ids(s.onAccount())).toEqual(['A']);
    expect(ids(s.http.state.accounts.historyOf(other.userId))).toEqual(['B']);
  });
});
