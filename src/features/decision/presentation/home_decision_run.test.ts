/*
 * Runs HomeDecisionRun end to end in an account container whose two candidate searches are fakes,
 * and checks mergeNewRestaurants separately as a plain function. Tests arrange the fakes, the HTTP
 * backend or the stored data first, then call decide, and afterwards read the result and pool from
 * the container and the screen calls from a recording host. Time limits are driven through the
 * platform clock, which a test moves only after the fake searches report that they have begun.
 */
import { describe, expect, it } from 'vitest';
import { overrideWithValue, type ProviderContainer } from '../../../app/providers/providers';
import { AuthSession } from '../../../shared/models/auth_session';
import { UserProfile } from '../../../shared/models/user_profile';
import { userProfileRepositoryProvider } from '../../../shared/repositories/user_profile_repository';
import { accountContainer } from '../../../shared/sync/account_test_support';
import { DateTime } from '../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { decisionHistoryProvider } from '../../history/decision_history_controller';
import { DeviceLocation } from '../../location/domain/models/device_location';
import { LocationAccessStatus, LocationState } from '../../location/domain/models/location_state';
import { MapProviderPreference } from '../../location/domain/models/map_provider_preference';
import type { NearbyPlaceSearchService } from '../../location/domain/services/nearby_place_search_service';
import type { NewRestaurantService } from '../../location/domain/services/new_restaurant_service';
import type { CandidateItem, CandidateItemInit } from '../domain/models/candidate_item';
import { DecisionRequest } from '../domain/models/decision_request';
import { venue } from '../domain/services/engine_test_support';
import { blacklistedPlacesProvider } from './blacklisted_places_controller';
import {
  currentResultProvider,
  lastRecommendationPoolProvider,
  nearbyPlaceSearchServiceProvider,
  newRestaurantServiceProvider,
} from './decision_providers';
import {
  ALL_IDEAS_HIDDEN_MESSAGE,
  BACKEND_UNREACHABLE_NOTICE,
  HomeDecisionRun,
  mergeNewRestaurants,
  NEARBY_UNAVAILABLE_NOTICE,
  NO_POSITION_NOTICE,
  NOTHING_NEARBY_NOTICE,
} from './home_decision_run';

/**
 * A list resolves the search, an Error rejects it, and 'never' leaves it pending until lateAnswer
 * is called.
 */
type Answer = readonly CandidateItem[] | Error | 'never';

/** A search that answers what the test set, and says when it was started. */
class FakeSearch {
  /**
   * Read when the search is called, so a test can set it at any point between setUp and the start
   * of the run.
   */
  answer: Answer = [];
  /**
   * Whole argument lists are kept untyped because one fake stands in for both services, which are
   * called with four and two arguments.
   */
  readonly calls: unknown[][] = [];
  /**
   * Must be declared before started: fields initialise in order, and the Promise executor below
   * assigns the resolver synchronously. The other way round, this no-op would overwrite the
   * resolver and waiting on started would hang.
   */
  private markStarted: () => void = () => {};
  started = new Promise<void>((resolve) => {
    this.markStarted = resolve;
  });
  /** Settles a search left waiting with `'never'`. */
  lateAnswer: (items: readonly CandidateItem[]) => void = () => {};

