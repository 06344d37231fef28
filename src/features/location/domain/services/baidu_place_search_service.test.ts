/*
 * Runs the Baidu place search against a fake HTTP layer and a fake clock, checking the requests
 * sent, the mapping of results, both caches and the exceptions. `setUp` gives each test a service
 * with caches of its own, so no entry leaks from one test to the next. Its fallback handler
 * answers the position conversion with a fixed point and takes search answers from a queue. Queue
 * the answers before calling `search`: the default request sends two queries and takes the answers
 * in order.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../../platform/http';
import { DecisionRequest } from '../../../decision/domain/models/decision_request';
import {
  BaiduPlaceSearchException,
  BaiduPlaceSearchService,
  createBaiduSearchCaches,
} from './baidu_place_search_service';
import { deviceAt, fakeMapService, runOnClock, venueMap } from './map_service_testing';

const here = deviceAt(39.9042, 116.4074);
const eat = new DecisionRequest();

const hotpot = {
  name: '海底捞火锅(望京店)',
  location: { lat: 39.996, lng: 116.487 },
  address: '望京街9号|望京SOHO',
  province: '北京市',
  city: '北京市',
  area: '朝阳区',
  telephone: '(010)84781234',
  uid: 'a1b2c3',
  detail_info: {
    tag: '美食;火锅',
    distance: 450,
    price: '120.5',
    overall_rating: '4.8',
    shop_hours: '09:00-21:00|周末 10:00-22:00',
  },
};
/**
 * `x` is the longitude and `y` the latitude, so the search is expected to send
 * "39.91116,116.41384".
 */
const converted = { json: { status: 0, result: [{ x: 116.41384, y: 39.91116 }] } };
const found = (results: unknown[]) => ({ json: { status: 0, message: 'ok', results } });

/** Answers conversions with `converted` and searches from the queue. */
function setUp(key = 'test-key') {
  const service = fakeMapService(key);
  const searches: Array<object | ((request: HttpRequest) => object)> = [];
  service.http.setFallback((request) => {
    if (new URL(request.url).pathname === '/geoconv/v1/') return converted;
    // With nothing queued a search gets an empty result list, so tests that only count conversions
    // need not queue anything.
    const next = searches.shift() ?? found([]);
    return typeof next === 'function' ? next(request) : next;
  });
  const baidu = new BaiduPlaceSearchService(service.deps, createBaiduSearchCaches());
  return {
    ...service,
    queueSearches: (...replies: object[]) => searches.push(...replies),
    // The service waits between two queries on the injected clock, so the search has to run
    // through `runOnClock` to get past that wait.
    search: (request = eat, location = here) =>
      runOnClock(service.clock, baidu.searchNearby(location, request)),
    paths: () => service.requests().map((r) => r.path),
  };
}

