/*
 * Checks what the result screen shows, in Chinese and English, for a venue, for a local food idea,
 * for the states a result can be in, and for no result at all. Small builders make a
 * DecisionResult out of a fixture candidate plus the changes a test names, resultPageModel turns
 * it into plain data, and the assertions compare that data without drawing anything. Expectations
 * mostly list just the fields that matter to a row, so a field left out of a row is not checked
 * there.
 */
import { describe, expect, it } from 'vitest';
import { localFoodIdeas } from '../../../shared/utils/mock_data';
import { CandidateItem, type CandidateItemInit } from '../domain/models/candidate_item';
import { DecisionRequest } from '../domain/models/decision_request';
import {
  DecisionResult,
  type DecisionResultChanges,
  type DecisionResultInit,
} from '../domain/models/decision_result';
import { historyEntry, venue } from '../domain/services/engine_test_support';
import { localizedCandidateName, localizedCandidateSupportCopy } from './candidate_display_text';
import { emptyResultModel, type ResultPageModel, resultPageModel } from './result_page_model';

/**
 * The overrides are spread last, so a test can replace a single field, even with null. Some
 * defaults are awkward on purpose of the checks: the image address has spaces around it that must
 * be trimmed, and the phone holds two numbers split by a semicolon.
 */
const porridge = (fields: Partial<CandidateItemInit> = {}) =>
  venue('B0FFH1', {
    name: '老街坊砂锅粥',
    category: '粤菜',
    supportCopy: '现熬砂锅粥，火候足，适合晚上来一碗暖胃。',
    area: '黄浦区人民广场',
    address: '上海市黄浦区南京东路100号',
    phone: '021-63228888;13800138000',
    averageCostYuan: 68,
    rating: 4.6,
    isOpenNow: true,
    distanceMeters: 640,
    latitude: 31.23,
    longitude: 121.47,
    imageUrl: ' https://store.example.com/cover.jpg ',
    ...fields,
  });

/**
 * The exclamation mark only quiets the type checker. If this name left the mock data, the constant
 * would be undefined and the tests using it would break later, at their first property access.
 */
const pigTrotterRice = localFoodIdeas.find((idea) => idea.name === '猪脚饭')!;
const americano = localFoodIdeas.find((idea) => idea.name === '热美式')!;

/**
 * These values reach the hero as the summary tags '还好', '40-80' and '10 分钟', so changing one of
 * them means changing the tag lists expected below.
 */
const request = new DecisionRequest({ budget: 3, distance: 2, fatigueLevel: 2 });

/** A result for the request above, as the engine and the marks leave it. */
const resultFor = (
  primary: CandidateItem,
  changes: DecisionResultChanges = {},
  engineFlags: Partial<Pick<DecisionResultInit, 'usedHistoryPreference'>> = {},
) => new DecisionResult({ ...historyEntry(primary, changes), request, ...engineFlags });

/**
 * The alternatives mix a venue that has no opening state, rating or cost with a food idea, so one
 * result runs both branches of the alternative cards. The changes come last and can therefore
 * replace the alternatives, reasons or flags set here.
 */
const venueResult = (changes: DecisionResultChanges = {}, fields: Partial<CandidateItemInit> = {}) =>
  resultFor(porridge(fields), {
    alternatives: [
      porridge({ name: '陈记肠粉', isOpenNow: null, rating: null, averageCostYuan: null }),
      americano,
    ],
    recommendationReasons: ['价格基本落在你这次的预算档位里。'],
    explanation: '说明',
    usedLiveNearbySearch: true,
    ...changes,
  });

