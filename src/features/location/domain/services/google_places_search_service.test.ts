/*
 * Checks the Google Places search against a fake backend and a fake clock: the body sent to the
 * relay, the mapping of places, the cache key and age, and what happens to odd or failed answers.
 * Every test starts with a new backend, clock and cache, so `backend.calls` counts only its own
 * requests. `answer` sets the places the backend returns, and `searchOne` runs one search for a
 * single place with some fields changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../platform/clock_fake';
import { BackendApiException } from '../../../../shared/network/backend_api_client';
import { DateTime } from '../../../../shared/utils/date_time';
import { DecisionRequest, type DecisionType } from '../../../decision/domain/models/decision_request';
import { FakeBackendClient } from './backend_fake';
import { createGooglePlacesCache, GooglePlacesSearchService } from './google_places_search_service';
import { deviceAt } from './map_service_testing';

const DEVICE = deviceAt(39.9, 116.4);

/**
 * The least a place needs to be kept: id, name and coordinates. Overrides replace whole top-level
 * fields, so changing `location` means giving both coordinates. The spaces around the name check
 * that it is trimmed.
 */
function place(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    displayName: { text: '  Blue Door  ' },
    location: { latitude: 39.91, longitude: 116.4 },
    ...overrides,
  };
}

let backend: FakeBackendClient;
let clock: FakeClock;
let service: GooglePlacesSearchService;

beforeEach(() => {
  backend = new FakeBackendClient();
  clock = new FakeClock(DateTime.local(2025, 3, 14, 9, 0));
  service = new GooglePlacesSearchService(backend, clock, createGooglePlacesCache());
});

function answer(...places: unknown[]): void {
  // The reply stays in force for every later call until it is replaced.
  backend.reply = () => ({ places });
}

async function searchOne(overrides: Record<string, unknown>, type: DecisionType = 'eat', language = 'en') {
  answer(place(overrides));
  const [candidate] = await service.searchNearby(DEVICE, language, new DecisionRequest({ type }));
  // A dropped place would leave this undefined, so use `searchOne` only for places that are kept.
  return candidate!;
}