  async searchNearby(...args: unknown[]): Promise<readonly CandidateItem[]> {
    this.calls.push(args);
    this.markStarted();
    const answer = this.answer;
    // lateAnswer does nothing until this branch has run, so a test has to wait for started before
    // it can settle the search.
    if (answer === 'never') {
      return new Promise((resolve) => {
        this.lateAnswer = resolve;
      });
    }
    // Inside an async method the throw becomes a rejected promise, the way a failing service call
    // would look to the run.
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const position = new DeviceLocation(39.9965, 116.4807, 20, DateTime.local(2025, 1, 6, 8, 59));
/**
 * Both parts matter: the source table below takes away the position or the ready status in turn,
 * and each time the run falls back to the built-in ideas.
 */
const ready = LocationState.initial.copyWith({
  status: LocationAccessStatus.ready,
  currentLocation: position,
});

/**
 * Each call gives a separate container, fakes and host log. The members of runOn for the first
 * container are spread into the returned object, while runOn itself is also returned so that a
 * test can start a second run on another container with the same host log.
 */
function setUp() {
  const nearby = new FakeSearch();
  const fresh = new FakeSearch();
  const env = accountContainer([
    overrideWithValue(nearbyPlaceSearchServiceProvider, nearby as unknown as NearbyPlaceSearchService),
    overrideWithValue(newRestaurantServiceProvider, fresh as unknown as NewRestaurantService),
  ]);
  // The callbacks read and write this object at call time, so changing mounted after setUp still
  // affects the run.
  const host = {
    mounted: true,
    busy: [] as boolean[],
    messages: [] as string[],
    /** What the history held each time the result was opened. */
    openedWith: [] as string[][],
  };
  const runOn = (container: ProviderContainer) => {
    const run = new HomeDecisionRun(container, {
      isMounted: () => host.mounted,
      onRecommendingChanged: (busy) => host.busy.push(busy),
      showMessage: (text) => host.messages.push(text),
      openResult: () => {
        // A history that is still loading or failed is recorded as an empty list, so a result
        // opened too early shows up as a failed comparison instead of an exception inside the
        // callback.
        const history = container.read(decisionHistoryProvider).valueOrNull ?? [];
        host.openedWith.push(history.map((entry) => entry.primary.id));
      },
    });
    return {
      run,
      // handleRecommend runs synchronously up to its first await, so the busy flag is already set
      // when decide returns its promise.
      decide: (
        request = new DecisionRequest(),
        location: LocationState = ready,
        languageCode = 'zh',
      ): Promise<void> => run.handleRecommend(request, location, languageCode),
      result: () => container.read(currentResultProvider),
      pool: () => container.read(lastRecommendationPoolProvider),
    };
  };
  return { ...env, nearby, fresh, host, ...runOn(env.container), runOn };
}

/**
 * The default distance makes the run report real distances to the engine; fields come last in the
 * spread and can override it.
 */
const shop = (id: string, fields: Partial<CandidateItemInit> = {}) =>
  venue(id, { distanceMeters: 300, ...fields });

describe('the decision run: where the candidates come from', () => {
  // Columns: case name, location, arrangement, expected notice, and whether the candidates come
  // from a live search. A null notice goes with live candidates.
  it.each<[string, LocationState, (s: ReturnType<typeof setUp>) => void, string | null, boolean]>([
    ['no position', LocationState.initial, () => {}, NO_POSITION_NOTICE, false],
    [
      'status ready without a position',
      LocationState.initial.copyWith({ status: LocationAccessStatus.ready }),
      () => {},
      NO_POSITION_NOTICE,
      false,
    ],
    [
      'a cached position while still locating',
      ready.copyWith({ status: LocationAccessStatus.loading }),
      () => {},
      NO_POSITION_NOTICE,
      false,
    ],
    [
      'the backend not answering the probe',
      ready,
      (s) => {
        s.http.down = true;
      },
      BACKEND_UNREACHABLE_NOTICE,
      false,
    ],
    [
      'the nearby search failing and no new venues',
      ready,
      (s) => {
        // The other search still answers with its default empty list. One failure plus nothing
        // found is enough for the unavailable notice; without the failure the same empty pool
        // gives the nothing-nearby notice.
        s.nearby.answer = new Error('map service down');
      },
      NEARBY_UNAVAILABLE_NOTICE,
      false,
    ],
    ['both searches finding nothing', ready, () => {}, NOTHING_NEARBY_NOTICE, false],
    [
      'nearby venues',
      ready,
      (s) => {
        s.nearby.answer = [shop('amap-1'), shop('amap-2')];
      },
      null,
      true,
    ],
    [
      'new venues alone',
      ready,
      (s) => {
        // With no nearby results the run uses the new venues directly and skips the merge.
        s.fresh.answer = [shop('new_1', { mapProvider: 'zestrel_new' })];
      },
      null,
      true,
    ],
  ])('%s', async (_name, location, arrange, notice, live) => {
    const s = setUp();
    arrange(s);
    await s.decide(new DecisionRequest(), location);

    const result = s.result()!;
    expect(result.fallbackNotice).toBe(notice);
    expect(result.usedLiveNearbySearch).toBe(live);
    expect(s.pool()!.usedLiveNearbySearch).toBe(live);
    expect(result.primary.isLocalFoodIdea).toBe(!live);
    // No venue is hidden here, so the fallback pool is the complete built-in list in its own
    // order.
    if (!live) expect(s.pool()!.candidates).toEqual(localFoodIdeas);
    // The searches need both a usable position and an answered probe; otherwise neither may be
    // started.
    const searched = location.hasUsablePosition && !s.http.down;
    expect(s.nearby.calls.length).toBe(searched ? 1 : 0);
    expect(s.fresh.calls.length).toBe(searched ? 1 : 0);
    // A probe sent while the backend is down is not expected in the request log, hence the second
    // condition even though the run does try it.
    expect(s.http.requests.includes('GET /health')).toBe(location.hasUsablePosition && !s.http.down);
    // One inner list means the result was opened once, and its single id shows that the history
    // entry was in place before the opening.
    expect(s.host.openedWith).toEqual([[result.primary.id]]);
    expect(s.host.busy).toEqual([true, false]);
  });

  it('passes the display language, the map preference and the request to the searches', async () => {
    const s = setUp();
    // The run loads the profile afresh through this repository, so the preference has to be saved
    // before decide.
    await s.container
      .read(userProfileRepositoryProvider)
      .saveProfile(new UserProfile({ mapProviderPreference: MapProviderPreference.baidu }));
    s.nearby.answer = [shop('amap-1')];
    const request = new DecisionRequest({ type: 'drink', distance: 3 });
    await s.decide(request, ready, 'en');
    // The position comes first in both calls, but only the nearby search is given the language and
    // the map preference.
    expect(s.nearby.calls).toEqual([[position, 'en', MapProviderPreference.baidu, request]]);
    expect(s.fresh.calls).toEqual([[position, request]]);
  });

  it('gives each search 12 s from its start and drops a late answer', async () => {
    const s = setUp();
    s.nearby.answer = 'never';
    s.fresh.answer = [
      shop('new_1', { mapProvider: 'zestrel_new' }),
      shop('new_2', { mapProvider: 'zestrel_new' }),
    ];
    let ended = false;
    // Records completion without waiting for it, so the test can check that the run is still
    // pending just before the limit.
    const running = s.decide().then(() => {
      ended = true;
    });
    // Before searching, the run awaits the profile, the hidden list and the backend probe. Moving
    // the clock earlier would spend time that does not count towards the limit, and the 11,999 ms
    // check would prove nothing.
    await s.nearby.started;
    await s.fresh.started;
    await s.platform.clock.advanceAsync(11_999);
    expect(ended).toBe(false);
    // 11,999 + 1 = 12,000 ms, exactly the limit, so the nearby search ends as a failed, empty
    // outcome.
    await s.platform.clock.advanceAsync(1);
    await running;

    expect(s.pool()!.candidates.map((c) => c.id)).toEqual(['new_1', 'new_2']);
    expect(s.result()!.usedLiveNearbySearch).toBe(true);
    // A timed-out search leaves no notice as long as the other one found something; the failure
    // only matters when both visible lists are empty.
    expect(s.result()!.fallbackNotice).toBeNull();
    // Settles the abandoned promise, and the zero-length advance below gives its callbacks a
    // chance to run before the pool is compared again.
    s.nearby.lateAnswer([shop('amap-late')]);
    await s.platform.clock.advanceAsync(0);
    expect(s.pool()!.candidates.map((c) => c.id)).toEqual(['new_1', 'new_2']);
  });

  it('counts two searches that both run out of time as unavailable, after 12 s, not 24 s', async () => {
    const s = setUp();
    s.nearby.answer = 'never';
    s.fresh.answer = 'never';
    const running = s.decide();
    // The run starts this search second, after the nearby one.
    await s.fresh.started;
    // One advance of 12 s has to end both searches because they run side by side. If the second
    // waited for the first, its own limit would still be open here and awaiting the run would
    // hang.
    await s.platform.clock.advanceAsync(12_000);
    await running;
    expect(s.result()!.fallbackNotice).toBe(NEARBY_UNAVAILABLE_NOTICE);
  });

  it('puts the new venues in front of the nearby ones', async () => {
    const s = setUp();
    s.nearby.answer = [
      shop('amap-1', { name: '老北京炸酱面' }),
      shop('amap-2', { name: '川味小馆(望京店)' }),
    ];
    // Matches amap-2 because the bracketed branch is ignored when names are compared. That entry
    // is taken out and the merged one goes in front, which leaves new_9 and then amap-1.
    s.fresh.answer = [shop('new_9', { name: '川味小馆', mapProvider: 'zestrel_new' })];
    await s.decide();
    expect(s.pool()!.candidates.map((c) => c.id)).toEqual(['new_9', 'amap-1']);
  });
});

describe('hidden venues', () => {
  it.each<[string, LocationState, (s: ReturnType<typeof setUp>, hidden: CandidateItem) => void]>([
    ['the built-in ideas', LocationState.initial, () => {}],
    [
      'a live search',
      ready,
      (s, hidden) => {
        // The hidden venue is the only one found, so filtering empties the pool and the run must
        // fall back to the built-in ideas.
        s.nearby.answer = [hidden];
      },
    ],
  ])(
    'are never chosen from %s, also in the first decision after a cold start',
    async (_name, location, arrange) => {
      // The choice without hiding, on a device of its own.
      const baseline = setUp();
      // The baseline run reveals which candidate to hide. Making that decision on the second
      // device would also add a history entry there, and history is one of the engine's inputs.
      const liveVenue = shop('amap-only', { name: '唯一的店' });
      arrange(baseline, liveVenue);
      await baseline.decide(new DecisionRequest(), location);
      const chosen = baseline.result()!.primary;

      const s = setUp();
      await s.container.read(blacklistedPlacesProvider.notifier).addFromCandidate(chosen);
      // The new container has not loaded the hidden list yet. The run has to await it before
      // reading the ids, since until then the set of hidden ids is empty and the venue would come
      // back.
      const cold = s.runOn(s.newContainer());
      arrange(s, liveVenue);
      await cold.decide(new DecisionRequest(), location);

      expect(cold.result()!.primary.id).not.toBe(chosen.id);
      // Checking the primary alone is not enough: the engine could pick something else while the
      // hidden venue was still in the pool.
      expect(cold.pool()!.candidates.some((c) => c.id === chosen.id)).toBe(false);
      // The search itself succeeded and only the filter emptied it, so the notice must not claim
      // that nearby venues are unavailable.
      if (location.hasUsablePosition) expect(cold.result()!.fallbackNotice).toBe(NOTHING_NEARBY_NOTICE);
    },
  );

  it('with every built-in idea hidden and no position: the message, nothing stored, the run over', async () => {
    const s = setUp();
    // Leaves a result and a pool behind, so the identity checks below can tell untouched from
    // stored again.
    await s.decide(new DecisionRequest(), LocationState.initial);
    const before = { result: s.result(), pool: s.pool() };
    const hide = s.container.read(blacklistedPlacesProvider.notifier);
    for (const idea of localFoodIdeas) await hide.addFromCandidate(idea);

    await s.decide(new DecisionRequest(), LocationState.initial, 'en');
    expect(s.host.messages).toEqual([
      'All local food ideas are hidden. Restore a few in Profile and try again.',
    ]);
    expect(s.result()).toBe(before.result);
    expect(s.pool()).toBe(before.pool);
    expect(s.host.openedWith).toHaveLength(1);
    // The second pair shows that the busy flag is cleared even when the run returns early with
    // only a message.
    expect(s.host.busy).toEqual([true, false, true, false]);

    await s.decide(new DecisionRequest(), LocationState.initial, 'zh');
    expect(s.host.messages.at(-1)).toBe(ALL_IDEAS_HIDDEN_MESSAGE);
  });
});

describe('the decision run: what it stores and opens', () => {
  it('runs once for two quick starts', async () => {
    const s = setUp();
    // Neither call is awaited yet. The first sets the busy flag before its first await, so the
    // second finds it set and returns without doing anything.
    const first = s.decide(new DecisionRequest(), LocationState.initial);
    const second = s.decide(new DecisionRequest(), LocationState.initial);
    expect(s.run.isRecommending).toBe(true);
    await Promise.all([first, second]);
    expect(s.host.openedWith).toHaveLength(1);
    expect(s.host.busy).toEqual([true, false]);
    expect(await s.container.read(decisionHistoryProvider.future)).toHaveLength(1);
    expect(s.run.isRecommending).toBe(false);
  });

  it('when nothing fits: the issue’s message, the new pool kept, result and history untouched', async () => {
    const s = setUp();
    await s.decide(new DecisionRequest(), LocationState.initial);
    const previous = s.result();
    // These venues do not match the drink type requested next, so the live search succeeds but the
    // engine finds nothing to recommend.
    s.nearby.answer = [shop('amap-eat-1'), shop('amap-eat-2')];
    await s.decide(new DecisionRequest({ type: 'drink' }), ready, 'en');

    expect(s.host.messages).toEqual([
      'No options match the selected food or drink type. Adjust it and try again.',
    ]);
    // The pool is stored before the engine is asked, so it changes even though the decision fails;
    // the result is stored only after the engine succeeds.
    expect(s.pool()!.candidates.map((c) => c.id)).toEqual(['amap-eat-1', 'amap-eat-2']);
    expect(s.result()).toBe(previous);
    expect(await s.container.read(decisionHistoryProvider.future)).toHaveLength(1);
    expect(s.host.busy.at(-1)).toBe(false);
  });

  it('signed in, opens the result only once the account holds the entry, then records the event', async () => {
    const s = setUp();
    const account = s.http.signIn('diner@example.com');
    s.auth.currentSession = AuthSession.fromMap(account);
    s.nearby.answer = [shop('amap-1')];
    let accountCopyAtOpen: unknown[] = [];
    // Uses its own host because the account has to be inspected at the very moment the result
    // opens; looking after the run would not show the order.
    const run = new HomeDecisionRun(s.container, {
      isMounted: () => true,
      onRecommendingChanged: () => {},
      showMessage: () => {},
      openResult: () => {
        accountCopyAtOpen = s.http.state.accounts
          .historyOf(account.userId)
          .map((entry) => (entry.primary as { id: string }).id);
      },
    });
    await run.handleRecommend(new DecisionRequest(), ready, 'zh');

    expect(accountCopyAtOpen).toEqual(['amap-1']);
    // The run does not wait for the analytics call, so its request may go out only after
    // handleRecommend has resolved.
    await s.platform.clock.advanceAsync(0);
    expect(s.http.requests).toContain('POST /api/analytics/recommendation-events');
  });

  it('stores everything but opens nothing once the home screen is gone', async () => {
    const s = setUp();
    s.host.mounted = false;
    await s.decide(new DecisionRequest(), LocationState.initial);
    expect(s.host.openedWith).toEqual([]);
    // Setting the flag is reported without a mounted check, while clearing it is reported only to
    // a mounted screen, so the closing false is absent.
    expect(s.host.busy).toEqual([true]);
    expect(await s.container.read(decisionHistoryProvider.future)).toEqual([s.result()]);
  });

  it('lets a store failure through, with the result in place and the busy flag cleared', async () => {
    const s = setUp();
    // Makes saving the history entry fail. By then the result is already in its provider, and
    // opening comes after the save, which explains the mixed state checked below.
    s.platform.preferences.failures.failAlways('write');
    await expect(s.decide(new DecisionRequest(), LocationState.initial)).rejects.toThrow();
    expect(s.result()).not.toBeNull();
    expect(s.host.openedWith).toEqual([]);
    expect(s.host.busy).toEqual([true, false]);
    expect(s.run.isRecommending).toBe(false);
  });
});

describe('mergeNewRestaurants', () => {
  // near and fresh differ only in the map provider tag; ids and names are given by each case.
  const near = (id: string, name: string, fields = {}) => shop(id, { name, ...fields });
  const fresh = (id: string, name: string, fields = {}) =>
    shop(id, { name, mapProvider: 'zestrel_new', ...fields });

  it.each<[string, string, string]>([
    ['case', 'Blue Door Coffee', 'blue door COFFEE'],
    ['a bracketed branch name', '川味小馆（望京店）', '川味小馆'],
    ['mixed brackets', '川味小馆(望京店）', '川味小馆'],
    ['separators', '老北京·炸酱面', '老北京 - 炸酱面'],
  ])('matches names that differ only by %s', (_name, nearbyName, newName) => {
    // The unrelated second entry shows that only the matching nearby result is replaced and the
    // rest stay behind the new venue.
    const merged = mergeNewRestaurants(
      [near('amap-1', nearbyName), near('amap-2', 'Other')],
      [fresh('new_1', newName)],
    );
    expect(merged.map((c) => [c.id, c.name])).toEqual([
      ['new_1', newName],
      ['amap-2', 'Other'],
    ]);
    expect(merged[0]!.mapProvider).toBe('zestrel_new');
  });

  // Columns: fields of the new venue, fields of the nearby one, and what the merged entry must
  // hold. Phone, hours and cost prefer the new venue's own value, while the rating prefers the
  // nearby one: 4.0 against 4.6 gives 4.6. With a null nearby phone, the new venue's blank string
  // is kept as it is.
  it.each<[string, object, object, object]>([
    ['a blank phone takes the nearby one', { phone: '  ' }, { phone: '010-1' }, { phone: '010-1' }],
    ['an own phone stays', { phone: '010-2' }, { phone: '010-1' }, { phone: '010-2' }],
    ['no phone anywhere keeps its own blank', { phone: ' ' }, { phone: null }, { phone: ' ' }],
    [
      'blank hours take the nearby ones',
      { businessHours: '' },
      { businessHours: '10:00-22:00' },
      { businessHours: '10:00-22:00' },
    ],
    ['the nearby rating wins', { rating: 4.0 }, { rating: 4.6 }, { rating: 4.6 }],
    ['its own rating without a nearby one', { rating: 4.0 }, { rating: null }, { rating: 4.0 }],
    ['its own cost wins', { averageCostYuan: 80 }, { averageCostYuan: 58 }, { averageCostYuan: 80 }],
    [
      'the nearby cost without its own',
      { averageCostYuan: null },
      { averageCostYuan: 58 },
      { averageCostYuan: 58 },
    ],
  ])('%s', (_name, newFields, nearbyFields, expected) => {
    // Distance and address differ between the two entries so that the comparison also proves these
    // fields are never taken from the nearby one.
    const nearbyEntry = near('amap-1', '川味小馆(望京店)', {
      distanceMeters: 120,
      address: '望京街10号',
      ...nearbyFields,
    });
    const newEntry = fresh('new_1', '川味小馆', { distanceMeters: 300, address: '新地址', ...newFields });
    const [merged] = mergeNewRestaurants([nearbyEntry], [newEntry]);
    // Apart from the expected fields, the merged entry must equal the new venue, including its id
    // and map provider.
    expect(merged!.toMap()).toEqual({ ...newEntry.toMap(), ...expected });
  });

  it('keeps the new venues’ order in front and the earlier of two with one name', () => {
    const nearby = [near('amap-1', 'A'), near('amap-2', 'B', { rating: 4.9 }), near('amap-3', 'C')];
    const newVenues = [
      fresh('new_1', 'X'),
      fresh('new_2', 'b', { phone: '' }),
      fresh('new_3', 'X', { phone: '021-3', rating: 3.5 }),
    ];
    // Works from the last new venue to the first: new_3 goes in front; new_2 replaces B and takes
    // its 4.9 rating; new_1 then absorbs new_3, which has the same name, along with its phone and
    // 3.5 rating. That leaves new_1, new_2, A and C.
    const merged = mergeNewRestaurants(nearby, newVenues);
    expect(merged.map((c) => c.id)).toEqual(['new_1', 'new_2', 'amap-1', 'amap-3']);
    expect(merged[0]!.phone).toBe('021-3');
    expect(merged[0]!.rating).toBe(3.5);
    expect(merged[1]!.rating).toBe(4.9);
    // The merge removes entries from a copy, so the caller's list keeps all three.
    expect(nearby.map((c) => c.id)).toEqual(['amap-1', 'amap-2', 'amap-3']);
  });
});