describe('the result screen of a venue', () => {
  // The notice is an empty string here rather than null. The Chinese row below expects null, which
  // proves that an empty notice counts as none.
  const model = (language: string) => resultPageModel(venueResult({ fallbackNotice: '' }), false, language);

  // The English row leaves out the notice and the flags because they don't depend on the language;
  // the Chinese row already covers them.
  it.each<[string, Partial<ResultPageModel>]>([
    [
      'zh',
      {
        title: '给你一个结果',
        notice: null,
        heading: { title: '备选项', subtitle: '不满意就从这几家里快速切换。' },
        fewAlternativesText: null,
        acceptLabel: '就这个了',
        canAccept: true,
        rerollLabel: '换一个',
        changeDirectionLabel: '换个方向',
      },
    ],
    [
      'en',
      {
        title: 'A choice for you',
        heading: { title: 'Other options', subtitle: 'Switch to another nearby option.' },
        acceptLabel: "Let's go with this",
        rerollLabel: 'Show another option',
        changeDirectionLabel: 'Try a different direction',
      },
    ],
  ])('(%s) frame, heading and buttons', (language, expected) => {
    // Keys missing from the expected object are ignored, but a null that is listed, such as the
    // notice, must really be null.
    expect(model(language)).toMatchObject(expected);
  });

  // Tag order is part of the check: the four summary tags of the request come first, then the live
  // search tag. The image address is expected without the spaces the fixture puts around it.
  it.each<[string, unknown]>([
    [
      'zh',
      {
        badge: '今日主推荐',
        imageUrl: 'https://store.example.com/cover.jpg',
        name: '老街坊砂锅粥',
        tags: ['吃什么', '还好', '40-80', '10 分钟', '附近实时推荐'],
        stats: [
          { icon: 'distance', label: '步行距离', value: '距你 640m' },
          { icon: 'rating', label: '评分', value: '4.6 分' },
          { icon: 'cost', label: '人均', value: '人均 ¥68' },
          { icon: 'hours', label: '营业状态', value: '营业中' },
        ],
      },
    ],
    [
      'en',
      {
        badge: 'Top pick today',
        tags: ['Food', 'doing okay', '¥40–80', '10 minutes', 'Live nearby result'],
        stats: [
          { icon: 'distance', label: 'Walking distance', value: '640m away' },
          { icon: 'rating', label: 'Rating', value: '4.6 rating' },
          { icon: 'cost', label: 'Per person', value: '¥68 per person' },
          // No English for the opening states.
          { icon: 'hours', label: 'Business status', value: '营业中' },
        ],
      },
    ],
  ])('(%s) hero', (language, hero) => {
    // The rows are typed unknown because the two languages list different fields, so the cast is
    // needed to hand them to the matcher.
    expect(model(language).hero).toMatchObject(hero as object);
  });

  // The fixture's two phone numbers show up in two ways: the phone row joins them with a slash,
  // while the call button gets just the first, 021-63228888.
  it.each<[string, unknown]>([
    [
      'zh',
      {
        kind: 'venue',
        title: '门店详情',
        chip: '附近实时推荐',
        rows: [
          { icon: 'location', label: '位置', value: '上海市黄浦区南京东路100号' },
          { icon: 'phone', label: '电话', value: '021-63228888 / 13800138000' },
        ],
        categoryPill: { icon: 'category', text: '粤菜' },
        detailsLabel: '查看完整门店详情',
        navigationLabel: '选择地图导航',
        canNavigate: true,
        callLabel: '拨打电话',
        callNumber: '021-63228888',
      },
    ],
    [
      'en',
      {
        title: 'Venue details',
        chip: 'Live nearby result',
        detailsLabel: 'View full venue details',
        navigationLabel: 'Choose a map app',
        callLabel: 'Call',
      },
    ],
  ])('(%s) venue card', (language, place) => {
    expect(model(language).place).toMatchObject(place as object);
  });

  // The first card shows the texts for missing values: no rating gives '暂无评分', no average cost
  // gives the estimate 20-40, and an unknown opening state gives '状态未知'. The second card is a food
  // idea under a venue primary, so it has no distance and no detail line.
  it.each<[string, unknown[]]>([
    [
      'zh',
      [
        {
          name: '陈记肠粉',
          distanceText: '距你 640m',
          pills: [
            { icon: 'rating', text: '暂无评分' },
            { icon: 'cost', text: '预计人均 20-40' },
            { icon: 'hours', text: '状态未知' },
          ],
          detailLine: '粤菜 · 黄浦区人民广场',
          opensDetail: true,
          chooseLabel: '就选这个',
          canChoose: true,
        },
        {
          name: '热美式',
          distanceText: null,
          supportCopy: '不想想太多时的默认答案，干净直接。',
          pills: [
            { icon: 'category', text: '咖啡' },
            { icon: 'budget', text: '大致预算 20-40' },
            { icon: 'availability', text: '本地可用' },
          ],
          detailLine: null,
          opensDetail: false,
        },
      ],
    ],
    [
      'en',
      [
        // Neither the unrated text nor the opening states have an English entry.
        { pills: [{ text: '暂无评分' }, { text: 'Estimated at ¥20–40 per person' }, { text: '状态未知' }] },
        {
          name: 'Hot Americano',
          supportCopy: 'A coffee idea based on your preferences.',
          pills: [{ text: 'Coffee' }, { text: 'Approx. budget ¥20–40' }, { text: 'Available locally' }],
          chooseLabel: 'Choose this one',
        },
      ],
    ],
  ])('(%s) alternatives, each of its own kind', (language, alternatives) => {
    // An expected array must have the same length as the real one, so a missing or extra card or
    // pill fails here even though fields within a card may be left out.
    expect(model(language).alternatives).toMatchObject(alternatives);
  });

  // A venue offers all six adjustments. The food idea test further down expects four, without the
  // two that only make sense for a place.
  it('shows every quick adjustment and, translated, the reasons', () => {
    expect(model('en').quickAdjust).toMatchObject({
      title: 'Want to fine-tune it?',
      subtitle: 'Keep your current settings and filter the options again.',
      chips: [
        { label: 'Closer' },
        { label: 'Cheaper' },
        { label: 'Different taste' },
        { label: 'No chains' },
        { label: 'Try something new' },
        { label: 'Lighter' },
      ],
    });
    // This comparison is exact, unlike the one above, so the reasons variant may not carry another
    // defined field such as a text.
    expect(model('en').why).toEqual({
      kind: 'reasons',
      title: 'Why this one',
      reasons: ['The price fits your budget.'],
    });
  });
});

