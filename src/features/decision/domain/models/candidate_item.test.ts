/*
 * Pins down two sides of a candidate: the map it is stored as, and the texts the screens derive
 * from its fields. The first group reads maps with fromMap, writes them with toMap and passes them
 * through JSON, covering defaults, key order and rejected types. The second builds candidates
 * through the two helpers below and compares the derived labels, mostly at the values where a text
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../shared/utils/date_time';
import { ArgumentError } from '../../../../shared/utils/strict_json';
import { CandidateItem, type CandidateItemInit } from './candidate_item';

/**
 * A venue with only the basic fields set, so the fallback texts show unless a test supplies more.
 * The extra fields are spread last and therefore replace these defaults.
 */
const venue = (extra: Partial<CandidateItemInit> = {}): CandidateItem =>
  new CandidateItem({
    id: 'amap_1',
    name: '老王面馆',
    type: 'eat',
    category: '粉面',
    tags: ['熟悉'],
    priceLevel: 2,
    distanceLevel: 2,
    supportCopy: '',
    mapProvider: 'amap',
    ...extra,
  });

/**
 * The same candidate as a built-in idea; only mapProvider makes the difference.
 */
const idea = (extra: Partial<CandidateItemInit> = {}) => venue({ mapProvider: 'local_food_idea', ...extra });

/**
 * The exact order in which toMap writes its keys. The first ten always have a non-null default,
 * which the slice in the first test relies on, so a new key has to go in at the matching position.
 */
const KEY_ORDER = [
  'id',
  'name',
  'type',
  'category',
  'tags',
  'priceLevel',
  'distanceLevel',
  'supportCopy',
  'northOffsetMeters',
  'eastOffsetMeters',
  'area',
  'address',
  'phone',
  'businessHours',
  'averageCostYuan',
  'rating',
  'isOpenNow',
  'distanceMeters',
  'latitude',
  'longitude',
  'mapProvider',
  'openedAt',
  'openingDateVerified',
  'openingLabel',
  'imageUrl',
  'sourceUrl',
  'sourceUpdatedAt',
];

