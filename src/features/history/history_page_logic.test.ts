/*
 * Checks the pure rules behind the history screen: selecting and sorting, the view thresholds and
 * labels, and the model of one item card. Four shared records, one minute apart, serve the
 * selection tests and the statistics; the other tests build single records with just the marks
 * they need. Expected values are written out in Chinese, English or both, since the labels depend
 * on the language.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { DateTime } from '../../shared/utils/date_time';
import { localFoodIdeas } from '../../shared/utils/mock_data';
import { DecisionResult, type DecisionResultChanges } from '../decision/domain/models/decision_result';
import { historyEntry, venue } from '../decision/domain/services/engine_test_support';
import {
  applyQueryAndFilter,
  formatHistoryTime,
  type HistoryFilter,
  type HistorySort,
  historyDisplayName,
  historyEmptyCopy,
  historyItemModel,
  historyQueryOf,
  historyStats,
  pollHistoryLabel,
  showsHistoryTools,
} from './history_page_logic';

const zh = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

/**
 * Makes a record whose age is set by the minute alone, so the expected order can be read from the
 * fixtures. Without a place of its own it gets a venue built from the same id.
 */
function record(
  id: string,
  minute: number,
  changes: DecisionResultChanges = {},
  place = venue(id),
): DecisionResult {
  // createdAt comes after the spread so that it replaces the time historyEntry brings along.
  return new DecisionResult({
    ...historyEntry(place, changes),
    createdAt: DateTime.local(2025, 3, 7, 9, minute),
  });
}

// Newest last, so that both sorts move something.
const records = [
  record(
    'noodles',
    1,
    { explanation: '汤底浓郁' },
    venue('noodles', { name: '老街牛肉面', category: '粉面' }),
  ),
  record('cafe', 2, { isFavorite: true }, venue('cafe', { name: 'Blue Bottle', tags: ['手冲', '安静'] })),
  record('rice', 3, { accepted: true }, venue('rice', { name: '猪脚饭档', area: '科技园' })),
  record('tea', 4, { isFavorite: true, accepted: true }, venue('tea', { name: '茶颜' })),
];
/**
 * Reduces a list to the ids of its primaries, so a failure shows the order in a few short words.
 */
const ids = (list: readonly DecisionResult[]) => list.map((r) => r.primary.id);

// Each row gives query, filter, sort and the ids expected in order. For example, "汤底" is found
// only in the explanation of noodles; that record is no favorite, so the same query under the
// favorites filter gives an empty list.
describe('applyQueryAndFilter', () => {
  it.each<[string, string, HistoryFilter, HistorySort, string[]]>([
    ['no query, all, newest', '', 'all', 'newest', ['tea', 'rice', 'cafe', 'noodles']],
    ['no query, all, oldest', '', 'all', 'oldest', ['noodles', 'cafe', 'rice', 'tea']],
    ['favourites', '', 'favorites', 'newest', ['tea', 'cafe']],
    ['accepted, oldest', '', 'accepted', 'oldest', ['rice', 'tea']],
    ['name, any case', 'blue BOTTLE', 'all', 'newest', ['cafe']],
    ['category', '粉面', 'all', 'newest', ['noodles']],
    ['tag, not the name', '安静', 'all', 'newest', ['cafe']],
    ['explanation', '汤底', 'all', 'newest', ['noodles']],
    ['place (area)', '科技园', 'all', 'newest', ['rice']],
    ['query and filter together', '茶', 'accepted', 'newest', ['tea']],
    ['query without a match', '火锅', 'all', 'newest', []],
    ['query matching but filtered out', '汤底', 'favorites', 'newest', []],
  ])('%s', (_name, query, filter, sort, expected) => {
    expect(ids(applyQueryAndFilter(records, query, filter, sort))).toEqual(expected);
  });

  // The idea is shown in English as "Braised pork rice", yet "pork" finds nothing, because the
  // search reads the stored name; "猪脚" does find it.
  it('searches the stored Chinese values, not their English display', () => {
    const idea = record('idea', 5, {}, localFoodIdeas[0]!);
    expect(historyDisplayName(idea, 'en')).toBe('Braised pork rice');
    expect(ids(applyQueryAndFilter([idea], 'pork', 'all', 'newest'))).toEqual([]);
    expect(ids(applyQueryAndFilter([idea], '猪脚', 'all', 'newest'))).toEqual([idea.primary.id]);
  });

  // Array sort works in place. The function sorts the new array made by filter, and this test
  // would fail if it sorted its argument.
  it('leaves the given list in its order', () => {
    const given = [...records];
    applyQueryAndFilter(given, '', 'all', 'newest');
    expect(given).toEqual(records);
  });
});

