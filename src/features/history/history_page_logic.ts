import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { zsCopy, zsGeneratedCopy } from '../../l10n/ui_copy';
import type { DateTime } from '../../shared/utils/date_time';
import {
  type DecisionFeedbackType,
  type DecisionResult,
  DecisionSelectionSource,
} from '../decision/domain/models/decision_result';
import { localizedCandidateName } from '../decision/presentation/candidate_display_text';

export const HistoryFilter = { favorites: 'favorites', accepted: 'accepted', all: 'all' } as const;
export type HistoryFilter = (typeof HistoryFilter)[keyof typeof HistoryFilter];
export const historyFilterValues: readonly HistoryFilter[] = Object.freeze(['favorites', 'accepted', 'all']);

/** The Chinese label each filter carries, the one the screen shows in Chinese. */
export const historyFilterLabels: Readonly<Record<HistoryFilter, string>> = Object.freeze({
  favorites: '收藏',
  accepted: '已决定',
  all: '全部',
});

const _filterEnglish: Readonly<Record<HistoryFilter, string>> = {
  favorites: 'Favorites',
  accepted: 'Accepted',
  all: 'All',
};

export const HistorySort = { newest: 'newest', oldest: 'oldest' } as const;
export type HistorySort = (typeof HistorySort)[keyof typeof HistorySort];
export const historySortValues: readonly HistorySort[] = Object.freeze(['newest', 'oldest']);

export const historySortLabels: Readonly<Record<HistorySort, string>> = Object.freeze({
  newest: '新的在前',
  oldest: '旧的在前',
});

const _sortEnglish: Readonly<Record<HistorySort, string>> = {
  newest: 'Newest first',
  oldest: 'Oldest first',
};

export function historyFilterText(filter: HistoryFilter, l10n: AppLocalizations): string {
  return pickText(l10n, historyFilterLabels[filter], _filterEnglish[filter]);
}

export function historySortText(sort: HistorySort, l10n: AppLocalizations): string {
  return pickText(l10n, historySortLabels[sort], _sortEnglish[sort]);
}

/** From this many records on, the archive header, statistics, search and group cards show. */
export const HISTORY_TOOLS_MIN_RECORDS = 6;

export function showsHistoryTools(records: readonly DecisionResult[]): boolean {
  return records.length >= HISTORY_TOOLS_MIN_RECORDS;
}

/** The query a search text stands for: the text trimmed, so spaces alone search nothing. */
export function historyQueryOf(text: string): string {
  return text.trim();
}

function _searchText(record: DecisionResult): string {
  const place = record.primary;
  return [place.name, place.category, place.locationLabel, record.explanation, ...place.tags]
    .join(' ')
    .toLowerCase();
}

const _filters: Readonly<Record<HistoryFilter, (record: DecisionResult) => boolean>> = {
  favorites: (record) => record.isFavorite,
  accepted: (record) => record.accepted,
  all: () => true,
};

/**
 * The records the list shows, in a new list: those whose stored (Chinese) name, category, place,
 * explanation or tags contain the query, whatever the case, narrowed by the filter and sorted by
 * creation time.
 */
export function applyQueryAndFilter(
  records: readonly DecisionResult[],
  query: string,
  filter: HistoryFilter,
  sort: HistorySort,
): DecisionResult[] {
  const needle = query.toLowerCase();
  const keep = _filters[filter];
  const selected = records.filter(
    (record) => (needle === '' || _searchText(record).includes(needle)) && keep(record),
  );
  const direction = sort === HistorySort.newest ? -1 : 1;
  return selected.sort((a, b) => direction * a.createdAt.compareTo(b.createdAt));
}

export interface HistoryStats {
  readonly total: number;
  readonly favorites: number;
  readonly accepted: number;
}

/** Counted over the whole history, not the list on show. */
export function historyStats(records: readonly DecisionResult[]): HistoryStats {
  return {
    total: records.length,
    favorites: records.filter((record) => record.isFavorite).length,
    accepted: records.filter((record) => record.accepted).length,
  };
}

function _twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "03/07 09:05": month, day, hour and minute as the time holds them, no zone conversion. */
export function formatHistoryTime(time: DateTime): string {
  return `${_twoDigits(time.month)}/${_twoDigits(time.day)} ${_twoDigits(time.hour)}:${_twoDigits(time.minute)}`;
}

