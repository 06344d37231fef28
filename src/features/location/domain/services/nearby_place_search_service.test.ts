/*
 * Pins how nearby search chooses between the Amap, Baidu and Google relay providers, and how their
 * results are merged, ordered and thinned. The service cases inject stub providers with fixed
 * answers or failures, then compare result ids, call counts or the converted exception. The
 * remaining cases call the underscore-prefixed helpers directly, so their thresholds, weights and
 * caps can be read from the tables. Distances drive most expectations, and inputs are often given
 * out of order to show whether a step sorts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CandidateItem, CandidateItemInit } from '../../../decision/domain/models/candidate_item';
import { DecisionRequest } from '../../../decision/domain/models/decision_request';
import { venue as liveVenue } from '../../../decision/domain/services/engine_test_support';
import type { MapProviderPreference } from '../models/map_provider_preference';
import { AmapPlaceSearchException } from './amap_place_search_service';
import { BaiduPlaceSearchException } from './baidu_place_search_service';
import { deviceAt } from './map_service_testing';
import {
  _brandKey,
  _detailScore,
  _diversifyCandidates,
  _looksLikeSamePlace,
  _mergeProviderResults,
  NearbyPlaceSearchException,
  NearbyPlaceSearchService,
} from './nearby_place_search_service';

const DEVICE = deviceAt(39.9, 116.4);
const REQUEST = new DecisionRequest();

/**
 * `extra` is spread last, so it can add details such as an address or phone and would also
 * override the name or distance.
 */
function venue(
  id: string,
  name: string,
  distanceMeters: number | null,
  extra: Partial<CandidateItemInit> = {},
): CandidateItem {
  return liveVenue(id, { name, distanceMeters, ...extra });
}

/** Distinct venues v1, v2, … at 10 m, 20 m, … */
function distinctVenues(count: number, prefix = 'v'): CandidateItem[] {
  // The number in the name keeps these venues apart both as places and as brands, so only the size
  // caps can shorten such a list.
  return Array.from({ length: count }, (_, i) =>
    venue(`${prefix}${i + 1}`, `${prefix}店${i + 1}`, (i + 1) * 10),
  );
}

const ids = (items: readonly CandidateItem[]) => items.map((item) => item.id);

/**
 * The loose argument list lets one stub type serve providers with different parameters: the relay
 * also receives the language.
 */
type Search = (...args: unknown[]) => Promise<CandidateItem[]>;

function answers(result: CandidateItem[] | Error) {
  return vi.fn<Search>(async () => {
    // Thrown inside an async function, so the caller sees a rejected promise and not a synchronous
    // exception.
    if (result instanceof Error) throw result;
    return result;
  });
}

/**
 * An empty `googleResult` is a relay that finds nothing, while null builds the service without a
 * relay at all.
 */
function setUp(
  amapResult: CandidateItem[] | Error,
  baiduResult: CandidateItem[] | Error,
  googleResult: CandidateItem[] | Error | null = [],
) {
  const amap = { searchNearby: answers(amapResult) };
  const baidu = { searchNearby: answers(baiduResult) };
  const google = googleResult === null ? null : { searchNearby: answers(googleResult) };
  return { amap, baidu, google, service: new NearbyPlaceSearchService(amap, baidu, google) };
}

/**
 * Amap's and the relay's lists are deliberately not in distance order. A route that merges must
 * sort them, giving 100, 200 and 300 m, while a single-provider route shows the provider's own
 * order.
 */
const AMAP = [venue('amap_1', '甲店', 300), venue('amap_2', '乙店', 100)];
const BAIDU = [venue('baidu_1', '丙店', 200)];
const RELAY = [venue('google_b', 'B', 900), venue('google_a', 'A', 100)];

