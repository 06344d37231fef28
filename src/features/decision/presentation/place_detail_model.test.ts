/*
 * Checks the venue detail model, the data note and the two sheet models as plain values, without
 * rendering a component. `args` wraps a test venue in a route argument, and `fullVenue` fills the
 * optional venue fields so that a case can blank one of them and see which part of the model goes
 * away. Expected texts are written out in full, so a changed wording in the model or in the copy
 * table fails here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/utils/date_time';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import type { CandidateItemInit } from '../domain/models/candidate_item';
import { venue } from '../domain/services/engine_test_support';
import {
  buildSourceDescription,
  mapProviderSheetModel,
  placeDetailEmptyModel,
  placeDetailModel,
  placeIssueSheetModel,
  type ScreenLanguage,
} from './place_detail_model';
import { PlaceDetailRouteArgs } from './place_detail_route_args';

/**
 * The two fields are set consistently here because the model reads them separately: the code picks
 * copy-table texts, the flag picks the texts written inline.
 */
const zh: ScreenLanguage = { languageCode: 'zh', chinese: true };
const en: ScreenLanguage = { languageCode: 'en', chinese: false };

/**
 * Later spreads win: `fields` replaces the default name and category, and `more` can replace whole
 * route fields, such as the source label or the note.
 */
const args = (fields: Partial<CandidateItemInit> = {}, more: Partial<PlaceDetailRouteArgs> = {}) =>
  new PlaceDetailRouteArgs({
    place: venue('shop', { name: '老街牛肉粉', category: '粉面', ...fields }),
    usedLiveNearbySearch: true,
    sourceLabel: '今日主推荐',
    ...more,
  });

/**
 * Several texts carry outer blanks and the phone text has an empty middle part, so the
 * expectations also cover clean-up: '021-1;  ;138' has to come out as '021-1 / 138'.
 */
const fullVenue: Partial<CandidateItemInit> = {
  area: ' 黄浦 ',
  address: ' 人民路 1 号 ',
  phone: '021-1;  ;138',
  businessHours: ' 10:00-22:00 ',
  distanceMeters: 350,
  averageCostYuan: 45,
  rating: 4.46,
  isOpenNow: true,
  latitude: 31.2,
  longitude: 121.4,
  tags: ['牛肉', '现做'],
  supportCopy: ' 汤头浓 ',
  sourceUrl: 'https://m.example/shop',
};