const _feedbackLabels: Readonly<Record<DecisionFeedbackType, readonly [string, string]>> = {
  none: ['', ''],
  liked: ['感觉合适', 'Feels right'],
  skipped: ['已跳过', 'Skipped'],
  tooFar: ['太远', 'Too far'],
  tooExpensive: ['太贵', 'Too expensive'],
  repetitive: ['重复了', 'Too repetitive'],
  badCategory: ['不想吃这类', 'Not this category'],
  tooChain: ['不想要连锁', 'No chains'],
  changedDirection: ['已换方向', 'Changed direction'],
};

/** The chip of a feedback; empty for none, which is never shown. */
export function historyFeedbackLabel(type: DecisionFeedbackType, l10n: AppLocalizations): string {
  const [zh, en] = _feedbackLabels[type];
  return pickText(l10n, zh, en);
}

/** The poll chip: the final choice when one is recorded, else whether the poll is still open. */
export function pollHistoryLabel(record: DecisionResult, l10n: AppLocalizations): string {
  const finalLabel = record.remotePollFinalOptionLabel?.trim() ?? '';
  if (finalLabel !== '') return pickText(l10n, '已决定 · ', 'Accepted · ') + finalLabel;
  if (record.remotePollClosed) return pickText(l10n, '投票已结束', 'Poll ended');
  return pickText(l10n, '投票中', 'Poll open');
}

/** The record's name, as the result screen names its candidates. */
export function historyDisplayName(record: DecisionResult, languageCode: string): string {
  return localizedCandidateName(record.primary, languageCode);
}

export interface HistoryItemModel {
  readonly title: string;
  readonly time: string;
  readonly chips: readonly string[];
  readonly note: string;
  /** Venues have a detail screen; built-in food ideas do not. */
  readonly showsPlaceDetail: boolean;
}

/** What the item card of one record shows; the hidden ids decide the dislike chip, not the record. */
export function historyItemModel(
  record: DecisionResult,
  hiddenPlaceIds: ReadonlySet<string>,
  l10n: AppLocalizations,
  languageCode: string,
): HistoryItemModel {
  const place = record.primary;
  const chips = [
    zsCopy(place.category, languageCode),
    place.isLocalFoodIdea
      ? pickText(l10n, '食物灵感', 'Food idea')
      : zsCopy(place.distanceText, languageCode),
  ];
  if (record.isFavorite) chips.push(pickText(l10n, '收藏', 'Favorite'));
  if (record.accepted) chips.push(pickText(l10n, '已决定', 'Accepted'));
  if (record.hasRemotePoll) chips.push(pollHistoryLabel(record, l10n));
  if (record.feedbackType !== 'none') chips.push(historyFeedbackLabel(record.feedbackType, l10n));
  if (hiddenPlaceIds.has(place.id)) chips.push(pickText(l10n, '不喜欢', 'Disliked'));
  const confirmedByUser = record.accepted && record.selectionSource === DecisionSelectionSource.none;
  return {
    title: historyDisplayName(record, languageCode),
    time: formatHistoryTime(record.createdAt),
    chips,
    note: zsGeneratedCopy(confirmedByUser ? '这是你确认的结果。' : record.explanation, languageCode),
    showsPlaceDetail: !place.isLocalFoodIdea,
  };
}

const _sectionTitles: Readonly<Record<HistoryFilter, readonly [string, string]>> = {
  favorites: ['收藏结果', 'Favorite results'],
  accepted: ['已决定结果', 'Accepted results'],
  all: ['全部结果', 'All results'],
};

export function historySectionTitle(filter: HistoryFilter, l10n: AppLocalizations): string {
  const [zh, en] = _sectionTitles[filter];
  return pickText(l10n, zh, en);
}

const _emptyByFilter: Readonly<Record<HistoryFilter, readonly [string, string]>> = {
  favorites: ['你还没有收藏任何结果。', 'You have not favorited any results yet.'],
  accepted: ['你还没有标记“就这个了”的结果。', 'You have not marked any result as your choice yet.'],
  all: ['这里暂时还没有历史记录。', 'There is no history here yet.'],
};

/** The card shown when nothing is selected: the query when there is one, else the filter. */
export function historyEmptyCopy(query: string, filter: HistoryFilter, l10n: AppLocalizations): string {
  if (query !== '')
    return pickText(l10n, `没有搜到和“${query}”相关的记录。`, `No records matched “${query}”.`);
  const [zh, en] = _emptyByFilter[filter];
  return pickText(l10n, zh, en);
}