describe('NearbyPlaceSearchService.searchNearby routes', () => {
  // The last column counts calls to Amap, Baidu and the relay. With 'auto' the language decides:
  // 'zh' skips the relay and 'en' asks it first. An empty or failing relay leads to both domestic
  // providers, hence [1, 1, 1], whereas a relay with results leaves them uncalled. Choosing 'amap'
  // or 'baidu' asks that provider alone.
  it.each<[MapProviderPreference, string, CandidateItem[] | Error, string[], [number, number, number]]>([
    ['auto', 'zh', RELAY, ['amap_2', 'baidu_1', 'amap_1'], [1, 1, 0]],
    ['auto', 'en', RELAY, ['google_b', 'google_a'], [0, 0, 1]],
    ['auto', 'en', [], ['amap_2', 'baidu_1', 'amap_1'], [1, 1, 1]],
    ['auto', 'en', new Error('relay down'), ['amap_2', 'baidu_1', 'amap_1'], [1, 1, 1]],
    ['google', 'zh', RELAY, ['google_b', 'google_a'], [0, 0, 1]],
    ['google', 'en', [], ['amap_2', 'baidu_1', 'amap_1'], [1, 1, 1]],
    ['google', 'en', new Error('relay down'), ['amap_2', 'baidu_1', 'amap_1'], [1, 1, 1]],
    ['amap', 'en', RELAY, ['amap_1', 'amap_2'], [1, 0, 0]],
    ['baidu', 'en', RELAY, ['baidu_1'], [0, 1, 0]],
  ])(
    '%s in %s with the relay answering %s gives %j',
    async (preference, language, relay, expected, calls) => {
      const { amap, baidu, google, service } = setUp(AMAP, BAIDU, relay);
      const result = await service.searchNearby(DEVICE, language, preference, REQUEST);
      expect(ids(result)).toEqual(expected);
      expect([amap, baidu, google!].map((s) => s.searchNearby.mock.calls.length)).toEqual(calls);
    },
  );

  it('passes the position, language and request on to the providers', async () => {
    const { amap, baidu, google, service } = setUp(AMAP, BAIDU, []);
    // The relay answers with an empty list here, so a single search reaches all three providers
    // and their arguments can be compared.
    await service.searchNearby(DEVICE, 'en', 'google', REQUEST);
    expect(google!.searchNearby).toHaveBeenCalledWith(DEVICE, 'en', REQUEST);
    expect(amap.searchNearby).toHaveBeenCalledWith(DEVICE, REQUEST);
    expect(baidu.searchNearby).toHaveBeenCalledWith(DEVICE, REQUEST);
  });

  it('goes domestic when it has no relay service', async () => {
    const { service } = setUp(AMAP, BAIDU, null);
    expect(ids(await service.searchNearby(DEVICE, 'en', 'google', REQUEST))).toEqual([
      'amap_2',
      'baidu_1',
      'amap_1',
    ]);
  });

  // The provider's message and its `isServiceUnavailable` flag must both survive the conversion.
  // Baidu status 101 sets the flag and has its own message; status 1 gives the general message and
  // false.
  it.each<[MapProviderPreference, Error, string, boolean]>([
    [
      'amap',
      new AmapPlaceSearchException('附近门店服务当前有点忙，已自动切换到本地食物灵感。', true),
      '附近门店服务当前有点忙，已自动切换到本地食物灵感。',
      true,
    ],
    ['amap', AmapPlaceSearchException.generic(), '附近门店服务暂时不可用，已自动切换到本地食物灵感。', false],
    [
      'baidu',
      BaiduPlaceSearchException.fromBaiduResponse(101),
      '附近门店服务当前不可用，已自动切换到本地食物灵感。',
      true,
    ],
    [
      'baidu',
      BaiduPlaceSearchException.fromBaiduResponse(1),
      '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      false,
    ],
  ])('%s alone converts %s', async (preference, failure, message, isServiceUnavailable) => {
    const { service } = setUp(failure, failure);
    // Turning the rejection into a value allows checks on both class and fields; a search that
    // wrongly succeeds yields a list and fails the class check.
    const thrown = await service.searchNearby(DEVICE, 'zh', preference, REQUEST).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NearbyPlaceSearchException);
    expect(thrown).toMatchObject({ message, isServiceUnavailable });
  });

  // `toBe` demands the very same error object, so unknown failures must not be wrapped. An empty
  // list is a valid answer for a single chosen provider, unlike the domestic search, which throws
  // when both lists are empty.
  it.each<[MapProviderPreference]>([['amap'], ['baidu']])(
    '%s alone passes other failures through and an empty list back',
    async (preference) => {
      const transport = new TypeError('malformed');
      await expect(
        setUp(transport, transport).service.searchNearby(DEVICE, 'zh', preference, REQUEST),
      ).rejects.toBe(transport);
      await expect(setUp([], []).service.searchNearby(DEVICE, 'zh', preference, REQUEST)).resolves.toEqual(
        [],
      );
    },
  );
});