describe('history view rules', () => {
  it('shows the tools from six records on', () => {
    // Four shared records plus two make six; the slice of five tests the other side of the limit.
    const six = [...records, record('a', 6), record('b', 7)];
    expect([showsHistoryTools(six.slice(0, 5)), showsHistoryTools(six)]).toEqual([false, true]);
  });

  it('takes spaces alone as no query', () => {
    expect([historyQueryOf('   '), historyQueryOf('  茶 ')]).toEqual(['', '茶']);
  });

  // Cafe and tea are favorites, rice and tea are accepted. Tea counts in both, so 2 and 2 do not
  // mean that all four records are marked: noodles has neither.
  it('counts the statistics over the whole history', () => {
    expect(historyStats(records)).toEqual({ total: 4, favorites: 2, accepted: 2 });
  });

  // One local and one UTC time, both printed with the fields they hold. Single digits are padded
  // to two, and seconds are dropped rather than rounded: 23:59:59 stays 23:59.
  it.each([
    [DateTime.local(2025, 3, 7, 9, 5), '03/07 09:05'],
    [DateTime.utc(2025, 12, 31, 23, 59, 59), '12/31 23:59'],
  ])('formats %s as %s without converting the zone', (time, text) => {
    expect(formatHistoryTime(time)).toBe(text);
  });

  // The rows follow the order of the checks: a final label wins, then the closed flag, else the
  // poll is open. A label of two spaces trims to nothing and so falls through to "Poll ended".
  it.each<[string, DecisionResultChanges, string, string]>([
    ['open', { remoteShareToken: 't' }, '投票中', 'Poll open'],
    ['closed', { remoteShareToken: 't', remotePollClosed: true }, '投票已结束', 'Poll ended'],
    [
      'blank final label',
      { remoteShareToken: 't', remotePollClosed: true, remotePollFinalOptionLabel: '  ' },
      '投票已结束',
      'Poll ended',
    ],
    [
      'final label',
      { remoteShareToken: 't', remotePollClosed: true, remotePollFinalOptionLabel: ' 茶颜 ' },
      '已决定 · 茶颜',
      'Accepted · 茶颜',
    ],
  ])('labels a poll that is %s', (_name, changes, chinese, english) => {
    // Each row is read in both languages; the final label itself is not translated, so 茶颜 stays as
    // it is in the English text.
    const polled = record('p', 1, changes);
    expect([pollHistoryLabel(polled, zh), pollHistoryLabel(polled, en)]).toEqual([chinese, english]);
  });

  it('calls an untranslated food idea by its category in English', () => {
    const idea = venue('idea_x', { name: '神秘小炒', category: '米饭', mapProvider: 'local_food_idea' });
    expect(historyDisplayName(record('x', 1, {}, idea), 'en')).toBe('Rice dishes idea');
    expect(historyDisplayName(record('x', 1, {}, idea), 'zh')).toBe('神秘小炒');
  });

  // Both blank texts become an empty query first, so the message speaks of missing favorites and
  // not of a search without a match.
  it.each(['', '  '])('empty copy for the query "%s" follows the filter', (text) => {
    expect(historyEmptyCopy(historyQueryOf(text), 'favorites', zh)).toBe('你还没有收藏任何结果。');
  });

  it('empty copy names the query', () => {
    expect(historyEmptyCopy('火锅', 'all', en)).toBe('No records matched “火锅”.');
  });
});

describe('historyItemModel', () => {
  // The second chip, which gives the distance for a venue, holds the fixed food idea label here.
  it('shows a food idea without distance or venue details', () => {
    const model = historyItemModel(record('i', 1, {}, localFoodIdeas[0]!), new Set(), zh, 'zh');
    expect(model).toMatchObject({ chips: ['米饭', '食物灵感'], showsPlaceDetail: false });
  });

  // The record says it is not disliked, but its place id is in the hidden set, and the set
  // decides.
  it('lists the chips in order, the dislike chip following the hidden venues', () => {
    const place = venue('v', { distanceMeters: 350 });
    const marked = record(
      'v',
      1,
      {
        isFavorite: true,
        accepted: true,
        remoteShareToken: 't',
        feedbackType: 'tooFar',
        isDisliked: false,
      },
      place,
    );
    // Compares the whole array, so a chip that moves, repeats or goes missing fails the test.
    expect(historyItemModel(marked, new Set(['v']), en, 'en').chips).toEqual([
      'Restaurant',
      '350m away',
      'Favorite',
      'Accepted',
      'Poll open',
      'Too far',
      'Disliked',
    ]);
    // The reverse case: marked as disliked but not in the hidden set, so only the category and
    // distance chips remain.
    const disliked = record('v', 1, { isDisliked: true }, place);
    expect(historyItemModel(disliked, new Set(), zh, 'zh').chips).toEqual(['餐厅', '距你 350m']);
  });

  // An accepted record without a selection source gets a fixed sentence, and its own explanation
  // is ignored. With the source groupPoll, or when not accepted, the stored explanation is used.
  // Either way the Chinese sentence is then translated, which is why the notes are expected in
  // English.
  it.each<[string, DecisionResultChanges, string]>([
    ['accepted by the user', { accepted: true, explanation: '解释' }, 'This is the option you chose.'],
    [
      'chosen by a poll',
      { accepted: true, selectionSource: 'groupPoll', explanation: '这是朋友投票选出的结果。' },
      'Chosen by your group poll.',
    ],
    ['not accepted', { explanation: '价格基本落在你这次的预算档位里。' }, 'The price fits your budget.'],
  ])('notes a record %s', (_name, changes, note) => {
    expect(historyItemModel(record('n', 1, changes), new Set(), en, 'en').note).toBe(note);
  });
});
