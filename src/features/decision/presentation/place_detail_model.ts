/*
 * Builds plain display objects from a candidate and a language. `placeDetailModel` collects chips,
 * rows and pills, leaves out blank optional values, and asks `placeSourceLink` and
 * `buildSourceDescription` for the data section. The sheet builders work apart from it and from
 * each other. No builder keeps state between calls. A null in a finished model means that its
 * section or button is not drawn.
 */
import { zsCopy, zsGeneratedCopy } from '../../../l10n/ui_copy';
import type { DateTime } from '../../../shared/utils/date_time';
import { webLinkOrNull } from '../../../shared/utils/web_link';
import { MapNavigationProvider } from '../../location/domain/services/map_launcher_service';
import { PlaceIssueType } from '../../location/domain/services/place_issue_report_service';
import { type CandidateItem, CandidateSource } from '../domain/models/candidate_item';
import { openingStateText } from './candidate_texts';
import type { PlaceDetailRouteArgs } from './place_detail_route_args';

// What the venue detail screen and its two sheets show, worked out from the route argument alone
// so that the components only draw it. Texts through the copy table follow the display language
// code; the texts written inline follow the screen texts' language (`chinese`).

/** The language a screen is drawn in: the display language code and whether its texts are Chinese. */
export interface ScreenLanguage {
  /**
   * Compared as the exact string 'zh' when an update date is written.
   */
  readonly languageCode: string;
  /**
   * Not derived from `languageCode` here, so whoever creates the object has to keep the two in
   * agreement; otherwise one screen mixes languages.
   */
  readonly chinese: boolean;
}

/** The glyph of a metric pill or an information row. */
export const PlaceDetailIcon = {
  distance: 'distance',
  walkTime: 'walkTime',
  cost: 'cost',
  rating: 'rating',
  openState: 'openState',
  location: 'location',
  coordinates: 'coordinates',
  phone: 'phone',
  hours: 'hours',
  address: 'address',
} as const;
/**
 * The union of the values above. A new entry also needs a glyph in the page's icon record, which
 * does not compile without it.
 */
export type PlaceDetailIcon = (typeof PlaceDetailIcon)[keyof typeof PlaceDetailIcon];

export interface PlaceMetricPill {
  /**
   * Doubles as the pill's React key on the page, so one list must not hold the same icon twice.
   */
  readonly icon: PlaceDetailIcon;
  readonly text: string;
}

export interface PlaceInfoRow {
  /**
   * Also the React key of the row; it has to be unique within the contact rows.
   */
  readonly icon: PlaceDetailIcon;
  readonly label: string;
  readonly value: string;
}

export interface PlaceDetailModel {
  readonly title: string;
  readonly hero: {
    /**
     * Two or three entries in a fixed order. Two of them may read the same, so the position
     * identifies a chip, not its text.
     */
    readonly chips: readonly string[];
    readonly name: string;
    readonly locationLabel: string;
    /**
     * An empty string, not null, stands for no note; the page then leaves the paragraph out.
     */
    readonly note: string;
    readonly metrics: readonly PlaceMetricPill[];
  };
  /** None without tags. */
  readonly tags: { readonly title: string; readonly tags: readonly string[] } | null;
  /**
   * Four rows, or five when the candidate has an address.
   */
  readonly contact: { readonly title: string; readonly rows: readonly PlaceInfoRow[] };
  readonly dataNotes: {
    readonly title: string;
    readonly description: string;
    /** The source page's button; none without a web link to open. */
    readonly sourceLabel: string | null;
    readonly reportLabel: string;
  };
  readonly quickActions: {
    readonly title: string;
    readonly callLabel: string;
    /**
     * Decides both the wording of `callLabel` and whether the page gives the button a handler, so
     * the two cannot disagree.
     */
    readonly canCall: boolean;
    readonly navigationLabel: string;
    readonly canNavigate: boolean;
    readonly copyLabel: string;
  };
}

export interface PlaceDetailEmptyModel {
  readonly title: string;
  readonly headline: string;
  readonly line: string;
}