describe('the venue detail model', () => {
  it('shows every section of a venue with all its data', () => {
    const model = placeDetailModel(args(fullVenue), zh);
    // Comparing the whole hero pins the order as well as the texts: chips run origin, source
    // label, category. The rating 4.46 is shown with one decimal as 4.5.
    expect(model.hero).toEqual({
      chips: ['附近实时推荐', '今日主推荐', '粉面'],
      name: '老街牛肉粉',
      locationLabel: '黄浦',
      note: '汤头浓',
      metrics: [
        { icon: 'distance', text: '距你 350m' },
        { icon: 'walkTime', text: '步行约 4 分钟' },
        { icon: 'cost', text: '人均 ¥45' },
        { icon: 'rating', text: '4.5 分' },
        { icon: 'openState', text: '营业中' },
      ],
    });
    expect(model.tags).toEqual({ title: '门店标签', tags: ['牛肉', '现做'] });
    // The address row comes last because the model appends it after the four fixed rows.
    // Coordinates are expected with five decimals, so 31.2 reads 31.20000.
    expect(model.contact.rows.map((row) => [row.label, row.value])).toEqual([
      ['位置', '黄浦'],
      ['坐标', '31.20000, 121.40000'],
      ['电话', '021-1 / 138'],
      ['营业时间', '10:00-22:00'],
      ['详细地址', '人民路 1 号'],
    ]);
    expect(model.dataNotes.sourceLabel).toBe('查看信息来源');
    // `toMatchObject` looks at the listed fields alone; the section title and the copy label are
    // not checked here.
    expect(model.quickActions).toMatchObject({
      callLabel: '拨打电话',
      canCall: true,
      navigationLabel: '选择地图导航',
      canNavigate: true,
    });
  });

  it('in English translates what the copy table knows and keeps the address as it is', () => {
    const model = placeDetailModel(
      args({ ...fullVenue, isOpenNow: false }, { usedLiveNearbySearch: false }),
      en,
    );
    expect(model.hero.chips).toEqual(['Curated candidate', 'Top pick today', 'Noodles']);
    // The last pill stays Chinese: a text the copy table has no translation for is shown as it is.
    expect(model.hero.metrics.map((m) => m.text)).toEqual([
      '350m away',
      'About 4 min walk',
      '¥45 per person',
      '4.5 rating',
      '可能已打烊',
    ]);
    expect(model.contact.rows.at(-1)).toEqual({
      icon: 'address',
      label: 'Full address',
      value: '人民路 1 号',
    });
    // No map provider is set in this case, so the Amap wording also pins the source that the test
    // venue has by default.
    expect(model.dataNotes.description).toBe(
      'This nearby venue information comes from Amap. Opening status, phone, and address may change; check the venue on site.',
    );
  });

  it('shows a built-in idea without location, phone or navigation', () => {
    const idea = localFoodIdeas[0]!;
    const model = placeDetailModel(
      new PlaceDetailRouteArgs({ place: idea, usedLiveNearbySearch: false, sourceLabel: '历史记录' }),
      zh,
    );
    // The idea has no place on a map, so its model is made of the replacement texts that the
    // candidate itself supplies.
    expect(model.hero.locationLabel).toBe('本地食物灵感');
    expect(model.hero.metrics.slice(0, 2).map((m) => m.text)).toEqual(['无需定位', '无需定位']);
    expect(model.contact.rows.map((row) => row.value).slice(0, 2)).toEqual(['本地食物灵感', '无需定位']);
    // Four rows mean that the address row was left out, since the other four are present for any
    // candidate.
    expect(model.contact.rows).toHaveLength(4);
    expect(model.dataNotes.description).toBe('门店资料可能随商家调整，请以门店现场为准。');
    expect(model.quickActions).toMatchObject({
      callLabel: '暂无电话',
      canCall: false,
      navigationLabel: '暂无导航坐标',
      canNavigate: false,
    });
  });

  // The columns after the name are the venue fields to change, the route fields to change, the
  // expected number of chips, and whether the source button and the address row appear. A blank
  // source label leaves 2 chips, the origin and the category.
  it.each<[string, Partial<CandidateItemInit>, Partial<PlaceDetailRouteArgs>, number, boolean, boolean]>([
    ['nothing missing', {}, {}, 3, true, true],
    ['a blank source label', {}, { sourceLabel: '  ' }, 2, true, true],
    ['a blank source link', { sourceUrl: '  ' }, {}, 3, false, true],
    ['a source link that is no web link', { sourceUrl: 'javascript:alert(1)' }, {}, 3, false, true],
    ['a blank address', { address: ' ' }, {}, 3, true, false],
  ])(
    'with %s shows its chips, source button and address row',
    (_case, fields, more, chips, source, address) => {
      // The case's fields are spread over the full venue, so what disappears is due to the one
      // value changed.
      const model = placeDetailModel(args({ ...fullVenue, ...fields }, more), zh);
      expect(model.hero.chips).toHaveLength(chips);
      expect(model.dataNotes.sourceLabel !== null).toBe(source);
      expect(model.contact.rows.some((row) => row.label === '详细地址')).toBe(address);
    },
  );

  it('shows the note it was given in place of the support text, trimmed', () => {
    expect(placeDetailModel(args({ supportCopy: '汤头浓' }, { note: ' 因为近 ' }), zh).hero.note).toBe(
      '因为近',
    );
    // The support text is trimmed before it is looked up; ' 营业中 ' with its blanks still gives
    // 'Open now'.
    expect(placeDetailModel(args({ supportCopy: ' 营业中 ' }), en).hero.note).toBe('Open now');
  });

  it('has an empty state of its own', () => {
    expect(placeDetailEmptyModel('en')).toEqual({
      title: 'Venue details',
      headline: 'There are no venue details to show',
      line: 'Open this venue from a recommendation or history item.',
    });
  });
});

