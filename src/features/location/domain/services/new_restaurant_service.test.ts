/*
 * Runs the new-venue search against a fake backend client and checks both the request it sends and
 * the candidates it builds. A test sets the fake's reply, usually through `answer`, then calls the
 * service, so the reply must be in place before the search starts. The table tests change one or
 * two fields of an otherwise valid record, which ties each result to those fields. Client and
 * service are rebuilt before each test, so no reply or recorded call carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendApiException } from '../../../../shared/network/backend_api_client';
import { DateTime } from '../../../../shared/utils/date_time';
import { DecisionRequest, type DecisionType } from '../../../decision/domain/models/decision_request';
import { FakeBackendClient } from './backend_fake';
import { deviceAt } from './map_service_testing';
import { NewRestaurantService } from './new_restaurant_service';

/**
 * The whole-number longitude is useful here: it shows that the request writes 116 as `116.0`.
 */
const DEVICE = deviceAt(39.9, 116);

/**
 * A valid record with only the required fields; the padded name shows trimming. An override of
 * `undefined` replaces the default, so it stands for a missing field.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'r1', name: ' 新店 ', latitude: 39.91, longitude: 116.41, ...overrides };
}

let backend: FakeBackendClient;
let service: NewRestaurantService;

beforeEach(() => {
  backend = new FakeBackendClient();
  // The explicit origin keeps the expected links independent of the app's configuration.
  service = new NewRestaurantService(backend, 'https://app.zestrel.test');
});

function answer(...restaurants: unknown[]): void {
  backend.reply = () => ({ restaurants });
}

/**
 * Maps a single record. The default type `both` lets eat and drink records through; a dropped
 * record would leave `candidate` undefined and fail the test at its first property access.
 */
async function mapOne(overrides: Record<string, unknown>, type: DecisionType = 'both') {
  answer(record(overrides));
  const [candidate] = await service.searchNearby(DEVICE, new DecisionRequest({ type }));
  return candidate!;
}