/** The trimmed text, or none when it is absent or blank. */
function presentText(text: string | null): string | null {
  // A null becomes '' first, so absent and blank input take the same way out in the next step.
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The source page of a candidate: its trimmed link when that is an http or https link, else none. */
export function placeSourceLink(place: CandidateItem): string | null {
  // Trimmed before the link check, so blanks around a good link do not cost the button. A value
  // such as 'javascript:alert(1)' passes the trim but is turned down by the check.
  const trimmed = presentText(place.sourceUrl);
  return trimmed === null ? null : webLinkOrNull(trimmed);
}

/**
 * Takes just the code, not a `ScreenLanguage`, because its three texts all come from the copy
 * table.
 */
export function placeDetailEmptyModel(languageCode: string): PlaceDetailEmptyModel {
  const t = (text: string) => zsCopy(text, languageCode);
  return {
    title: t('门店详情'),
    headline: t('当前没有可展示的门店详情'),
    line: t('请从推荐结果或历史记录里重新进入。'),
  };
}

/**
 * Works in Chinese source texts and translates them as they enter the result. With a full venue it
 * gives three chips, five pills and five rows; with a blank source label and a blank address, two
 * chips and four rows.
 */
export function placeDetailModel(args: PlaceDetailRouteArgs, language: ScreenLanguage): PlaceDetailModel {
  const { languageCode } = language;
  const t = (text: string) => zsCopy(text, languageCode);
  const place = args.place;
  // The chips are gathered untranslated and mapped through `t` together at the end, so the
  // caller's source label is translated too: '今日主推荐' reads 'Top pick today' in English.
  const chips = [args.usedLiveNearbySearch ? '附近实时推荐' : '精选候选'];
  const sourceLabel = args.sourceLabel.trim();
  if (sourceLabel !== '') chips.push(sourceLabel);
  chips.push(place.category);

  // These rows need no check for missing data: the candidate's text getters answer with a
  // replacement text, for example '无需定位' as the coordinates of a built-in idea.
  const rows: PlaceInfoRow[] = [
    { icon: PlaceDetailIcon.location, label: t('位置'), value: t(place.locationLabel) },
    { icon: PlaceDetailIcon.coordinates, label: t('坐标'), value: t(place.coordinateText) },
    { icon: PlaceDetailIcon.phone, label: t('电话'), value: t(place.phoneText) },
    { icon: PlaceDetailIcon.hours, label: t('营业时间'), value: t(place.businessHoursText) },
  ];
  const address = presentText(place.address);
  // Unlike the other values, the address skips the copy table, since it has to read as it is
  // written on site.
  if (address !== null) rows.push({ icon: PlaceDetailIcon.address, label: t('详细地址'), value: address });

  // Asks for a number that can be dialled and not for `phoneText`, which holds a text even when
  // there is no phone.
  const canCall = place.callablePhoneNumber !== null;
  // Compared with null and not tested for truth, because 0 is a valid latitude and longitude. One
  // missing half is enough to rule navigation out.
  const canNavigate = place.latitude !== null && place.longitude !== null;
  // In the hero, `??` passes over a null note alone: a note given as '' still replaces the support
  // text and leaves the hero without one. Built-in labels go through `t`, the note through the
  // copy for generated texts.
  return {
    title: t('门店详情'),
    hero: {
      chips: chips.map(t),
      name: t(place.name),
      locationLabel: t(place.locationLabel),
      note: zsGeneratedCopy((args.note ?? place.supportCopy).trim(), languageCode),
      metrics: [
        { icon: PlaceDetailIcon.distance, text: t(place.distanceText) },
        { icon: PlaceDetailIcon.walkTime, text: t(place.walkTimeText) },
        { icon: PlaceDetailIcon.cost, text: t(place.averageCostText) },
        { icon: PlaceDetailIcon.rating, text: t(place.ratingText) },
        { icon: PlaceDetailIcon.openState, text: t(openingStateText(place.isOpenNow)) },
      ],
    },
    tags: place.tags.length === 0 ? null : { title: t('门店标签'), tags: place.tags.map(t) },
    contact: { title: t('地址与联系'), rows },
    dataNotes: {
      title: t('数据说明'),
      description: buildSourceDescription(place, language),
      sourceLabel: placeSourceLink(place) === null ? null : t('查看信息来源'),
      reportLabel: t('信息有误'),
    },
    quickActions: {
      title: t('快捷操作'),
      callLabel: t(canCall ? '拨打电话' : '暂无电话'),
      canCall,
      navigationLabel: t(canNavigate ? '选择地图导航' : '暂无导航坐标'),
      canNavigate,
      copyLabel: t('复制地址'),
    },
  };
}

/**
 * Fills up to two digits: 3 becomes '03', while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date of an update: 2025年3月4日 for Chinese, 2025-03-04 otherwise. */
function updateDateText(time: DateTime, languageCode: string): string {
  // Year, month and day must be read after this conversion. 17:30 UTC on 3 March is already 4
  // March in Shanghai.
  const local = time.toLocal();
  if (languageCode === 'zh') return `${local.year}年${local.month}月${local.day}日`;
  return `${local.year}-${pad2(local.month)}-${pad2(local.day)}`;
}

/** Where the candidate's data comes from and how far to trust it; written inline, not through the table. */
export function buildSourceDescription(place: CandidateItem, language: ScreenLanguage): string {
  const { chinese, languageCode } = language;
  // An exact match on the stored name; a name with blanks around it, or an unknown one, ends in
  // the general text at the bottom.
  switch (place.mapProvider) {
    case CandidateSource.curatedNewRestaurant: {
      const updated = place.sourceUpdatedAt;
      if (chinese) {
        // The clause brings its own leading comma, so the sentence is complete with it and without
        // it.
        const suffix = updated ? `，最近更新于 ${updateDateText(updated, languageCode)}` : '';
        return `这条信息来自 Zestrel 新店库${suffix}。开业和营业信息可能随商家调整，请以门店现场为准。`;
      }
      const suffix = updated ? `, last updated ${updateDateText(updated, languageCode)}` : '';
      return `This information comes from the Zestrel new-venue list${suffix}. Opening and business details may change; check the venue on site.`;
    }
    case CandidateSource.amap:
      return chinese
        ? '这条附近门店信息来自高德地图。营业状态、电话和地址可能随商家调整，请以门店现场为准。'
        : 'This nearby venue information comes from Amap. Opening status, phone, and address may change; check the venue on site.';
    case CandidateSource.baidu:
      return chinese
        ? '这条附近门店信息来自百度地图。营业状态、电话和地址可能随商家调整，请以门店现场为准。'
        : 'This nearby venue information comes from Baidu Maps. Opening status, phone, and address may change; check the venue on site.';
    case CandidateSource.google:
      return chinese
        ? '门店资料由 Google Maps 提供，信息可能变化；前往前请在 Google Maps 或门店处确认。'
        : 'Place information is provided by Google Maps. Details may change; check Google Maps or the venue before visiting.';
    default:
      return chinese
        ? '门店资料可能随商家调整，请以门店现场为准。'
        : 'Venue details may change; check the venue on site.';
  }
}

// The map-app sheet, shared by the result and detail screens.

export interface MapProviderRow {
  /**
   * Identifies the app independently of the title, which changes with the language.
   */
  readonly provider: MapNavigationProvider;
  readonly title: string;
  readonly subtitle: string;
}

export interface MapProviderSheetModel {
  readonly title: string;
  readonly hint: string;
  readonly rows: readonly MapProviderRow[];
}

/**
 * Needs the flag alone, as both wordings stand side by side here and no copy table is asked. The
 * order of the rows is the order the sheet offers.
 */
export function mapProviderSheetModel(chinese: boolean): MapProviderSheetModel {
  const pick = (zh: string, en: string) => (chinese ? zh : en);
  return {
    title: pick('选择导航方式', 'Choose navigation'),
    hint: pick(
      '如果未安装地图应用，会自动尝试网页导航。',
      'If a map app is not installed, the web version will be tried automatically.',
    ),
    rows: [
      {
        provider: MapNavigationProvider.amap,
        title: pick('高德地图', 'Amap'),
        subtitle: pick(
          '适用于中国大陆的步行和驾车导航',
          'Good for walking and driving directions in mainland China',
        ),
      },
      {
        provider: MapNavigationProvider.baidu,
        title: pick('百度地图', 'Baidu Maps'),
        subtitle: pick('使用百度地图应用或网页导航', 'Use the Baidu Maps app or web navigation'),
      },
      {
        provider: MapNavigationProvider.google,
        title: pick('谷歌地图', 'Google Maps'),
        subtitle: pick(
          '在谷歌地图应用或网页中打开步行导航',
          'Open walking directions in Google Maps or the web',
        ),
      },
    ],
  };
}

// The wrong-details sheet.

/** What the issue sheet answers: the chosen issue and the note exactly as typed. */
export class PlaceIssueDraft {
  /**
   * The note is neither trimmed nor measured here; the length limit below has to be applied where
   * the text is entered.
   */
  constructor(
    readonly type: PlaceIssueType,
    readonly note: string,
  ) {
    // `readonly` holds at compile time alone; freezing keeps the answer unchanged at run time too.
    Object.freeze(this);
  }
}

/** The longest note the sheet takes, in characters. */
export const PLACE_ISSUE_NOTE_MAX_LENGTH = 200;

/**
 * The record type demands a label for each issue type, so a type added to the service does not
 * compile until it has one here.
 */
const ISSUE_LABELS: Readonly<Record<PlaceIssueType, string>> = {
  closed: '门店已关闭',
  wrongAddress: '地址有误',
  wrongPhone: '电话有误',
  wrongHours: '营业时间有误',
  wrongLocation: '定位不准确',
  other: '其他问题',
};

export interface PlaceIssueSheetModel {
  readonly title: string;
  /** One chip per issue type, in declaration order. */
  readonly issues: readonly { readonly type: PlaceIssueType; readonly label: string }[];
  readonly noteLabel: string;
  readonly noteHint: string;
  readonly submitLabel: string;
}

/**
 * The venue's name goes into the title as stored, untranslated. Title, note texts and button
 * follow `chinese`, the issue labels follow the language code.
 */
export function placeIssueSheetModel(place: CandidateItem, language: ScreenLanguage): PlaceIssueSheetModel {
  const pick = (zh: string, en: string) => (language.chinese ? zh : en);
  return {
    title: pick(`反馈 ${place.name}`, `Feedback for ${place.name}`),
    issues: Object.values(PlaceIssueType).map((type) => ({
      type,
      label: zsCopy(ISSUE_LABELS[type], language.languageCode),
    })),
    noteLabel: pick('补充说明（选填）', 'Additional notes (optional)'),
    noteHint: pick(
      '例如新的地址、电话或营业时间',
      'For example: a new address, phone number, or opening hours',
    ),
    submitLabel: pick('提交反馈', 'Send feedback'),
  };
}
