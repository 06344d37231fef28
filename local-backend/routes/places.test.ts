/*
 * Runs the app's own place search services over real HTTP against a local backend, so that the
 * routes and the client parsing are tested together. One server is started for the whole file and
 * its origin is shared by the tests; it must be up before a service is built, because the origin
 * goes into each client. The expected lists follow from the fixture offsets around one fixed
 * position. The last tests send bad input and check the error the client raises.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DecisionRequest } from '../../src/features/decision/domain/models/decision_request';
import { AmapPlaceSearchService } from '../../src/features/location/domain/services/amap_place_search_service';
import {
  BaiduPlaceSearchService,
  createBaiduSearchCaches,
} from '../../src/features/location/domain/services/baidu_place_search_service';
import {
  createGooglePlacesCache,
  GooglePlacesSearchService,
} from '../../src/features/location/domain/services/google_places_search_service';
import { deviceAt } from '../../src/features/location/domain/services/map_service_testing';
import type { MapWebServiceDependencies } from '../../src/features/location/domain/services/map_web_service';
import { NearbyPlaceSearchService } from '../../src/features/location/domain/services/nearby_place_search_service';
import { createNearbySearchCache } from '../../src/features/location/domain/services/nearby_search_common';
import { NewRestaurantService } from '../../src/features/location/domain/services/new_restaurant_service';
import { SystemClock } from '../../src/platform/clock';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import { BackendApiClient, BackendApiException } from '../../src/shared/network/backend_api_client';
import { Duration } from '../../src/shared/utils/date_time';
import { type RunningBackend, startLocalBackend } from '../test_server';
import { DEFAULT_LOCAL_MAP_KEY } from './map_services';

/**
 * Set in beforeAll, so read these two only inside tests or in helpers that tests call.
 */
let backendServer: RunningBackend;
let origin: string;
const clock = new SystemClock();
const here = deviceAt(39.9965, 116.4807);

beforeAll(async () => {
  backendServer = await startLocalBackend();
  origin = backendServer.origin;
});

afterAll(() => backendServer.close());

function backend(): BackendApiClient {
  return new BackendApiClient({ httpClient: new FetchHttpClient(), baseUrl: origin });
}

/**
 * Points the Amap and Baidu services at the local origin, and the Google one at it through the
 * backend client. The caches are new on each call, so one test's search cannot be answered from
 * the cache of another.
 */
function nearbyService(): NearbyPlaceSearchService {
  const deps: MapWebServiceDependencies = {
    httpClient: new FetchHttpClient(),
    clock,
    settings: { origin, key: DEFAULT_LOCAL_MAP_KEY },
  };
  return new NearbyPlaceSearchService(
    new AmapPlaceSearchService(deps, createNearbySearchCache()),
    new BaiduPlaceSearchService(deps, createBaiduSearchCaches()),
    new GooglePlacesSearchService(backend(), clock, createGooglePlacesCache()),
  );
}

describe('place routes over HTTP', () => {
  it('serve the Google Places relay to an English nearby search', async () => {
    const request = new DecisionRequest({ type: 'both', distance: 2 });
    const candidates = await nearbyService().searchNearby(here, 'en', 'auto', request);
    // Nearest first: offsets of 120 m and 90 m give the 150 m of the first row. Green Bowl, about
    // 2285 m away, is the one relay fixture missing from the list.
    expect(candidates.map((c) => [c.id, c.name, c.type, c.category, c.priceLevel, c.distanceMeters])).toEqual(
      [
        ['google_ChIJlocal0001', 'Sichuan Corner', 'eat', 'Chinese restaurant', 2, 150],
        ['google_ChIJlocal0002', 'Blue Door Coffee', 'drink', 'Cafe', 1, 250],
        ['google_ChIJlocal0003', 'Prime Steak House', 'drink', 'Cafe', 4, 780],
        ['google_ChIJlocal0004', 'Hop Yard Bar', 'drink', 'Bar', 2, 1139],
      ],
    );
    expect(candidates[0]).toMatchObject({
      supportCopy: 'Google Maps · 150 m away',
      tags: ['省脑子'],
      isOpenNow: true,
      rating: 4.5,
      sourceUrl: 'https://maps.google.com/?cid=ChIJlocal0001',
    });
  });

  it('serve the domestic fixtures to a Chinese search, one entry per venue', async () => {
    const candidates = await nearbyService().searchNearby(
      here,
      'zh',
      'auto',
      new DecisionRequest({ type: 'eat' }),
    );
    expect(candidates.map((c) => c.name)).toEqual([
      '川味小馆(望京店)',
      '老北京炸酱面',
      '海底捞火锅(望京店)',
      '一碗粥铺',
      '绿野轻食沙拉',
    ]);
  });

  it('serve the new-venue list within the radius and age limit', async () => {
    const service = new NewRestaurantService(backend(), origin);
    const candidates = await service.searchNearby(here, new DecisionRequest({ type: 'both', distance: 2 }));
    // The order is by distance, about 216, 405 and 1140 m. nv-005 lies only some 424 m away, so it
    // is its age of 180 days that keeps it out. nv-002 has no opening label and an empty area, and
    // its copy shows the street address instead.
    expect(candidates.map((c) => [c.id, c.type, c.supportCopy, c.priceLevel, c.distanceLevel])).toEqual([
      ['new_nv-001', 'eat', '本周新开 · 望京', 3, 1],
      ['new_nv-002', 'drink', '最近收录 · 阜通东大街9号', 2, 1],
      ['new_nv-003', 'eat', '新开业 · 望京西', 2, 2],
    ]);
    // Opened three days ago: a local midnight between three and four days before the update time.
    const { openedAt, sourceUpdatedAt } = candidates[0]!;
    expect([openedAt!.isUtc, openedAt!.hour, openedAt!.minute]).toEqual([false, 0, 0]);
    // The route sends a bare date for the opening and a full instant for the update, so the age is
    // three days plus the time of day: at 15:00 it is 3 days and 15 hours.
    const age = sourceUpdatedAt!.difference(openedAt!);
    expect(age >= Duration.days(3) && age < Duration.days(4)).toBe(true);
  });

  it.each([
    [
      '/api/places/google/nearby',
      { latitude: 39.9, longitude: 116.4, radiusMeters: 0, type: 'eat', languageCode: 'en' },
    ],
    [
      '/api/places/google/nearby',
      { latitude: '39.9', longitude: 116.4, radiusMeters: 600, type: 'eat', languageCode: 'en' },
    ],
    [
      '/api/places/google/nearby',
      { latitude: 39.9, longitude: 116.4, radiusMeters: 600, type: 'tea', languageCode: 'en' },
    ],
  ])('refuse a malformed relay body', async (path, body) => {
    // The rejection is turned into a value. Had the request succeeded, its result would land here
    // and fail the class check below.
    const failure = await backend()
      .postData(path, { body })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendApiException);
    expect(failure).toMatchObject({ code: 'invalid_request', statusCode: 400 });
  });

  it('refuse a discovery query without a position', async () => {
    // The query has a latitude but no longitude; the other parameters are valid, so the missing
    // half of the position alone causes the refusal.
    const failure = await backend()
      .getData('/api/discovery/new-restaurants?latitude=39.9&radiusMeters=500&maxAgeDays=90&limit=30')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'invalid_request', statusCode: 400 });
  });
});