describe('GooglePlacesSearchService.searchNearby', () => {
  it('posts the query to the relay without a token and maps a place', async () => {
    answer(
      place({
        id: ' abc ',
        types: ['cafe', 'food'],
        primaryType: 'cafe',
        primaryTypeDisplayName: { text: ' Coffee shop ' },
        formattedAddress: ' 1 Main St ',
        currentOpeningHours: { openNow: true },
        googleMapsUri: ' https://maps.google.com/?cid=1 ',
        priceLevel: 'PRICE_LEVEL_EXPENSIVE',
        rating: 4,
      }),
    );
    // Distance 3 turns into the radius 2800 in the body. The budget is not sent.
    const request = new DecisionRequest({ type: 'both', budget: 3, distance: 3 });
    const [candidate, ...rest] = await service.searchNearby(DEVICE, 'en', request);

    expect(backend.calls).toEqual([
      {
        method: 'POST',
        path: '/api/places/google/nearby',
        options: {
          body: { latitude: 39.9, longitude: 116.4, radiusMeters: 2800, type: 'both', languageCode: 'en' },
        },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(backend.calls[0]!.options.body as object)).toEqual([
      'latitude',
      'longitude',
      'radiusMeters',
      'type',
      'languageCode',
    ]);
    expect(rest).toEqual([]);
    // The place lies 0.01 degrees north of the device: 6,371,000 m * 0.01 * π / 180 is about
    // 1111.95, so 1112 m. That is beyond 500 m, which leaves "提神", from the listed type "cafe", as
    // the only tag.
    expect(candidate!.toMap()).toMatchObject({
      id: 'google_abc',
      name: 'Blue Door',
      type: 'drink',
      category: 'Coffee shop',
      tags: ['提神'],
      priceLevel: 4,
      distanceLevel: 2,
      supportCopy: 'Google Maps · 1112 m away',
      northOffsetMeters: 0,
      eastOffsetMeters: 0,
      area: null,
      address: '1 Main St',
      phone: null,
      businessHours: null,
      averageCostYuan: null,
      rating: 4,
      isOpenNow: true,
      distanceMeters: 1112,
      latitude: 39.91,
      longitude: 116.4,
      mapProvider: 'google',
      openedAt: null,
      openingDateVerified: false,
      openingLabel: null,
      imageUrl: null,
      sourceUrl: 'https://maps.google.com/?cid=1',
      sourceUpdatedAt: null,
    });
  });

  it('writes the support text in Chinese for any other language and sends "zh-CN"', async () => {
    // The place sits exactly on the device, which gives 0 m, the tag for a short way and distance
    // level 1.
    const candidate = await searchOne({ location: { latitude: 39.9, longitude: 116.4 } }, 'eat', 'zh');
    expect(backend.calls[0]!.options.body).toMatchObject({ languageCode: 'zh-CN' });
    expect([candidate.supportCopy, candidate.tags, candidate.distanceLevel]).toEqual([
      'Google Maps · 距离 0 米',
      ['省脑子'],
      1,
    ]);
  });

  // Words are matched anywhere in the type names: "bar_and_grill" holds "bar" and "steak_house"
  // holds "tea". The last two rows show that a request for one kind settles the type whatever the
  // place is called.
  it.each<[DecisionType, unknown, string, DecisionType]>([
    ['both', 'bar_and_grill', 'restaurant', 'drink'],
    ['both', 'steak_house', 'food', 'drink'],
    ['both', 'restaurant', 'food', 'eat'],
    ['both', undefined, 'coffee_roastery', 'drink'],
    ['eat', 'cafe', 'bar', 'eat'],
    ['drink', 'restaurant', 'food', 'drink'],
  ])(
    'a %s request and a place typed %s / %s counts as %s',
    async (requested, primaryType, type, expected) => {
      const candidate = await searchOne({ primaryType, types: [type] }, requested);
      expect(candidate.type).toBe(expected);
    },
  );

  it('gives "提神" for the listed types only, not for the primary type', async () => {
    // At 1112 m the place gets no tag for nearness either, so the list is empty.
    const candidate = await searchOne({ primaryType: 'cafe', types: ['restaurant'] });
    expect(candidate.tags).toEqual([]);
  });

  it.each<[DecisionType, string, string]>([
    ['drink', 'zh', '咖啡馆'],
    ['eat', 'zh', '餐厅'],
    ['drink', 'en', 'Cafe'],
    ['eat', 'en', 'Restaurant'],
  ])('a %s place without a type name in %s is a %s', async (type, language, category) => {
    // A name of blanks is trimmed to nothing and counts as missing.
    const candidate = await searchOne({ primaryTypeDisplayName: { text: '  ' } }, type, language);
    expect(candidate.category).toBe(category);
  });

  // Unknown and absent levels give 2. "constructor" and "toString" are names that plain objects
  // inherit, so a lookup in an object literal would find a function for them.
  it.each([
    ['PRICE_LEVEL_FREE', 1],
    ['PRICE_LEVEL_INEXPENSIVE', 1],
    ['PRICE_LEVEL_MODERATE', 2],
    ['PRICE_LEVEL_EXPENSIVE', 4],
    ['PRICE_LEVEL_VERY_EXPENSIVE', 5],
    ['PRICE_LEVEL_UNSPECIFIED', 2],
    ['constructor', 2],
    ['toString', 2],
    [undefined, 2],
  ])('price level %s gives %d', async (priceLevel, level) => {
    expect((await searchOne({ priceLevel })).priceLevel).toBe(level);
  });

  // Only links with a web scheme survive; a relative path or another scheme gives null, and the
  // place itself is kept.
  it.each([
    ['javascript:alert(1)', null],
    ['intent://x#Intent;end', null],
    ['maps/place/1', null],
    ['  ', null],
    ['http://maps.example/a', 'http://maps.example/a'],
  ])('keeps the source link %j only as a web link', async (googleMapsUri, sourceUrl) => {
    expect((await searchOne({ googleMapsUri })).sourceUrl).toBe(sourceUrl);
  });

  it('skips places without id, name or finite coordinates, and elements that are no objects', async () => {
    // Only the last place survives: its numeric id is turned into text and gives "google_42". The
    // infinite latitude is a number, so it is dropped for not being finite instead of failing the
    // search.
    answer(
      place({ id: '  ' }),
      place({ id: undefined }),
      place({ displayName: { text: ' ' } }),
      place({ displayName: 'Blue Door' }),
      place({ location: { latitude: 39.9 } }),
      place({ location: { latitude: Number.POSITIVE_INFINITY, longitude: 116.4 } }),
      place({ location: null }),
      'Blue Door',
      null,
      place({ id: 42 }),
    );
    const candidates = await service.searchNearby(DEVICE, 'en', new DecisionRequest());
    expect(candidates.map((candidate) => candidate.id)).toEqual(['google_42']);
  });

  it.each([
    [{ location: { latitude: '39.9', longitude: 116.4 } }],
    [{ rating: '4.5' }],
    [{ currentOpeningHours: { openNow: 'yes' } }],
  ])('fails the whole search on a value of the wrong kind: %j', async (overrides) => {
    // The first place is good, yet the search as a whole rejects; a wrong kind of value is not
    // treated like a missing one.
    answer(place(), place(overrides));
    await expect(service.searchNearby(DEVICE, 'en', new DecisionRequest())).rejects.toThrow(TypeError);
  });

  it('answers the same request shape from its cache for 300 s, empty answers included', async () => {
    answer();
    const request = new DecisionRequest();
    await expect(service.searchNearby(DEVICE, 'en', request)).resolves.toEqual([]);
    // Exactly 300 s after the store the entry is still fresh.
    clock.advance(300_000);
    // Rounded to four decimals this position is again 39.9000 and 116.4000, so it shares the key
    // of the first call.
    await service.searchNearby(deviceAt(39.90004, 116.40004), 'en', request);
    expect(backend.calls).toHaveLength(1);

    // One millisecond more is enough to make the entry stale.
    clock.advance(1);
    await service.searchNearby(DEVICE, 'en', request);
    expect(backend.calls).toHaveLength(2);
  });

  // Each row changes one part of the key. 39.9001 differs in the fourth decimal, the last one
  // kept, and the budget counts although the relay never receives it.
  it.each([
    ['another language', deviceAt(39.9, 116.4), 'zh', new DecisionRequest()],
    ['another point', deviceAt(39.9001, 116.4), 'en', new DecisionRequest()],
    ['another budget', deviceAt(39.9, 116.4), 'en', new DecisionRequest({ budget: 3 })],
    ['another radius', deviceAt(39.9, 116.4), 'en', new DecisionRequest({ distance: 4 })],
    ['another type', deviceAt(39.9, 116.4), 'en', new DecisionRequest({ type: 'drink' })],
  ])('asks again for %s', async (_, device, language, request) => {
    answer(place());
    await service.searchNearby(DEVICE, 'en', new DecisionRequest());
    await service.searchNearby(device, language, request);
    expect(backend.calls).toHaveLength(2);
  });

  // An object in place of the list and a missing field both give an empty answer, but unlike an
  // empty list they are not stored, so the second call asks again.
  it('caches nothing when the data holds no list of places', async () => {
    backend.reply = () => ({ places: { id: 'p1' } });
    await expect(service.searchNearby(DEVICE, 'en', new DecisionRequest())).resolves.toEqual([]);
    backend.reply = () => ({});
    await expect(service.searchNearby(DEVICE, 'en', new DecisionRequest())).resolves.toEqual([]);
    expect(backend.calls).toHaveLength(2);
  });

  it('passes backend failures through and caches nothing', async () => {
    backend.reply = () => {
      throw new BackendApiException('network_timeout', 'Request timed out.');
    };
    await expect(service.searchNearby(DEVICE, 'en', new DecisionRequest())).rejects.toBeInstanceOf(
      BackendApiException,
    );
    // The same request now succeeds, which shows that the failure left nothing behind in the
    // cache.
    answer(place());
    await expect(service.searchNearby(DEVICE, 'en', new DecisionRequest())).resolves.toHaveLength(1);
  });
});