describe('CandidateItem stored form', () => {
  it('reads an empty map with the defaults and writes all 27 keys in order', () => {
    const item = CandidateItem.fromMap({});
    const map = item.toMap();
    expect(Object.keys(map)).toEqual(KEY_ORDER);
    expect(map).toMatchObject({
      id: '',
      name: '',
      type: 'eat',
      category: '',
      tags: [],
      priceLevel: 2,
      distanceLevel: 2,
      northOffsetMeters: 0,
      eastOffsetMeters: 0,
      openingDateVerified: false,
    });
    // From index 10, area, onwards an unset field is written as null rather than left out;
    // openingDateVerified is the one exception, with false as its default.
    for (const key of KEY_ORDER.slice(10)) if (key !== 'openingDateVerified') expect(map[key]).toBeNull();
    expect(CandidateItem.fromMap(JSON.parse(JSON.stringify(map))).equals(item)).toBe(true);
  });

  it('round-trips a candidate with every field set through JSON', () => {
    const full = venue({
      tags: ['尝新', '社交友好'],
      northOffsetMeters: 1.5,
      eastOffsetMeters: -2,
      area: '望京',
      address: '望京街 1 号',
      phone: '010-1;010-2',
      businessHours: '10:00-22:00',
      averageCostYuan: 45,
      rating: 4.5,
      isOpenNow: false,
      distanceMeters: 350,
      latitude: 39.99,
      longitude: 116.47,
      openedAt: DateTime.parse('2024-05-01T10:00:00.000'),
      openingDateVerified: true,
      openingLabel: '新店',
      imageUrl: 'https://example.test/a.png',
      sourceUrl: 'https://example.test/a',
      sourceUpdatedAt: DateTime.parse('2024-05-02T01:02:03.456789Z'),
    });
    const read = CandidateItem.fromMap(JSON.parse(JSON.stringify(full.toMap())));
    expect(read.equals(full)).toBe(true);
    // The trailing Z has to survive the trip, so that the time is still read as UTC and not as
    // local time.
    expect(read.sourceUpdatedAt?.isUtc).toBe(true);
  });

  // A date string that cannot be parsed, or an empty one, becomes null instead of failing the
  // whole candidate. A date without a time reads as midnight with no UTC mark.
  it('takes integers for real fields and reads dates leniently', () => {
    const item = CandidateItem.fromMap({
      rating: 4,
      latitude: 40,
      openedAt: 'soon',
      sourceUpdatedAt: '2024-05-01',
    });
    expect(item.rating).toBe(4);
    expect(item.latitude).toBe(40);
    expect(item.openedAt).toBeNull();
    expect(item.sourceUpdatedAt?.toIso8601String()).toBe('2024-05-01T00:00:00.000');
    expect(CandidateItem.fromMap({ openedAt: '' }).openedAt).toBeNull();
  });

  // A value of the wrong JSON type throws TypeError, while a string outside the allowed types
  // throws ArgumentError; "both " fails on its trailing space. Nothing is coerced, so 12.5 is no
  // distance and 1 is no boolean. Leniency about dates stops at strings: a number still throws.
  it.each([
    [{ type: 'both ' }, ArgumentError],
    [{ name: 3 }, TypeError],
    [{ distanceMeters: 12.5 }, TypeError],
    [{ priceLevel: '2' }, TypeError],
    [{ tags: ['a', 1] }, TypeError],
    [{ tags: 'a' }, TypeError],
    [{ rating: '4.5' }, TypeError],
    [{ isOpenNow: 1 }, TypeError],
    [{ openedAt: 20240501 }, TypeError],
  ])('rejects %j', (map, error) => {
    expect(() => CandidateItem.fromMap(map)).toThrow(error);
  });

  // An ordinary venue, here one with no source at all, is neither of the two.
  it('tells built-in ideas and curated new venues by source', () => {
    expect(
      [idea(), venue({ mapProvider: 'zestrel_new' }), venue({ mapProvider: null })].map((c) => [
        c.isLocalFoodIdea,
        c.isCuratedNewRestaurant,
      ]),
    ).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });

  it('is immutable', () => {
    const item = venue();
    // Object.isFrozen looks only at the candidate itself, so the tags list is tested separately;
    // the cast gets past its readonly type.
    expect(() => (item.tags as string[]).push('x')).toThrow(TypeError);
    expect(Object.isFrozen(item)).toBe(true);
  });
});

