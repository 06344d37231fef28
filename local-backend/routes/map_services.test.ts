/*
 * Points the app's real Amap and Baidu Maps clients at the fixture routes and checks what they
 * make of the answers. Requests go through the fetch client into one shared backend app, while
 * each service gets fresh caches so that no answer is reused between them. The searches run on a
 * fake clock.
 */
import { describe, expect, it } from 'vitest';
import { DecisionRequest } from '../../src/features/decision/domain/models/decision_request';
import {
  AmapPlaceSearchException,
  AmapPlaceSearchService,
} from '../../src/features/location/domain/services/amap_place_search_service';
import {
  BaiduPlaceSearchException,
  BaiduPlaceSearchService,
  createBaiduSearchCaches,
} from '../../src/features/location/domain/services/baidu_place_search_service';
import { deviceAt, runOnClock } from '../../src/features/location/domain/services/map_service_testing';
import type { MapWebServiceDependencies } from '../../src/features/location/domain/services/map_web_service';
import { createNearbySearchCache } from '../../src/features/location/domain/services/nearby_search_common';
import {
  AmapReverseGeocodeService,
  BaiduReverseGeocodeService,
  createLocationLabelCache,
} from '../../src/features/location/domain/services/reverse_geocode_service';
import { FakeClock } from '../../src/platform/clock_fake';
import { FetchHttpClient } from '../../src/platform/http_fetch';
import { createBackendApp } from '../app';
import { DEFAULT_LOCAL_MAP_KEY } from './map_services';

const app = createBackendApp();
/**
 * Used to build request URLs; nothing has to listen there, because deps hands each request
 * directly to the app.
 */
const origin = 'http://127.0.0.1:8787';
const here = deviceAt(39.9965, 116.4807);

const clock = new FakeClock();

/**
 * Passing another key makes the client send one the backend does not accept.
 */
function deps(key = DEFAULT_LOCAL_MAP_KEY): MapWebServiceDependencies {
  return {
    httpClient: new FetchHttpClient(async (request) => app.fetch(request)),
    clock,
    settings: { origin, key },
  };
}

describe('map service fixtures', () => {
  it('serve the Amap place search to the app client', async () => {
    const amap = new AmapPlaceSearchService(deps(), createNearbySearchCache());
    const candidates = await runOnClock(
      clock,
      amap.searchNearby(here, new DecisionRequest({ type: 'both', distance: 2 })),
    );
    // Distances follow from the fixture offsets: 60 m north and 40 m west is about 72 m, 90 m
    // north and 80 m east about 120 m. A changed offset in the venue table changes this list and
    // perhaps its order.
    expect(candidates.map((c) => [c.name, c.type, c.distanceMeters])).toEqual([
      ['星巴克(望京SOHO店)', 'drink', 72],
      ['川味小馆(望京店)', 'eat', 120],
      ['老北京炸酱面', 'eat', 250],
      ['瑞幸咖啡(阜通店)', 'drink', 323],
      ['海底捞火锅(望京店)', 'eat', 566],
      ['一碗粥铺', 'eat', 955],
      ['绿野轻食沙拉', 'eat', 1253],
    ]);
    // The category is the last part of the semicolon-separated Amap type, and the cost arrives as
    // the text "58.00" but ends up a number.
    expect(candidates[1]).toMatchObject({
      id: 'amap_B0LOCAL001',
      category: '四川菜(川菜)',
      averageCostYuan: 58,
    });
    // The nearest venue lies 60 m north, and 60 / 111,320 degrees added to 39.9965 gives about
    // 39.99704.
    expect(candidates[0]!.latitude).toBeCloseTo(39.99704, 5);
  });

  it('serve the Baidu Maps conversion and place search to the app client', async () => {
    const baidu = new BaiduPlaceSearchService(deps(), createBaiduSearchCaches());
    const candidates = await runOnClock(
      clock,
      baidu.searchNearby(here, new DecisionRequest({ type: 'drink', distance: 3 })),
    );
    expect(candidates.map((c) => [c.id, c.name, c.category])).toEqual([
      ['baidu_bd-b0local006', '星巴克（望京SOHO店）', '咖啡厅'],
      ['baidu_bd-b0local007', '瑞幸咖啡（阜通店）', '咖啡厅'],
      ['baidu_bd-b0local008', '喜茶（望京凯德店）', '奶茶'],
    ]);
    // The 0.006 shows that the point went through the conversion route before the search: the
    // venue stands 60 m north of the shifted point, at about 40.00304.
    expect(candidates[0]!.latitude).toBeCloseTo(39.9965 + 0.006 + 60 / 111_320, 5);
  });

  it('serve both reverse geocoders', async () => {
    const labels = await Promise.all([
      new AmapReverseGeocodeService(deps(), createLocationLabelCache()).describeLocation(here),
      new BaiduReverseGeocodeService(deps(), createLocationLabelCache()).describeLocation(here),
    ]);
    // The two services name and nest their address fields differently, yet the labels must come
    // out the same.
    expect(labels).toEqual(['朝阳区 望京街道 望京街10号', '朝阳区 望京街道 望京街10号']);
  });

  it('refuse a wrong key as the services do', async () => {
    const amap = new AmapPlaceSearchService(deps('wrong'), createNearbySearchCache());
    await expect(amap.searchNearby(here, new DecisionRequest())).rejects.toBeInstanceOf(
      AmapPlaceSearchException,
    );
    const baidu = new BaiduPlaceSearchService(deps('wrong'), createBaiduSearchCaches());
    await expect(baidu.searchNearby(here, new DecisionRequest())).rejects.toEqual(
      new BaiduPlaceSearchException('附近门店服务当前不可用，已自动切换到本地食物灵感。', true),
    );
    // A refused key makes the geocoder return null, where the place searches above throw.
    expect(
      await new AmapReverseGeocodeService(deps('wrong'), createLocationLabelCache()).describeLocation(here),
    ).toBeNull();
    // With no "ak" at all the status is 101, distinct from the one for a wrong key.
    const missing = await app.request('/place/v2/search?query=%E9%A4%90%E5%8E%85&location=39.9,116.4');
    expect(await missing.json()).toMatchObject({ status: 101 });
  });
});