describe('NearbyPlaceSearchService domestic search', () => {
  // 'auto' with 'zh' goes straight to the domestic route, so the relay stub plays no part in these
  // cases.
  const search = (service: NearbyPlaceSearchService) => service.searchNearby(DEVICE, 'zh', 'auto', REQUEST);

  it('keeps the Amap results when Baidu fails, without reporting the failure', async () => {
    const three = distinctVenues(3, 'amap');
    const { service } = setUp(three, BaiduPlaceSearchException.generic());
    expect(ids(await search(service))).toEqual(ids(three));
  });

  // These rows fix which failure is reported when no venue is left. A Baidu service exception wins
  // over Amap's, and Amap's counts when Baidu merely found nothing. If Baidu fails with some other
  // error, the default is used even though Amap failed too. The general message is the same in
  // those cases, so only the flag tells them apart: true for the default, false for Amap's generic
  // failure.
  it.each<[string, CandidateItem[] | Error, CandidateItem[] | Error, string, boolean]>([
    [
      'Amap empty (rate limit, nothing cached), Baidu failing outside its service-level list',
      [],
      BaiduPlaceSearchException.fromBaiduResponse(1),
      '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      false,
    ],
    ['both empty', [], [], '附近门店服务暂时不可用，已自动切换到本地食物灵感。', true],
    [
      'both failing: Baidu’s failure wins',
      new AmapPlaceSearchException('附近门店服务当前有点忙，已自动切换到本地食物灵感。', true),
      BaiduPlaceSearchException.fromBaiduResponse(101),
      '附近门店服务当前不可用，已自动切换到本地食物灵感。',
      true,
    ],
    [
      'Baidu failing with another kind: the default, not Amap’s',
      AmapPlaceSearchException.generic(),
      new TypeError('malformed'),
      '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      true,
    ],
    [
      'Amap failing alone',
      AmapPlaceSearchException.generic(),
      [],
      '附近门店服务暂时不可用，已自动切换到本地食物灵感。',
      false,
    ],
  ])('%s throws', async (_, amapResult, baiduResult, message, isServiceUnavailable) => {
    const thrown = await search(setUp(amapResult, baiduResult).service).catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NearbyPlaceSearchException);
    expect(thrown).toMatchObject({ message, isServiceUnavailable });
  });

  it('starts Baidu without waiting for Amap', async () => {
    // Holds the resolver of Amap's promise, which keeps that search pending until the test
    // releases it.
    let finishAmap: (items: CandidateItem[]) => void = () => {};
    const amap = {
      searchNearby: vi.fn(() => new Promise<CandidateItem[]>((resolve) => (finishAmap = resolve))),
    };
    const baidu = { searchNearby: vi.fn(async () => BAIDU) };
    const pending = search(new NearbyPlaceSearchService(amap, baidu));
    // Checked synchronously, before anything is awaited: both searches must start before the
    // service first yields, or the count would still be 0.
    expect(baidu.searchNearby).toHaveBeenCalledTimes(1);
    finishAmap(AMAP);
    expect(ids(await pending)).toEqual(['amap_2', 'baidu_1', 'amap_1']);
  });

  it('folds a venue found by both providers', async () => {
    // The names differ only in full-width and ASCII brackets, and one address contains the other,
    // so the two count as one place. Baidu's entry survives although it is 10 m farther, because
    // its phone number raises its detail score from 2 to 4.
    const fromAmap = venue('amap_m', '麦当劳（望京店）', 120, { address: '望京街10号' });
    const fromBaidu = venue('baidu_m', '麦当劳(望京店)', 130, {
      address: '朝阳区望京街10号',
      phone: '010-1',
    });
    const { service } = setUp([fromAmap], [fromBaidu]);
    expect(ids(await search(service))).toEqual(['baidu_m']);
  });
});