describe('the data note', () => {
  // Late on 3 March in UTC is 4 March in Shanghai.
  const updated = DateTime.utc(2025, 3, 3, 17, 30);
  // Fixes the source to the new-venue list and leaves the update time as the one variable.
  const curated = (sourceUpdatedAt: DateTime | null) =>
    venue('new_1', { mapProvider: 'zestrel_new', sourceUpdatedAt });

  // The expected 4 March needs a local zone at least six and a half hours ahead of UTC: 17:30 plus
  // Shanghai's 8 hours is 01:30 the next day. A null time drops the whole clause, comma included.
  it.each<[ScreenLanguage, DateTime | null, string]>([
    [
      zh,
      updated,
      '这条信息来自 Zestrel 新店库，最近更新于 2025年3月4日。开业和营业信息可能随商家调整，请以门店现场为准。',
    ],
    [zh, null, '这条信息来自 Zestrel 新店库。开业和营业信息可能随商家调整，请以门店现场为准。'],
    [
      en,
      updated,
      'This information comes from the Zestrel new-venue list, last updated 2025-03-04. Opening and business details may change; check the venue on site.',
    ],
  ])('of a new venue tells when it was updated, in local time', (language, time, text) => {
    expect(buildSourceDescription(curated(time), language)).toBe(text);
  });

  // The source is compared without trimming, so ' amap ' with its blanks gets the general wording
  // and not the Amap one. `%j` prints the value quoted, which keeps those blanks visible in the
  // test name.
  it.each([
    ['baidu', zh, '这条附近门店信息来自百度地图。营业状态、电话和地址可能随商家调整，请以门店现场为准。'],
    ['google', zh, '门店资料由 Google Maps 提供，信息可能变化；前往前请在 Google Maps 或门店处确认。'],
    [
      'google',
      en,
      'Place information is provided by Google Maps. Details may change; check Google Maps or the venue before visiting.',
    ],
    [' amap ', en, 'Venue details may change; check the venue on site.'],
  ])('follows the source %j exactly', (mapProvider, language, text) => {
    expect(buildSourceDescription(venue('v', { mapProvider }), language)).toBe(text);
  });
});

describe('the sheets', () => {
  it('offer the three map apps in order', () => {
    expect(mapProviderSheetModel(false).rows.map((row) => [row.provider, row.title])).toEqual([
      ['amap', 'Amap'],
      ['baidu', 'Baidu Maps'],
      ['google', 'Google Maps'],
    ]);
    expect(mapProviderSheetModel(true).title).toBe('选择导航方式');
  });

  it('name the venue and list the six issues, in Chinese in both languages', () => {
    const sheet = placeIssueSheetModel(venue('v', { name: 'Noodle Bar' }), en);
    expect(sheet.title).toBe('Feedback for Noodle Bar');
    // The order follows the declaration of the issue types. The labels go through the copy table,
    // while the sheet's title is picked by the `chinese` flag, hence an English title above
    // Chinese labels.
    expect(sheet.issues.map((issue) => [issue.type, issue.label])).toEqual([
      ['closed', '门店已关闭'],
      ['wrongAddress', '地址有误'],
      ['wrongPhone', '电话有误'],
      ['wrongHours', '营业时间有误'],
      ['wrongLocation', '定位不准确'],
      ['other', '其他问题'],
    ]);
    expect(placeIssueSheetModel(venue('v', { name: '小馆' }), zh).title).toBe('反馈 小馆');
  });
});
