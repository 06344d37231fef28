import { describe, expect, it } from 'vitest';
import { DateTime, Duration } from '../../../../shared/utils/date_time';
import { defaultRecommendationQualityProfile } from './recommendation_quality_profile';
import {
  RECOMMENDATION_QUALITY_PATH,
  RECOMMENDATION_QUALITY_PROFILE_KEY,
  RecommendationQualityService,
} from './recommendation_quality_service';

/**
 * A fixed instant makes the ages exact at the 6 hour and 7 day limits. The harness clock hands it
 * out in local time, so the service's conversion to UTC is exercised too.
 */
const NOW = DateTime.utc(2025, 3, 14, 12);
const KEY = RECOMMENDATION_QUALITY_PROFILE_KEY;

/** A stored profile generated `age` microseconds before now (none: no generation time). */
function storedProfile(age: number | null, periodDays = 7): string {
  // JSON.stringify drops a key whose value is undefined, so a null age stores a profile without
  // generatedAt. The row one microsecond short of 6 h needs this text to keep microseconds.
  const generatedAt = age === null ? undefined : NOW.subtract(age).toIso8601String();
  return JSON.stringify({ schemaVersion: 2, periodDays, generatedAt });
}

/**
 * The callbacks read reply and the failure flags at call time, so a test can change them after
 * construction or between two loads.
 */
class Harness {
  readonly store = new Map<string, string>();
  readonly requests: string[] = [];
  /**
   * Carries no generatedAt, so once stored it has no age and cannot spare the next load a request.
   */
  reply: () => Promise<Record<string, unknown>> = async () => ({ schemaVersion: 3, periodDays: 14 });
  failWrites = false;
  failReads = false;
  readonly service = new RecommendationQualityService({
    client: {
      getData: (path) => {
        // Recorded before the reply is made, so failed requests are counted as well.
        this.requests.push(path);
        return this.reply();
      },
    },
    preferences: {
      getString: async (key) => {
        if (this.failReads) throw new TypeError('not a string');
        return this.store.get(key) ?? null;
      },
      setString: async (key, value) => {
        if (this.failWrites) throw new Error('disk full');
        this.store.set(key, value);
      },
    },
    clock: { now: () => NOW.toLocal() },
  });

  /**
   * The store exists by now because field initialisers run before the constructor body.
   */
  constructor(cached?: string) {
    if (cached !== undefined) this.store.set(KEY, cached);
  }

  failRequests(): this {
    this.reply = async () => {
      throw new Error('offline');
    };
    return this;
  }
}

describe('RecommendationQualityService.loadProfile', () => {
  // The freshness limit is strict: exactly 6 h asks again. A generation time in the future gives a
  // negative age, which is below the limit and counts as fresh.
  it.each([
    ['5 h 59 min', Duration.hours(5) + Duration.minutes(59), 0],
    ['6 h less 1 µs', Duration.hours(6) - 1, 0],
    ['exactly 6 h', Duration.hours(6), 1],
    ['an hour in the future', -Duration.hours(1), 0],
  ])('with a cache generated %s ago makes %i requests', async (_label, age, requests) => {
    const h = new Harness(storedProfile(age));
    const profile = await h.service.loadProfile();
    expect(h.requests).toHaveLength(requests);
    expect(profile.periodDays).toBe(requests === 0 ? 7 : 14);
  });

  it('fetches without a token, stores the received object and returns it', async () => {
    const h = new Harness(storedProfile(Duration.days(1)));
    const data = { schemaVersion: 3, generatedAt: '2025-03-14T11:00:00Z', segments: [] };
    h.reply = async () => data;
    const profile = await h.service.loadProfile();
    expect(h.requests).toEqual([RECOMMENDATION_QUALITY_PATH]);
    expect(profile.schemaVersion).toBe(3);
    // The object is stored as received, not rebuilt from the parsed profile, so fields the parser
    // does not keep would survive as well.
    expect(h.store.get(KEY)).toBe(JSON.stringify(data));
    // Generated an hour ago: the next load is served from the cache.
    await h.service.loadProfile();
    expect(h.requests).toHaveLength(1);
  });

  // Here the limit is inclusive, so exactly 7 days still serves. Without a generation time the age
  // is unknown and the cache cannot be used even as a fallback.
  it.each([
    ['exactly 7 days', Duration.days(7), 7],
    ['7 days and 1 s', Duration.days(7) + Duration.seconds(1), 30],
    ['no generation time', null, 30],
  ])('after a failed request serves a cache of %s, or the default', async (_label, age, periodDays) => {
    const h = new Harness(storedProfile(age)).failRequests();
    const profile = await h.service.loadProfile();
    expect(h.requests).toHaveLength(1);
    expect(profile.periodDays).toBe(periodDays);
    // The period alone could also come from a parsed profile; identity proves that the shared
    // default was returned.
    if (periodDays === 30) expect(profile).toBe(defaultRecommendationQualityProfile);
    expect(h.store.get(KEY)).toBe(storedProfile(age));
  });

  it('treats a reply it cannot read as a failure and writes nothing', async () => {
    const h = new Harness(storedProfile(Duration.days(2)));
    // Text where a number belongs makes parsing throw before the write, so the older cache both
    // serves and stays in place.
    h.reply = async () => ({ schemaVersion: '2' });
    const profile = await h.service.loadProfile();
    expect(profile.periodDays).toBe(7);
    expect(h.store.get(KEY)).toBe(storedProfile(Duration.days(2)));
  });

  it('asks again on every load while the cache has no generation time', async () => {
    const h = new Harness(storedProfile(null));
    await h.service.loadProfile();
    await h.service.loadProfile();
    expect(h.requests).toHaveLength(2);
  });

  // Requests fail here, so only the cache could give another result. The last row has a current
  // generation time, which leaves the text in `active` as the sole reason to reject it.
  it.each([
    ['blank', '  '],
    ['not JSON', '{schemaVersion'],
    ['a JSON list', '[1]'],
    [
      'a profile of wrong types',
      JSON.stringify({ schemaVersion: 2, active: 'yes', generatedAt: NOW.toIso8601String() }),
    ],
  ])('ignores a cache that is %s', async (_label, cached) => {
    const h = new Harness(cached).failRequests();
    expect(await h.service.loadProfile()).toBe(defaultRecommendationQualityProfile);
  });

  // A failed read counts as an empty cache and leads to a request; a failed write does not discard
  // the profile just fetched.
  it('survives failing reads and writes of the store', async () => {
    const h = new Harness();
    h.failReads = true;
    h.failWrites = true;
    expect((await h.service.loadProfile()).schemaVersion).toBe(3);
    expect(h.store.has(KEY)).toBe(false);
  });

  it('shares one load among the callers that arrive while it runs', async () => {
    const h = new Harness();
    let release: (data: Record<string, unknown>) => void = () => {};
    h.reply = () => new Promise((resolve) => (release = resolve));
    const first = h.service.loadProfile();
    const second = h.service.loadProfile();
    expect(second).toBe(first);
    // The request starts only after the cache read has resolved, and release is a no-op until
    // then. Yielding until a request appears ensures the real resolver is called; otherwise both
    // loads would wait forever.
    while (h.requests.length === 0) await Promise.resolve();
    release({ schemaVersion: 4 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(h.requests).toHaveLength(1);
    // Once it has completed, the next load starts afresh (the stored copy has no generation time).
    h.reply = async () => ({ schemaVersion: 5 });
    expect((await h.service.loadProfile()).schemaVersion).toBe(5);
    expect(h.requests).toHaveLength(2);
  });
});
