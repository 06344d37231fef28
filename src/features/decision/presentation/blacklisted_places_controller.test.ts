/*
 * Exercises the list of hidden venues against a fake platform, clock and account backend, first
 * case by case and then with random sequences of steps. The single cases drive the controller,
 * then compare what the provider shows with what the preferences or the account hold; invalidating
 * the provider makes it read the store again. The property test keeps its own map of what should
 * be hidden beside the real list, and compares the two after a last sync. The providers build
 * lazily, so seeds, sessions and injected read failures must be in place before the first read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AuthSession } from '../../../shared/models/auth_session';
import { BlacklistedPlace } from '../../../shared/models/blacklisted_place';
import { blacklistRepositoryProvider } from '../../../shared/repositories/blacklist_repository';
import { accountSyncRevisionProvider } from '../../../shared/sync/account_sync_revision';
import { accountContainer, syncScenario, syncSteps } from '../../../shared/sync/account_test_support';
import { DateTime } from '../../../shared/utils/date_time';
import { venue } from '../domain/services/engine_test_support';
import {
  type BlacklistedPlacesController,
  blacklistedPlaceIdsProvider,
  blacklistedPlacesProvider,
} from './blacklisted_places_controller';

const GUEST_LIST = 'blacklisted_places_guest_local';

/**
 * Nothing loads here: the first call of one of these helpers builds the provider. shownIds looks
 * at the state as it is now and gives null while there is no value, whereas loaded waits for the
 * load.
 */
function setup() {
  const s = accountContainer();
  const controller = () => s.container.read(blacklistedPlacesProvider.notifier);
  const shownIds = () => s.container.read(blacklistedPlacesProvider).valueOrNull?.map((p) => p.id) ?? null;
  const loaded = () => s.container.read(blacklistedPlacesProvider.future);
  return { ...s, controller, shownIds, loaded };
}

/**
 * Gives an entry in its stored form, a JSON string. Times are in microseconds, so minutesAgo 2
 * dates it 120_000_000 before now.
 */
const hidden = (id: string, minutesAgo: number, now: DateTime) =>
  JSON.stringify(
    new BlacklistedPlace({
      id,
      name: id,
      category: '面',
      createdAt: now.subtract(minutesAgo * 60_000_000),
    }).toMap(),
  );