describe('_looksLikeSamePlace', () => {
  // Equal ids settle the match even when names differ. Otherwise names must agree after
  // normalization and must not normalize to nothing. Place texts on both sides then decide by
  // containment, whatever the distance, as the pair 4900 m apart shows. Without them, the gap
  // between the two distances from the device may be at most 220 m, and a missing distance does
  // not prevent a match. An empty address still counts as given, so its area is not consulted and
  // distance decides.
  it.each<[string, CandidateItem, CandidateItem, boolean]>([
    ['equal ids', venue('x', 'A', 100), venue('x', 'B', 5000), true],
    ['equal names, no place texts, 220 m apart', venue('a', '面馆', 100), venue('b', '面馆', 320), true],
    ['equal names, no place texts, 221 m apart', venue('a', '面馆', 100), venue('b', '面馆', 321), false],
    ['equal names, one distance missing', venue('a', '面馆', 100), venue('b', '面馆', null), true],
    ['other names', venue('a', '面馆', 100), venue('b', '粥铺', 100), false],
    ['names that normalize to nothing', venue('a', '（）', 100), venue('b', '（）', 100), false],
    [
      'addresses, one holding the other',
      venue('a', '面馆', 100, { address: '望京街10号' }),
      venue('b', '面馆', 5000, { address: '朝阳区望京街10号' }),
      true,
    ],
    [
      'other addresses',
      venue('a', '面馆', 100, { address: '望京街10号' }),
      venue('b', '面馆', 100, { address: '国贸1号' }),
      false,
    ],
    [
      'areas stand in for missing addresses',
      venue('a', '面馆', 100, { area: '望京' }),
      venue('b', '面馆', 100, { area: '国贸' }),
      false,
    ],
    [
      'an empty address hides the area',
      venue('a', '面馆', 100, { address: '', area: '望京' }),
      venue('b', '面馆', 200, { area: '国贸' }),
      true,
    ],
  ])('%s: %s', (_, a, b, same) => {
    expect(_looksLikeSamePlace(a, b)).toBe(same);
  });
});

describe('_detailScore', () => {
  // An address or phone weighs 2; opening hours, a rating above 0 and a cost above 0 weigh 1 each,
  // so a complete venue scores 2 + 2 + 1 + 1 + 1 = 7. Blank texts earn nothing.
  it.each<[Partial<CandidateItemInit>, number]>([
    [{}, 0],
    [{ address: ' 望京街1号 ' }, 2],
    [{ address: '  ', phone: ' ', businessHours: ' ' }, 0],
    [{ phone: '010' }, 2],
    [{ businessHours: '10:00-22:00' }, 1],
    [{ rating: 0 }, 0],
    [{ rating: 0.1 }, 1],
    [{ averageCostYuan: 0 }, 0],
    [{ averageCostYuan: 1 }, 1],
    [{ address: 'a', phone: 'p', businessHours: 'h', rating: 4.5, averageCostYuan: 30 }, 7],
  ])('%j scores %d', (extra, score) => {
    expect(_detailScore(venue('a', 'A', 1, extra))).toBe(score);
  });
});

describe('_mergeProviderResults', () => {
  // With the weights above, `richer` scores 4 and `poorer` 2.
  const richer = { address: '望京街10号', phone: '010-1' };
  const poorer = { address: '望京街10号' };

  // Two orderings are at work. The list is sorted by distance, then by higher score on a tie, with
  // missing distances after even 5,000,000 m. Between duplicates the score comes first: 4 beats 2
  // although that venue is 50 m farther, and only equal scores leave the nearer one.
  it.each<[string, CandidateItem[], string[]]>([
    ['nothing', [], []],
    [
      'the richer one replaces the nearer one in its place',
      [
        venue('far', '粥铺', 50),
        venue('amap_m', '麦当劳（望京店）', 100, poorer),
        venue('baidu_m', '麦当劳(望京店)', 150, richer),
      ],
      ['far', 'baidu_m'],
    ],
    [
      'on equal scores the nearer one stays',
      [venue('baidu_m', '麦当劳(望京店)', 150, poorer), venue('amap_m', '麦当劳（望京店）', 100, poorer)],
      ['amap_m'],
    ],
    [
      'on equal distances the richer one sorts first',
      [venue('plain', '粥铺', 100), venue('rich', '面馆', 100, richer), venue('none', '饭堂', null)],
      ['rich', 'plain', 'none'],
    ],
    [
      'missing distances last',
      [venue('none', '饭堂', null), venue('far', '粥铺', 5_000_000)],
      ['far', 'none'],
    ],
  ])('%s', (_, items, expected) => {
    expect(ids(_mergeProviderResults(items))).toEqual(expected);
  });

  it('keeps the 36 nearest', () => {
    // The reversed input shows that the cap applies after sorting: v37 to v40, at 370 to 400 m,
    // are the ones dropped.
    const merged = _mergeProviderResults(distinctVenues(40).reverse());
    expect(ids(merged)).toEqual(ids(distinctVenues(36)));
  });
});