describe('NewRestaurantService.searchNearby', () => {
  it('asks the discovery list without a token and maps a record', async () => {
    // Padded texts show which fields are trimmed: the phone keeps its spaces, while category,
    // area, address and label lose theirs. The numeric id 7 ends up as text in `new_7`.
    answer(
      record({
        id: 7,
        type: 'drink',
        distanceMeters: 820.6,
        averageCostYuan: 35.5,
        category: ' 精品咖啡 ',
        area: ' 望京 ',
        address: ' 望京街1号 ',
        openingLabel: ' 上周开业 ',
        phone: ' 010-1234 ',
        businessHours: '10:00-22:00',
        openedAt: '2026-03-01',
        updatedAt: '2026-03-05T08:00:00Z',
        openingDateVerified: true,
        imageUrl: '/images/a.jpg',
        sourceUrl: 'https://news.example/x',
      }),
    );
    const [candidate] = await service.searchNearby(
      DEVICE,
      new DecisionRequest({ type: 'drink', distance: 3 }),
    );

    // A requested distance of 3 becomes a radius of 3000 metres. The empty options show that
    // nothing, such as a token, goes along with the path.
    expect(backend.calls).toEqual([
      {
        method: 'GET',
        path: '/api/discovery/new-restaurants?latitude=39.9&longitude=116.0&radiusMeters=3000&maxAgeDays=90&limit=30',
        options: {},
      },
    ]);
    // Rounding comes before the price level: 35.5 becomes 36, which lies below 40 and gives level
    // 2. The support text takes the area, although an address is present too.
    expect(candidate!.toMap()).toEqual({
      id: 'new_7',
      name: '新店',
      type: 'drink',
      category: '精品咖啡',
      tags: ['尝新'],
      priceLevel: 2,
      distanceLevel: 2,
      supportCopy: '上周开业 · 望京',
      northOffsetMeters: 0,
      eastOffsetMeters: 0,
      area: '望京',
      address: '望京街1号',
      phone: ' 010-1234 ',
      businessHours: '10:00-22:00',
      averageCostYuan: 36,
      rating: null,
      isOpenNow: null,
      distanceMeters: 821,
      latitude: 39.91,
      longitude: 116.41,
      mapProvider: 'zestrel_new',
      openedAt: '2026-03-01T00:00:00.000',
      openingDateVerified: true,
      openingLabel: '上周开业',
      imageUrl: 'https://app.zestrel.test/images/a.jpg',
      sourceUrl: 'https://news.example/x',
      sourceUpdatedAt: '2026-03-05T08:00:00.000Z',
    });
    expect(candidate!.openedAt!.equals(DateTime.local(2026, 3, 1))).toBe(true);
  });

  // The type match is exact: a missing type and `Drink` with a capital both count as eat.
  it.each<[DecisionType, string[]]>([
    ['drink', ['new_d']],
    ['eat', ['new_e', 'new_none', 'new_other']],
    ['both', ['new_d', 'new_e', 'new_none', 'new_other']],
  ])('a %s request keeps %j', async (type, ids) => {
    answer(
      record({ id: 'd', type: 'drink' }),
      record({ id: 'e', type: 'eat' }),
      record({ id: 'none' }),
      record({ id: 'other', type: 'Drink' }),
    );
    const candidates = await service.searchNearby(DEVICE, new DecisionRequest({ type }));
    expect(candidates.map((candidate) => candidate.id)).toEqual(ids);
  });

  // A missing label gets the default, but one sent empty or blank stays empty. The address steps
  // in when the area is blank, and empty parts leave no stray separator.
  it.each([
    [{ area: '望京' }, '最近收录 · 望京', '最近收录'],
    [{ area: ' ', address: '望京街1号' }, '最近收录 · 望京街1号', '最近收录'],
    [{}, '最近收录', '最近收录'],
    [{ openingLabel: '', area: '望京' }, '望京', ''],
    [{ openingLabel: ' ', area: '', address: '' }, '', ''],
  ])('%j gives the support text %j and the label %j', async (overrides, supportCopy, openingLabel) => {
    const candidate = await mapOne(overrides);
    expect([candidate.supportCopy, candidate.openingLabel]).toEqual([supportCopy, openingLabel]);
  });

  // The level follows the rounded cost: 19.5 becomes 20, which is no longer below 20, so it gives
  // level 2. An unknown cost stays null yet still gets level 2.
  it.each([
    [19.4, 19, 1],
    [19.5, 20, 2],
    [39.5, 40, 3],
    [79.9, 80, 4],
    [119.4, 119, 4],
    [120, 120, 5],
    [undefined, null, 2],
  ])('an average cost of %s rounds to %s: price level %d', async (cost, rounded, level) => {
    const candidate = await mapOne({ averageCostYuan: cost });
    expect([candidate.averageCostYuan, candidate.priceLevel]).toEqual([rounded, level]);
  });

  // The half metre decides the level: 500.4 rounds to 500 and stays in level 1, 500.5 rounds to
  // 501 and moves to level 2. An unknown distance gets level 5.
  it.each([
    [500.4, 500, 1],
    [500.5, 501, 2],
    [undefined, null, 5],
  ])('a distance of %s m rounds to %s: distance level %d', async (distance, rounded, level) => {
    const candidate = await mapOne({ distanceMeters: distance });
    expect([candidate.distanceMeters, candidate.distanceLevel]).toEqual([rounded, level]);
  });

  it.each([
    ['drink', '饮品'],
    ['eat', '餐厅'],
  ])('a %s record without a category is a %s', async (type, category) => {
    expect((await mapOne({ type, category: '  ' })).category).toBe(category);
  });

  // Relative paths gain the origin with or without a leading slash, web links keep their spelling,
  // even an upper-case scheme, and other schemes or a link without a host give null.
  it.each([
    ['/images/a.jpg', 'https://app.zestrel.test/images/a.jpg'],
    ['images/a.jpg', 'https://app.zestrel.test/images/a.jpg'],
    [' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['HTTP://cdn.example/a.jpg', 'HTTP://cdn.example/a.jpg'],
    ['  ', null],
    [undefined, null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['https://', null],
  ])('the link %j becomes %j', async (imageUrl, link) => {
    // The same text goes into both link fields, so each row covers the image and the source at
    // once.
    const candidate = await mapOne({ imageUrl, sourceUrl: imageUrl });
    expect([candidate.imageUrl, candidate.sourceUrl]).toEqual([link, link]);
  });

  // An offset is converted to UTC: 09:30 at +08:00 becomes 01:30. Without a zone the clock time
  // stays local.
  it.each([
    ['2026-03-01', DateTime.local(2026, 3, 1)],
    ['2026-03-01T09:30:00', DateTime.local(2026, 3, 1, 9, 30)],
    ['2026-03-01T09:30:00+08:00', DateTime.utc(2026, 3, 1, 1, 30)],
    ['soon', null],
    [undefined, null],
  ])('the opening date %j reads as %s', async (openedAt, date) => {
    const candidate = await mapOne({ openedAt });
    expect(candidate.openedAt?.toIso8601String() ?? null).toBe(date?.toIso8601String() ?? null);
  });

  // Only the last record survives. Its id keeps the surrounding spaces, because ids, unlike names,
  // are not trimmed.
  it('drops records without id, name or both coordinates, and elements that are no objects', async () => {
    answer(
      record({ id: '' }),
      record({ id: undefined }),
      record({ name: '  ' }),
      record({ latitude: undefined }),
      record({ longitude: null }),
      record({ latitude: Number.POSITIVE_INFINITY }),
      ['r9'],
      record({ id: ' r2 ' }),
    );
    const candidates = await service.searchNearby(DEVICE, new DecisionRequest());
    expect(candidates.map((candidate) => candidate.id)).toEqual(['new_ r2 ']);
  });

  // The valid record in front shows that no partial list is returned: one bad field rejects the
  // search as a whole.
  it.each([
    [{ latitude: '39.9' }],
    [{ distanceMeters: '800' }],
    [{ averageCostYuan: '30' }],
    [{ openingDateVerified: 'yes' }],
  ])('fails the whole search on a value of the wrong kind: %j', async (overrides) => {
    answer(record(), record(overrides));
    await expect(service.searchNearby(DEVICE, new DecisionRequest())).rejects.toThrow(TypeError);
  });

  it('gives an empty list when the data holds no list of venues', async () => {
    backend.reply = () => ({ restaurants: 'none' });
    await expect(service.searchNearby(DEVICE, new DecisionRequest())).resolves.toEqual([]);
  });

  // The fake throws while answering, and the caller must receive that same exception type, not an
  // empty list or a wrapper.
  it('passes backend failures through', async () => {
    backend.reply = () => {
      throw new BackendApiException('server_unavailable', 'Server is temporarily unavailable.', 503);
    };
    await expect(service.searchNearby(DEVICE, new DecisionRequest())).rejects.toBeInstanceOf(
      BackendApiException,
    );
  });
});