describe('the result screen of a food idea', () => {
  // The history flag is passed apart from the changes because resultFor spreads it over the
  // finished entry. With it set, the taste tag is expected in the hero.
  const idea = (language: string, changes: DecisionResultChanges = {}) =>
    resultPageModel(resultFor(pigTrotterRice, changes, { usedHistoryPreference: true }), false, language);

  // The card pills run in a fixed order: category, budget, then up to three of the idea's own
  // tags. The English support copy is a general sentence built around the category, not a
  // translation of the Chinese one.
  it.each<[string, unknown]>([
    [
      'zh',
      {
        title: '给你一个食物灵感',
        hero: {
          name: '猪脚饭',
          supportCopy: '热乎、稳定、下单不费脑，适合累的时候直接补一顿。',
          tags: ['吃什么', '还好', '40-80', '本地食物灵感', '无需定位和网络'],
          stats: [
            { icon: 'category', label: '类型', value: '米饭' },
            { icon: 'budget', label: '大致预算', value: '20-40' },
            { icon: 'availability', label: '可用方式', value: '本地可用' },
          ],
        },
        place: {
          kind: 'foodIdea',
          title: '本地食物灵感',
          chip: '离线可用',
          note: '这是吃喝方向，不代表具体门店。当前不会显示地址、距离、电话、营业状态或导航。',
          pills: [
            { icon: 'category', text: '米饭' },
            { icon: 'budget', text: '大致预算 20-40' },
            { icon: 'tag', text: '热食' },
            { icon: 'tag', text: '安慰型' },
            { icon: 'tag', text: '省脑子' },
          ],
        },
        heading: { title: '备选食物', subtitle: '不满意就从这些本地食物灵感里换一个。' },
        fewAlternativesText: '这轮可替代的食物灵感不多，先给你最稳的这个。',
        alternatives: [],
      },
    ],
    [
      'en',
      {
        title: 'A food idea for you',
        hero: {
          name: 'Braised pork rice',
          supportCopy: 'A rice dishes idea based on your preferences.',
          tags: ['Food', 'doing okay', '¥40–80', 'Local food idea', 'No location or internet needed'],
        },
        place: {
          title: 'Local food idea',
          chip: 'Available offline',
          pills: [
            { text: 'Rice dishes' },
            { text: 'Approx. budget ¥20–40' },
            { text: 'Hot food' },
            { text: 'Comfort food' },
            { text: 'Easy choice' },
          ],
        },
        fewAlternativesText: 'There are few alternatives, so here is the most dependable choice.',
      },
    ],
  ])('(%s) title, hero, card and headings', (language, expected) => {
    // Built without the history flag, so exactly five tags are expected; a taste tag would make
    // six and fail the array match.
    const shown = resultPageModel(resultFor(pigTrotterRice), false, language);
    expect(shown).toMatchObject(expected as object);
  });

  it('adds the taste tag after the built-in ones and leaves out "closer" and "no chains"', () => {
    // The taste tag is last only because this result is neither a favourite nor hidden; those two
    // tags would follow it.
    expect(idea('zh').hero.tags.at(-1)).toBe('按你的口味');
    // Comparing kinds instead of labels keeps the check free of wording, and it fixes the order of
    // the chips as well.
    expect(idea('zh').quickAdjust.chips.map((c) => c.adjustment.kind)).toEqual([
      'cheaper',
      'differentCategory',
      'moreNovel',
      'lighter',
    ]);
  });

  // In English a known name gets its own translation, while an unknown one falls back to the
  // category: 米饭 gives 'Rice dishes idea'. Chinese keeps the name in both rows.
  it.each<[string, Partial<CandidateItemInit>, string, string]>([
    ['a known name', {}, '猪脚饭', 'Braised pork rice'],
    ['a name without English', { name: '外婆红烧肉' }, '外婆红烧肉', 'Rice dishes idea'],
  ])('name: %s', (_name, fields, zh, en) => {
    // Copying the fields of the fixture keeps its category and its kind, and both are needed for
    // the fallback name.
    const candidate = new CandidateItem({ ...pigTrotterRice, ...fields });
    expect([localizedCandidateName(candidate, 'zh'), localizedCandidateName(candidate, 'en')]).toEqual([
      zh,
      en,
    ]);
    // A venue is never renamed after its category.
    expect(localizedCandidateName(porridge({ name: '外婆红烧肉' }), 'en')).toBe('外婆红烧肉');
    expect(localizedCandidateSupportCopy(porridge(), 'en')).toBe('现熬砂锅粥，火候足，适合晚上来一碗暖胃。');
  });
});