describe('_brandKey', () => {
  // Chinese and Latin spellings of a known chain share one key, so its branches group together
  // across languages. Other names fall back to their own text, lower-cased and without spaces or
  // the bracketed part.
  it.each([
    ['肯德基（望京店）', 'chain:kfc'],
    ['KFC Express', 'chain:kfc'],
    ["McDonald's 国贸", 'chain:mcdonalds'],
    ['金拱门', 'chain:mcdonalds'],
    ['Luckin Coffee', 'chain:luckin'],
    ['CoCo都可', 'chain:coco'],
    ['一点点奶茶', 'chain:yidiandian'],
    ['Blue Door (Sanlitun)', 'bluedoor'],
  ])('%s belongs to %s', (name, key) => {
    expect(_brandKey(name)).toBe(key);
  });
});

describe('_diversifyCandidates', () => {
  // `from` shifts id, branch number and distance together: starbucks(14, 7) runs from sb7 at 70 m
  // to sb20 at 200 m. The bracketed branch numbers do not split the brand.
  const starbucks = (count: number, from = 1) =>
    Array.from({ length: count }, (_, i) =>
      venue(`sb${from + i}`, `星巴克（${from + i}号店）`, (from + i) * 10),
    );

  it('returns eight items or fewer as they are', () => {
    // Reversed on purpose: a list this short must come back in its given order, not sorted.
    const items = distinctVenues(8).reverse();
    expect(_diversifyCandidates(items)).toEqual(items);
  });

  // Venues are considered nearest first. While fewer than six brands are present, further branches
  // are kept, so nine of one brand all stay. Once six are present, a brand may gain a second
  // branch but no third: a2 joins v1, while a3 and a4 are dropped and the new brands g and h still
  // enter. The output then takes one venue per brand in turn, which puts a2 behind h despite being
  // nearer.
  it.each<[string, CandidateItem[], string[]]>([
    ['nine branches of one brand: all, sorted', starbucks(9).reverse(), ids(starbucks(9))],
    [
      'six groups present: a second branch joins, later ones are dropped; new brands still join',
      [
        ...distinctVenues(6),
        venue('a2', 'v店1', 70),
        venue('a3', 'v店1', 80),
        venue('a4', 'v店1', 90),
        venue('g', 'G店', 100),
        venue('h', 'H店', 110),
      ],
      ['v1', 'v2', 'v3', 'v4', 'v5', 'v6', 'g', 'h', 'a2'],
    ],
    [
      'brands take turns, nearest brand first',
      [
        ...starbucks(3),
        venue('k1', '肯德基（一店）', 15),
        venue('k2', 'KFC 二店', 25),
        venue('k3', '肯德基', 35),
        venue('l1', '瑞幸', 45),
        venue('l2', 'luckin', 55),
        venue('x', '面馆', 5),
      ],
      ['x', 'sb1', 'k1', 'l1', 'sb2', 'k2', 'l2', 'sb3', 'k3'],
    ],
  ])('%s', (_, items, expected) => {
    expect(ids(_diversifyCandidates(items))).toEqual(expected);
  });

  it('keeps at most 32', () => {
    // Forty separate brands leave nothing to drop for variety, so the cap alone removes v33 to
    // v40.
    expect(ids(_diversifyCandidates(distinctVenues(40).reverse()))).toEqual(ids(distinctVenues(32)));
  });

  it('returns a relay answer whole and sorted when it picks fewer than eight', async () => {
    // Six groups once the five venues follow the first branch: one more branch joins, 13 are dropped.
    const twenty = [venue('sb1', '星巴克', 5), ...distinctVenues(5), ...starbucks(14, 7)];
    const relay = [...twenty].reverse();
    // Diversifying would leave 6 + 1 = 7 venues, below eight, so all twenty are expected, sorted
    // by distance. Both domestic stubs are empty and cannot supply these ids.
    const { service } = setUp([], [], relay);
    const result = await service.searchNearby(DEVICE, 'en', 'google', REQUEST);
    expect(ids(result)).toEqual(ids(twenty));
  });
});