describe('BlacklistedPlacesController', () => {
  it('hiding the same venue twice keeps one entry, with the later time, at the front', async () => {
    const s = setup();
    const first = s.platform.clock.now();
    await s.controller().addFromCandidate(venue('a', { name: '面馆', category: '面' }));
    await s.controller().addFromCandidate(venue('b'));
    // Without this step both hidings of a would carry the same time, and isAfter(first) could not
    // tell the second stamp from the first.
    s.platform.clock.advance(60_000);
    await s.controller().addFromCandidate(venue('a', { name: '面馆', category: '面' }));
    const places = (await s.loaded()).map((p) => [p.id, p.name, p.category, p.createdAt.isAfter(first)]);
    expect(places).toEqual([
      ['a', '面馆', '面', true],
      ['b', 'b', '餐厅', false],
    ]);
    expect((await s.platform.preferences.getStringList(GUEST_LIST))?.length).toBe(2);
  });

  it('shows 201 entries as built after an add while the store keeps the 200 newest', async () => {
    const s = setup();
    const now = s.platform.clock.now();
    // p0 is one minute old and p199 two hundred, so the seeds run from newest to oldest, as the
    // controller keeps them by adding in front.
    s.platform.preferences.seed(
      GUEST_LIST,
      Array.from({ length: 200 }, (_, i) => hidden(`p${i}`, i + 1, now)),
    );
    await s.loaded();
    await s.controller().addFromCandidate(venue('new'));
    expect(s.shownIds()).toHaveLength(201);
    expect(s.shownIds()![0]).toBe('new');
    const stored = (await s.platform.preferences.getStringList(GUEST_LIST))!;
    expect(stored).toHaveLength(200);
    // The rebuilt list comes from the store: new and p0 to p198 make 200, so p199, the oldest, is
    // the one cut.
    s.container.invalidate(blacklistedPlacesProvider);
    expect((await s.loaded()).at(-1)!.id).toBe('p198');
  });

  it('removes every entry with the id, loading first when nothing is loaded yet', async () => {
    const s = setup();
    const now = s.platform.clock.now();
    s.platform.preferences.seed(GUEST_LIST, [hidden('a', 1, now), hidden('b', 2, now)]);
    // Starts the load without waiting for it. removeById then finds no list in the state and has
    // to load one; starting from an empty list would save [] and lose b.
    s.container.read(blacklistedPlacesProvider);
    await s.controller().removeById('a');
    expect(s.shownIds()).toEqual(['b']);
    expect(await s.platform.preferences.getStringList(GUEST_LIST)).toEqual([hidden('b', 2, now)]);
  });

  it('leaves the state unchanged when the save fails', async () => {
    const s = setup();
    const before = await s.loaded();
    s.platform.preferences.failures.failNext('write', { key: GUEST_LIST });
    await expect(s.controller().addFromCandidate(venue('a'))).rejects.toThrow('Injected write failure');
    // toBe compares identity: _saveThenPublish assigns the state after the awaited save, so a
    // rejected save leaves the very same array in place.
    expect(s.container.read(blacklistedPlacesProvider).requireValue).toBe(before);
  });

  // From [old], hiding a gives [a, old], on which the second action gives [b, a, old] or [a].
  // Without the serial chain both would start from [old], and the later save would overwrite the
  // earlier one.
  it.each<[string, (c: BlacklistedPlacesController) => Promise<void>, string[]]>([
    ['hiding b', (c) => c.addFromCandidate(venue('b')), ['b', 'a', 'old']],
    ['restoring old', (c) => c.removeById('old'), ['a']],
  ])('hiding a and %s started together both stay', async (_name, second, ids) => {
    const s = setup();
    s.platform.preferences.seed(GUEST_LIST, [hidden('old', 1, s.platform.clock.now())]);
    await s.loaded();
    await Promise.all([s.controller().addFromCandidate(venue('a')), second(s.controller())]);
    expect(s.shownIds()).toEqual(ids);
    s.container.invalidate(blacklistedPlacesProvider);
    expect((await s.loaded()).map((p) => p.id)).toEqual(ids);
  });

  it('gives the hidden ids of the loaded list, and none while it is not loaded', async () => {
    const s = setup();
    s.platform.preferences.failures.failNext('read', { key: GUEST_LIST });
    expect(s.container.read(blacklistedPlaceIdsProvider).size).toBe(0);
    await expect(s.loaded()).rejects.toThrow('Injected read failure');
    expect(s.container.read(blacklistedPlaceIdsProvider).size).toBe(0);
    // The injected failure is used up, so the add can load the list itself although the provider's
    // own load ended in an error.
    await s.controller().addFromCandidate(venue('a'));
    expect([...s.container.read(blacklistedPlaceIdsProvider)]).toEqual(['a']);
    s.container.invalidate(blacklistedPlacesProvider);
    expect(s.container.read(blacklistedPlaceIdsProvider).size).toBe(0);
    await s.loaded();
    expect([...s.container.read(blacklistedPlaceIdsProvider)]).toEqual(['a']);
  });

  it('syncs the signed-in account, bumps the revision, and cancels the retry when disposed', async () => {
    const s = setup();
    const account = s.http.signIn('mei@example.com');
    s.auth.currentSession = AuthSession.fromMap(account);
    await s.loaded();
    expect(s.container.read(accountSyncRevisionProvider)).toBe(1);
    await s.controller().addFromCandidate(venue('a'));
    expect(s.http.state.accounts.settingsOf(account.userId).blacklist?.value.map((p) => p.id)).toEqual(['a']);
    expect(s.container.read(accountSyncRevisionProvider)).toBe(2);
    // The removal still resolves with the backend down: it is kept locally and a timer is left to
    // push it later. Disposing the container must take that timer with it.
    s.http.down = true;
    await s.controller().removeById('a');
    expect(s.platform.clock.pendingTimerCount).toBe(1);
    expect(s.container.read(blacklistRepositoryProvider)).toBe(s.container.read(blacklistRepositoryProvider));
    s.container.dispose();
    expect(s.platform.clock.pendingTimerCount).toBe(0);
  });
});