describe('states of the result', () => {
  // Each row gives the changes to a venue result, whether its primary is on the hidden list, and
  // the fields to look for. The two disliked rows show that the hidden flag decides the button and
  // the tag, while the mark on the result alone changes neither.
  it.each<[string, DecisionResultChanges, boolean, Partial<Record<string, unknown>>]>([
    [
      'accepted from the recommendation',
      { accepted: true, selectionSource: 'recommendation' },
      false,
      {
        badge: '你的选择',
        acceptLabel: '已经记下这个决定',
        canAccept: false,
        whyKind: 'reasons',
        canChoose: [false, false],
      },
    ],
    [
      'accepted without a source',
      { accepted: true },
      false,
      { whyKind: 'confirmed', whyText: '这是你确认的结果。' },
    ],
    ['no reasons', { recommendationReasons: [] }, false, { whyKind: 'explanation', whyText: '说明' }],
    [
      'a favourite on the hidden list',
      { isFavorite: true },
      true,
      { favorite: '已收藏', dislike: '已屏蔽', lastTags: ['已收藏', '已标记不喜欢'] },
    ],
    [
      'marked disliked but not hidden',
      { isDisliked: true },
      false,
      { favorite: '收藏它', dislike: '不喜欢', lastTags: ['10 分钟', '附近实时推荐'] },
    ],
    [
      'with a fallback notice, no alternatives',
      { fallbackNotice: '附近暂时没找到合适的店，先给你本地灵感。', alternatives: [] },
      false,
      {
        notice: '附近暂时没找到合适的店，先给你本地灵感。',
        few: '这轮附近可替代的选项不多，先给你最稳的这个。',
      },
    ],
  ])('%s', (_name, changes, hidden, expected) => {
    const m = resultPageModel(venueResult().copyWith(changes), hidden, 'zh');
    // The model is flattened into one record so that a row can name just what its state affects.
    // The reasons variant has no text field, hence the null for it.
    const seen: Record<string, unknown> = {
      badge: m.hero.badge,
      acceptLabel: m.acceptLabel,
      canAccept: m.canAccept,
      whyKind: m.why.kind,
      whyText: m.why.kind === 'reasons' ? null : m.why.text,
      canChoose: m.alternatives.map((a) => a.canChoose),
      favorite: m.actionPanel.favoriteLabel,
      dislike: m.actionPanel.dislikeLabel,
      lastTags: m.hero.tags.slice(-2),
      notice: m.notice,
      few: m.fewAlternativesText,
    };
    expect(seen).toMatchObject(expected);
  });

  // The phone ' ; ' is not blank after trimming, so its row stays and two rows are counted, yet it
  // holds no number to call. A phone of spaces alone loses its row, and a blank address gives way
  // to the area.
  it.each<[string, Partial<CandidateItemInit>, Record<string, unknown>]>([
    [
      'no coordinates, no callable number',
      { latitude: null, phone: ' ; ' },
      {
        navigationLabel: '暂时无法导航',
        canNavigate: false,
        callLabel: '暂无电话',
        callNumber: null,
        rows: 2,
      },
    ],
    [
      'a blank phone and address',
      { phone: '  ', address: ' ' },
      { callLabel: '暂无电话', rows: 1, location: '黄浦区人民广场' },
    ],
    [
      'a curated new venue without image',
      { mapProvider: 'zestrel_new', openingDateVerified: true, imageUrl: '   ' },
      { tag: '新开业', imageUrl: null },
    ],
  ])('venue: %s', (_name, fields, expected) => {
    const m = resultPageModel(venueResult({}, fields), false, 'zh');
    // The throw fails the test if the card has the wrong kind, and it also narrows the union so
    // that the venue fields below can be read.
    if (m.place.kind !== 'venue') throw new Error('a venue card');
    const seen = {
      navigationLabel: m.place.navigationLabel,
      canNavigate: m.place.canNavigate,
      callLabel: m.place.callLabel,
      callNumber: m.place.callNumber,
      rows: m.place.rows.length,
      location: m.place.rows[0]!.value,
      tag: m.hero.tags.at(-1),
      imageUrl: m.hero.imageUrl,
    };
    expect(seen).toMatchObject(expected);
  });

  it.each([
    [
      'zh',
      {
        title: '给你一个结果',
        headline: '还没有结果',
        line: '先回首页填一下状态，再开始推荐。',
        action: '回到首页',
      },
    ],
    [
      'en',
      {
        title: 'A choice for you',
        headline: 'No result yet',
        line: 'Go back home, set your mood, and get a recommendation.',
        action: 'Back home',
      },
    ],
  ])('(%s) no result yet', (language, expected) => {
    // The exact comparison means the empty screen has these four texts and no others.
    expect(emptyResultModel(language)).toEqual(expected);
  });
});