describe('BaiduPlaceSearchService', () => {
  it('converts the position, searches around the BD-09 point and maps the results', async () => {
    const t = setUp();
    // Only the first element is usable: the others lack an id, lack coordinates or are no object.
    // The second query finds the same venue again, and the single expected candidate shows that a
    // repeated uid counts once.
    t.queueSearches(
      found([hotpot, { ...hotpot, uid: '' }, { ...hotpot, uid: 'x', location: {} }, 7]),
      found([hotpot]),
    );

    const candidates = await t.search();

    // The two endpoints take the coordinates in opposite order: the conversion wants longitude
    // first, the place search latitude first.
    expect(t.requests()).toEqual([
      {
        path: '/geoconv/v1/',
        query: [
          ['ak', 'test-key'],
          ['coords', '116.4074,39.9042'],
          ['from', '1'],
          ['to', '5'],
          ['output', 'json'],
        ],
      },
      {
        path: '/place/v2/search',
        query: [
          ['ak', 'test-key'],
          ['query', '餐厅'],
          ['location', '39.91116,116.41384'],
          ['radius', '1500'],
          ['output', 'json'],
          ['scope', '2'],
          ['page_size', '20'],
          ['page_num', '0'],
        ],
      },
      expect.objectContaining({ query: expect.arrayContaining([['query', '美食']]) }),
    ]);
    // The limit holds for each request, conversion included, not for the search as a whole.
    expect(t.http.requests.map((r) => r.timeoutMs)).toEqual([8000, 8000, 8000]);
    // Traces the hotpot through the text rules: the tag "美食;火锅" gives the category 火锅, the price
    // "120.5" rounds to 121, 450 m gives a walk of 6 minutes, and each "|" becomes " / ".
    expect(candidates.map((c) => c.toMap())).toEqual([
      venueMap({
        id: 'baidu_a1b2c3',
        name: '海底捞火锅(望京店)',
        type: 'eat',
        category: '火锅',
        tags: ['省脑子', '社交友好', '熟悉'],
        priceLevel: 5,
        distanceLevel: 1,
        supportCopy: '附近找到的 火锅，位置在 朝阳区，步行约 6 分钟。',
        area: '朝阳区',
        address: '望京街9号 / 望京SOHO',
        phone: '(010)84781234',
        businessHours: '09:00-21:00 / 周末 10:00-22:00',
        averageCostYuan: 121,
        rating: 4.8,
        isOpenNow: true,
        distanceMeters: 450,
        latitude: 39.996,
        longitude: 116.487,
        mapProvider: 'baidu',
      }),
    ]);
  });

  it('takes the tag of the result itself, then the keyword, and reads a "美食;中餐厅" tag as eat 中餐厅', async () => {
    const t = setUp();
    const plain = { uid: 'p', name: '小馆', location: { lat: '39.9', lng: '116.4' } };
    // The first place has no `detail_info`, so its own tag decides the category and the missing
    // cost gives price level 2. The second has no tag at all, so the keyword of the second query,
    // 美食, steps in, and a cost of 18 gives level 1.
    t.queueSearches(
      found([{ ...plain, tag: '美食;中餐厅' }]),
      found([{ ...plain, uid: 'q', detail_info: { cost: 18 } }]),
    );
    const candidates = await t.search();
    expect(candidates.map((c) => [c.id, c.type, c.category, c.priceLevel, c.area, c.distanceMeters])).toEqual(
      [
        ['baidu_p', 'eat', '中餐厅', 2, '', null],
        ['baidu_q', 'eat', '美食', 1, '', null],
      ],
    );
  });

  it('converts a position once a day, to 6 decimals', async () => {
    const t = setUp();
    await t.search(eat);
    // Another budget leaves the position untouched, so the stored conversion still serves.
    await t.search(new DecisionRequest({ budget: 3 }));
    expect(t.paths().filter((p) => p === '/geoconv/v1/')).toHaveLength(1);
    // This latitude differs from 39.904200 in the sixth decimal, the last one the key keeps, so it
    // needs a conversion of its own.
    await t.search(eat, deviceAt(39.904201, 116.4074));
    expect(t.paths().filter((p) => p === '/geoconv/v1/')).toHaveLength(2);
    // The clock counts in microseconds here: 24 * 3600 * 1,000,000 is one day, after which the
    // entry of the first search is no longer fresh.
    t.clock.setNow(t.clock.now().add(24 * 3600 * 1_000_000));
    await t.search(new DecisionRequest({ budget: 4 }));
    expect(t.paths().filter((p) => p === '/geoconv/v1/')).toHaveLength(3);
  });

  it('fails a conversion without a usable point with the generic exception and does not cache it', async () => {
    const t = setUp();
    // Replaces the handler of `setUp`, so the conversion itself gets an empty list.
    t.http.setFallback(() => ({ json: { status: 0, result: [] } }));
    await expect(t.search()).rejects.toMatchObject({
      message: '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      isServiceUnavailable: false,
    });
    await expect(t.search()).rejects.toBeInstanceOf(BaiduPlaceSearchException);
    // Two conversions and no place search: the failure ends the search before its first query, and
    // the second attempt has to ask again.
    expect(t.paths()).toEqual(['/geoconv/v1/', '/geoconv/v1/']);
  });

  // Status 5 is one of the service-level statuses and sets the flag; 302, a missing status and an
  // HTTP 502 all end in the generic message.
  it.each([
    [
      { json: { status: 302, message: '天配额超限' } },
      '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      false,
    ],
    [
      { json: { status: 5, message: 'AK不存在' } },
      '附近门店服务当前不可用，已自动切换到本地食物灵感。',
      true,
    ],
    [{ json: { message: 'no status' } }, '附近门店服务暂时不可用，已自动切换到本地食物灵感。', false],
    [{ status: 502, body: '' }, '附近门店服务暂时不可用，已自动切换到本地食物灵感。', false],
  ])(
    'turns the answer %j of a later query into its exception and caches nothing',
    async (reply, message, unavailable) => {
      const t = setUp();
      // The first query succeeds and the second fails, so a venue has already been collected when
      // the exception comes.
      t.queueSearches(found([hotpot]), reply);
      await expect(t.search()).rejects.toEqual(new BaiduPlaceSearchException(message, unavailable));
      // Had the partial result been cached, this second search would return the hotpot instead of
      // an empty list.
      t.queueSearches(found([]), found([]));
      expect(await t.search()).toEqual([]);
    },
  );

  // An empty array stands for an absent value. `null` in the last column means the whole result is
  // dropped, which happens for the id and the location; elsewhere only the field is lost. With
  // `price` absent, `cost` takes its place and gives 88.
  it.each([
    [
      '"detail_info": []',
      { detail_info: [] },
      { category: '餐厅', distanceMeters: null, averageCostYuan: null, rating: null, businessHours: null },
    ],
    [
      '"price": []',
      { detail_info: { ...hotpot.detail_info, price: [], cost: '88' } },
      { averageCostYuan: 88 },
    ],
    [
      '"telephone": []',
      { telephone: [], detail_info: { ...hotpot.detail_info, telephone: [] } },
      { phone: null },
    ],
    ['"address": []', { address: [] }, { address: '' }],
    ['"location": []', { location: [] }, null],
    ['"uid": []', { uid: [] }, null],
  ])('reads a result with %s as absent there and keeps the others', async (_, changes, fields) => {
    const t = setUp();
    // At 50 m this place sorts ahead of the changed one, whose distance is 450 m or absent, so the
    // changed one is read at index 1.
    const other = { ...hotpot, uid: 'z9', name: '兰州拉面', detail_info: { distance: 50 } };
    t.queueSearches(found([other, { ...hotpot, ...changes }]));
    const candidates = await t.search();
    if (fields === null) {
      expect(candidates.map((c) => c.id)).toEqual(['baidu_z9']);
      return;
    }
    expect(candidates.map((c) => c.id)).toEqual(['baidu_z9', 'baidu_a1b2c3']);
    expect(candidates[1]!.toMap()).toMatchObject(fields);
  });

  it('lets a malformed answer through unchanged', async () => {
    const t = setUp();
    // The status is the text "0", not the number, and this fails as a `TypeError` rather than as a
    // `BaiduPlaceSearchException`.
    t.queueSearches({ json: { status: '0', results: [] } });
    await expect(t.search()).rejects.toBeInstanceOf(TypeError);
    t.queueSearches(found([{ ...hotpot, detail_info: 'none' }]));
    await expect(t.search()).rejects.toBeInstanceOf(TypeError);
  });

  it('goes on after an answer without results, and caches only a non-empty list', async () => {
    const t = setUp();
    // The first answer has a good status but no `results`; it adds nothing, and the second query
    // is still sent.
    t.queueSearches({ json: { status: 0 } }, found([]));
    expect(await t.search()).toEqual([]);
    t.queueSearches({ json: { status: 0 } }, found([hotpot]));
    expect(await t.search()).toHaveLength(1);
    expect(await t.search()).toHaveLength(1);
    // One conversion and four searches: the first two calls send two queries each, since the empty
    // list was not kept, and the third is answered from the cache.
    expect(t.paths()).toEqual([
      '/geoconv/v1/',
      '/place/v2/search',
      '/place/v2/search',
      '/place/v2/search',
      '/place/v2/search',
    ]);
  });

  it('reports the service as unavailable without a request when the build has no key', async () => {
    const t = setUp('');
    await expect(t.search()).rejects.toMatchObject({ isServiceUnavailable: true });
    // The refusal comes ahead of the conversion, so not even that request goes out.
    expect(t.http.requests).toEqual([]);
  });
});