describe('syncing the blacklist through sign-ins, sign-outs and failing pushes', () => {
  const steps = syncSteps('add', ['hideAgain', 'remove', 'sync', 'retry']);

  it('loses nothing that was hidden and duplicates nothing once a final sync succeeds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(steps, { maxLength: 40 }),
        fc.nat({ max: 3 }),
        fc.nat({ max: 3 }),
        async (ops, seedsU1, seedsU2) => {
          // Per user key, what must stay hidden: id -> the time it was last hidden.
          const s = syncScenario<string>({
            listKeyBase: 'blacklisted_places',
            view: blacklistedPlacesProvider,
          });
          const controller = () => s.container.read(blacklistedPlacesProvider.notifier);
          const repo = s.container.read(blacklistRepositoryProvider);
          // Numbers the ids of seeds and adds across both users, so no id is made twice; with one
          // seed for u1 and none for u2, an add as the first step makes p1.
          let made = 0;
          for (const [user, count] of [
            [s.users.u1, seedsU1],
            [s.users.u2, seedsU2],
          ] as const) {
            const createdAt = s.platform.clock.now();
            const seeds = Array.from(
              { length: count },
              () => new BlacklistedPlace({ id: `p${made++}`, name: 'remote', category: '', createdAt }),
            );
            s.http.state.accounts.settingsOf(user.userId).blacklist = {
              value: seeds.map((p) => p.toMap()),
              updatedAt: Date.now(),
            };
            for (const p of seeds) s.expected.get(user.userId)!.set(p.id, createdAt.toIso8601String());
          }

          for (const op of ops) {
            // Gives a re-hidden place a new time, so that an outdated copy shows up as a different
            // id@time.
            s.platform.clock.advance(1_000);
            if (await s.runCommonStep(op)) continue;
            const now = () => s.platform.clock.now().toIso8601String();
            if (op === 'add') {
              const id = `p${made++}`;
              await controller().addFromCandidate(venue(id));
              s.mine().set(id, now());
            } else if (op === 'hideAgain' || op === 'remove') {
              // The user acts on a place the profile screen shows.
              const shown = await s.container.read(blacklistedPlacesProvider.future);
              // With 3 places shown and made at 7, 7 % 3 picks index 1. An empty list gives index
              // 0, thus no target, and the step is skipped.
              const target = shown[made++ % Math.max(1, shown.length)];
              if (!target) continue;
              if (op === 'remove') {
                await controller().removeById(target.id);
                s.mine().delete(target.id);
              } else {
                await controller().addFromCandidate(venue(target.id));
                s.mine().set(target.id, now());
              }
            } else if (op === 'sync') {
              // The backend may be down at this point, so a failed sync is an allowed outcome;
              // after heal() the same call is left uncaught and must succeed.
              await repo.loadPlaces({ reportRemoteFailure: true }).catch(() => {});
              await s.reload();
            } else {
              await s.platform.clock.advanceAsync(30_000);
            }
          }

          s.heal();
          // Brings both forms to one text: loaded places hold a DateTime, the account's raw maps
          // hold the ISO string already.
          const hiddenNow = (places: readonly { id?: unknown; createdAt?: unknown }[]) =>
            places.map(
              (p) =>
                `${p.id}@${p.createdAt instanceof DateTime ? p.createdAt.toIso8601String() : p.createdAt}`,
            );
          for (const name of ['u1', 'u2', null] as const) {
            await s.switchTo(name);
            const synced = hiddenNow(await repo.loadPlaces({ reportRemoteFailure: true }));
            expect(new Set(synced).size).toBe(synced.length);
            const want = [...s.mine()].map(([id, at]) => `${id}@${at}`);
            // A push whose reply was lost leaves the list unreconciled although the account has it, so a
            // place removed before the next reconciliation may come back; none that stayed hidden is lost.
            if (s.state.repliesLost) expect(synced).toEqual(expect.arrayContaining(want));
            else expect([...synced].sort()).toEqual([...want].sort());
            // Repository, provider and account must agree in order as well, while the comparison
            // with the expected map sorts both sides.
            expect(hiddenNow(await s.container.read(blacklistedPlacesProvider.future))).toEqual(synced);
            if (name !== null) {
              const onAccount = s.http.state.accounts.settingsOf(s.users[name].userId).blacklist?.value ?? [];
              expect(hiddenNow(onAccount)).toEqual(synced);
            }
          }
          s.container.dispose();
        },
      ),
      {
        numRuns: 400,
        // Sign-ins while the backend is down, then pushes before any reconciliation.
        examples: [
          [['down', 'signInU1', 'add', 'up', 'retry'], 1, 0],
          [['down', 'signInU1', 'up', 'add', 'add'], 1, 0],
        ],
      },
    );
  });
});