describe('CandidateItem display texts', () => {
  // Without metres the distance level picks both texts. With metres, the walk times fit 80 metres
  // a minute, rounded and held between 1 and 60: 350 / 80 = 4.4 gives 4, and 1000 / 80 = 12.5
  // gives 13. Kilometres show one decimal below 10000 metres, so 9960 reads 10.0km but 10000 reads
  // 10km. An idea ignores its metres.
  it.each([
    [idea({ distanceMeters: 300 }), '无需定位', '无需定位'],
    [venue({ distanceLevel: 1 }), '步行 5 分钟内', '步行 5 分钟内'],
    [venue({ distanceLevel: 2 }), '步行 10 分钟内', '步行 10 分钟内'],
    [venue({ distanceLevel: 3 }), '步行 20 分钟内', '步行 20 分钟内'],
    [venue({ distanceLevel: 4 }), '步行 30 分钟内', '步行 30 分钟内'],
    [venue({ distanceLevel: 5 }), '距离随缘', '距离随缘'],
    [venue({ distanceMeters: 20 }), '距你 20m', '步行约 1 分钟'],
    [venue({ distanceMeters: 120 }), '距你 120m', '步行约 2 分钟'],
    [venue({ distanceMeters: 350 }), '距你 350m', '步行约 4 分钟'],
    [venue({ distanceMeters: 999 }), '距你 999m', '步行约 12 分钟'],
    [venue({ distanceMeters: 1000 }), '距你 1.0km', '步行约 13 分钟'],
    [venue({ distanceMeters: 1500 }), '距你 1.5km', '步行约 19 分钟'],
    [venue({ distanceMeters: 1250 }), '距你 1.3km', '步行约 16 分钟'],
    [venue({ distanceMeters: 9960 }), '距你 10.0km', '步行约 60 分钟'],
    [venue({ distanceMeters: 10000 }), '距你 10km', '步行约 60 分钟'],
    [venue({ distanceMeters: 12345 }), '距你 12km', '步行约 60 分钟'],
    [venue({ distanceMeters: 0 }), '距你 0m', '步行约 1 分钟'],
  ])('distance and walk time of %#', (item, distance, walk) => {
    expect([item.distanceText, item.walkTimeText]).toEqual([distance, walk]);
  });

  // The label takes the trimmed area, then the address, then the coordinates, then "nearby"; blank
  // text counts as missing. Coordinates need both numbers, and five-decimal rounding keeps the
  // minus sign of a tiny negative value.
  it.each([
    [idea({ area: '望京' }), '本地食物灵感', '无需定位'],
    [venue({ area: ' 望京 ', address: '街 1 号', latitude: 1, longitude: 2 }), '望京', '1.00000, 2.00000'],
    [venue({ area: '  ', address: ' 街 1 号 ' }), '街 1 号', '未获取具体坐标'],
    [venue({ latitude: 39.9 }), '你附近', '未获取具体坐标'],
    [venue({ latitude: 39.123456, longitude: -0.000001 }), '39.12346, -0.00000', '39.12346, -0.00000'],
  ])('location and coordinates of %#', (item, location, coordinates) => {
    expect([item.locationLabel, item.coordinateText]).toEqual([location, coordinates]);
  });

  // Only a positive average cost is shown as such. Zero and negative values fall back to the band
  // of the price level.
  it.each([
    [venue({ averageCostYuan: 45 }), '人均 ¥45'],
    [venue({ averageCostYuan: 0, priceLevel: 1 }), '预计人均 20 以下'],
    [venue({ priceLevel: 2 }), '预计人均 20-40'],
    [venue({ priceLevel: 3 }), '预计人均 40-80'],
    [venue({ averageCostYuan: -3, priceLevel: 4 }), '预计人均 80-120'],
    [venue({ averageCostYuan: 0, priceLevel: 5 }), '预计人均 120+'],
  ])('average cost %#', (item, text) => {
    expect(item.averageCostText).toBe(text);
  });

  // Zero and negative ratings count as no rating. Others are rounded to one decimal, so 4.25 reads
  // 4.3 and 4 reads 4.0.
  it.each([
    [null, '暂无评分'],
    [0, '暂无评分'],
    [-1, '暂无评分'],
    [4, '4.0 分'],
    [4.25, '4.3 分'],
    [4.04, '4.0 分'],
  ])('rating %j reads %s', (rating, text) => {
    expect(venue({ rating }).ratingText).toBe(text);
  });

  // Numbers are split at commas and semicolons, half or full width, then trimmed, and empty parts
  // are dropped. The first one left is the number to call. Blank input gives the placeholder,
  // whereas separators alone give an empty text; neither leaves a number to call.
  it.each([
    [null, '暂无', null],
    ['   ', '暂无', null],
    [' 010-1 ;  ; 010-2 ', '010-1 / 010-2', '010-1'],
    [';;', '', null],
    [' ; 139 ', '139', '139'],
    ['0571-87552574;4008823823', '0571-87552574 / 4008823823', '0571-87552574'],
    ['(010)65122265,(010)65132855', '(010)65122265 / (010)65132855', '(010)65122265'],
    ['021-1234； 021-5678', '021-1234 / 021-5678', '021-1234'],
    ['021-1234 ，021-5678', '021-1234 / 021-5678', '021-1234'],
    [',；，', '', null],
  ])('phone %j', (phone, text, callable) => {
    const item = venue({ phone });
    expect([item.phoneText, item.callablePhoneNumber]).toEqual([text, callable]);
  });

  it.each([
    [{ businessHours: ' 10:00-22:00 ' }, '10:00-22:00'],
    [{ businessHours: ' ' }, '暂无'],
    [{}, '暂无'],
  ])('business hours %j', (extra, text) => {
    expect(venue(extra).businessHoursText).toBe(text);
  });

  // The stored label is used once trimmed, and a blank one gives way to a general text for a
  // verified opening. Without verification the text speaks only of a recent listing.
  it.each([
    [{ openingLabel: ' 本周新开 ', openingDateVerified: true }, '本周新开'],
    [{ openingLabel: ' ', openingDateVerified: true }, '新开业'],
    [{ openingDateVerified: false }, '最近收录'],
  ])('discovery label %j', (extra, text) => {
    expect(venue(extra).discoveryLabel).toBe(text);
  });
});
