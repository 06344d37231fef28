/*
 * Draws the decision history from watched provider state: a spinner, an error card or the list.
 * HistoryPage owns the search text, query, filter and sort, passes them down to HistoryBody, and
 * receives changes through callbacks. HistoryBody derives the visible list from the full records
 * on each render, so no filtered copy has to be kept in step. The cards below it hold no view
 * state of their own. Opening a record and clearing the history go through the functions in
 * history_page_actions, which get the provider container, the navigation or both as arguments.
 */
import arrowForwardSvg from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw';
import searchSvg from '@material-symbols/svg-400/rounded/search.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import { type RefObject, useId, useRef, useState } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsChip } from '../../app/widgets/zs_chip';
import { showZsConfirmDialog } from '../../app/widgets/zs_confirm_dialog';
import { ZsIcon, type ZsIconData, zsIcon } from '../../app/widgets/zs_icon';
import { ZsScaffold } from '../../app/widgets/zs_scaffold';
import { ZsLoadingSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import { blacklistedPlaceIdsProvider } from '../decision/presentation/blacklisted_places_controller';
import { decisionHistoryProvider } from './decision_history_controller';
import styles from './history_page.module.css';
import {
  clearHistoryDialogText,
  clearHistoryIfConfirmed,
  openHistoryPlaceDetail,
  openHistoryResult,
} from './history_page_actions';
import {
  applyQueryAndFilter,
  HistoryFilter,
  HistorySort,
  historyEmptyCopy,
  historyFilterText,
  historyFilterValues,
  historyItemModel,
  historyQueryOf,
  historySectionTitle,
  historySortText,
  historySortValues,
  historyStats,
  showsHistoryTools,
} from './history_page_logic';

/**
 * The icons are built once at module load, so every render passes the same values.
 */
const arrowForward = zsIcon(arrowForwardSvg);
const close = zsIcon(closeSvg);
const deleteOutline = zsIcon(deleteSvg);
const search = zsIcon(searchSvg);
const storefront = zsIcon(storefrontSvg);

/**
 * Picks one of two wordings for the current localization. The function is bound to l10n by its
 * maker, so cards that only need fixed wording can take it alone.
 */
type Text = (zh: string, en: string) => string;

/**
 * The decision history, the second branch of the main navigation. The screen keeps only its view
 * (search text, query, filter, sort); the records come from the history provider, so a change
 * made anywhere shows at once. The branch stays mounted, so the view survives tab switches.
 */
export function HistoryPage() {
  const l10n = useScreenLocalizations();
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  const history = useWatch(decisionHistoryProvider);
  // Only the wording of the clear dialog depends on this; clearHistoryIfConfirmed is called the
  // same way signed in or out.
  const signedIn = useWatch(authSessionProvider) !== null;
  // Holds the raw input, apart from the trimmed query. Were the field fed the trimmed value,
  // typing "blue " would at once become "blue", and the next letter would give "blueb", so no two
  // words could be typed in a row.
  const [searchText, setSearchText] = useState('');
  const [_filter, setFilter] = useState<HistoryFilter>(HistoryFilter.all);
  const [_sort, setSort] = useState<HistorySort>(HistorySort.newest);
  // What the list is searched by and what the clear button depends on: historyQueryOf applied to
  // the search text, so "  茶 " in the field is "茶" here. It has to be set together with the search
  // text.
  const [_query, setQuery] = useState('');
  const text: Text = (zh, en) => pickText(l10n, zh, en);

  // The status is tested first, so requireValue is read only once there is data. While loading,
  // after an error and with an empty history the button stays disabled.
  const canClear = history.status === 'data' && history.requireValue.length > 0;
  const _confirmClearHistory = () => {
    // The answer is kept as a promise and handed on unawaited; clearHistoryIfConfirmed waits for
    // it and decides whether anything is removed.
    const answer = showZsConfirmDialog(navigation, {
      title: text('清空全部历史？', 'Clear all history?'),
      message: clearHistoryDialogText(signedIn, l10n),
      cancelLabel: text('取消', 'Cancel'),
      confirmLabel: text('确认清空', 'Clear history'),
    });
    // Cancelling resolves to false and so stays silent. Only a rejection, from the dialog or from
    // the clearing itself, reaches the snack bar.
    clearHistoryIfConfirmed(container, answer).catch(() => {
      navigation.showSnackBar(text('清空失败了，请稍后再试。', 'Could not clear history. Please try again.'));
    });
  };

  const clearLabel = text('清空历史', 'Clear history');
  // The button is passed inside an array, which is why it carries a key. It shows an icon alone,
  // so the same label serves as its accessible name and its tooltip.
  const clearAction = (
    <button
      key="clear"
      type="button"
      className={styles.iconButton}
      aria-label={clearLabel}
      title={clearLabel}
      disabled={!canClear}
      onClick={_confirmClearHistory}
    >
      <ZsIcon icon={deleteOutline} />
    </button>
  );

  return (
    <ZsScaffold
      title={text('历史', 'History')}
      actions={[clearAction]}
      padding={EdgeInsets.symmetric({ horizontal: 20 })}
      body={history.when({
        loading: () => (
          <div className={styles.centered}>
            <ZsLoadingSpinner track="var(--zs-brand-soft)" label={text('加载中', 'Loading')} />
          </div>
        ),
        error: () => (
          <div className={styles.list}>
            <ZsCard radius={24} child={<p>{text('历史记录加载失败。', 'Could not load history.')}</p>} />
          </div>
        ),
        // HistoryBody is mounted only in this case. If the spinner or the error card takes its
        // place, the filter, sort and search text are not lost, because they live in HistoryPage
        // above it.
        data: (records) => (
          <HistoryBody
            records={records}
            filter={_filter}
            sort={_sort}
            query={_query}
            searchText={searchText}
            onSearchTextChanged={(value) => {
              // Both setters run in one event, so React renders once with a matching pair. The
              // clear button sends an empty string along this same path and empties both.
              setSearchText(value);
              setQuery(historyQueryOf(value));
            }}
            onFilterChanged={setFilter}
            onSortChanged={setSort}
            navigation={navigation}
            l10n={l10n}
          />
        ),
      })}
    />
  );
}

/**
 * Shows one of three things: a hint when there are no records at all, an empty card when records
 * exist but none is selected, or the list of items.
 */
function HistoryBody(props: {
  readonly records: readonly DecisionResult[];
  readonly filter: HistoryFilter;
  readonly sort: HistorySort;
  readonly query: string;
  /**
   * The raw text for the input, while query is the trimmed form the list is selected by.
   */
  readonly searchText: string;
  readonly onSearchTextChanged: (text: string) => void;
  readonly onFilterChanged: (filter: HistoryFilter) => void;
  readonly onSortChanged: (sort: HistorySort) => void;
  readonly navigation: AppNavigation;
  readonly l10n: AppLocalizations;
}) {
  const { records, filter, sort, query, l10n } = props;
  // Watched once here and handed to each item, so a change to the hidden places redraws the
  // dislike chips without any change to the records.
  const hiddenIds = useWatch(blacklistedPlaceIdsProvider);
  const languageCode = useDisplayLocale().languageCode;
  const container = useProviderContainer();
  // Attached to the input inside SearchCard. It is null while the search card is not drawn, for
  // instance with five records, hence the optional call in dismissKeyboard.
  const searchField = useRef<HTMLInputElement>(null);
  const text: Text = (zh, en) => pickText(l10n, zh, en);
  // Dragging the list puts the keyboard away.
  const dismissKeyboard = () => searchField.current?.blur();

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the history can go from empty to filled while the component is mounted.
  if (records.length === 0) {
    return (
      <div className={styles.list}>
        <p className={styles.small}>
          {text(
            '还没有历史记录。先去首页完成一次推荐，这里会自动保存结果。',
            'No history yet. Make a recommendation on the home screen and it will be saved here.',
          )}
        </p>
        <ZsCard
          radius={24}
          child={
            <p>
              {text(
                '你每次“帮我选”的结果都会出现在这里，收藏、已决定和不喜欢状态也会一起保留。',
                'Every Help me decide result appears here with its favorite, accepted, and feedback status.',
              )}
            </p>
          }
        />
      </div>
    );
  }

  // The result is a new array, so sorting leaves the provider's records in their own order.
  // Whether the tools show and what the statistics count depend on the full records instead, so a
  // search without a match still leaves the search card in place to be changed.
  const selected = applyQueryAndFilter(records, query, filter, sort);
  // Sets the record as the current result before the result route is pushed. A rejected promise
  // ends in the empty catch, so it shows no message.
  const _openResult = (record: DecisionResult) => {
    openHistoryResult(container, props.navigation, record).catch(() => {});
  };
  // Passes the arguments with the route instead of setting the current result, which stays as it
  // was.
  const _openPlaceDetail = (record: DecisionResult) => {
    openHistoryPlaceDetail(props.navigation, record, l10n).catch(() => {});
  };

  // Both touch drags and the mouse wheel take the focus off the search field; when it has no
  // focus, the blur changes nothing.
  return (
    <div className={styles.list} onTouchMove={dismissKeyboard} onWheel={dismissKeyboard}>
      {showsHistoryTools(records) ? (
        <>
          <ArchiveHeader text={text} />
          <StatisticsCard records={records} text={text} />
          <SearchCard
            field={searchField}
            value={props.searchText}
            showClear={query !== ''}
            onChanged={props.onSearchTextChanged}
            text={text}
          />
          <ZsCard
            radius={24}
            child={
              <div className={styles.groupCard}>
                <Segmented
                  title={text('分组查看', 'Group by')}
                  values={historyFilterValues}
                  selected={filter}
                  label={(value) => historyFilterText(value, l10n)}
                  onSelected={props.onFilterChanged}
                />
                <Segmented
                  title={text('时间排序', 'Sort by time')}
                  values={historySortValues}
                  selected={sort}
                  label={(value) => historySortText(value, l10n)}
                  onSelected={props.onSortChanged}
                  compact
                />
              </div>
            }
          />
        </>
      ) : null}
      <h2 className={styles.sectionTitle}>{historySectionTitle(filter, l10n)}</h2>
      {selected.length === 0 ? (
        <ZsCard radius={24} child={<p>{historyEmptyCopy(query, filter, l10n)}</p>} />
      ) : (
        <ul className={styles.items}>
          {selected.map((record) => (
            <HistoryItem
              key={record.entryId}
              record={record}
              hiddenIds={hiddenIds}
              languageCode={languageCode}
              l10n={l10n}
              onOpenResult={() => _openResult(record)}
              onOpenPlaceDetail={() => _openPlaceDetail(record)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

function ArchiveHeader(props: { readonly text: Text }) {
  const { text } = props;
  return (
    <ZsCard
      radius={28}
      gradient="var(--zs-hero-gradient)"
      borderColor="var(--zs-hero-border)"
      padding={EdgeInsets.all(20)}
      child={
        <div className={styles.archive}>
          <span className={styles.pill}>{text('历史决策仓库', 'Decision archive')}</span>
          <p className={styles.archiveLine}>
            {text('回头看一下，哪些决定最常被你留下。', 'See which decisions you keep coming back to.')}
          </p>
          <p className={styles.archiveNote}>
            {text(
              '收藏、已决定和搜索都在这里，快速把之前的偏好捞出来。',
              'Favorites, accepted decisions, and search make old preferences easy to find.',
            )}
          </p>
        </div>
      }
    />
  );
}

/**
 * Receives the full records, so the numbers stand still while the user filters or searches. A
 * record that is both favorite and accepted counts in both figures, so these two need not add up
 * to the total: with records marked favorite, accepted and both, it shows 3, 2 and 2.
 */
function StatisticsCard(props: { readonly records: readonly DecisionResult[]; readonly text: Text }) {
  const { text } = props;
  const stats = historyStats(props.records);
  return (
    <ZsCard
      radius={24}
      child={
        <dl className={styles.stats}>
          <HistoryStat caption={text('累计结果', 'Total')} value={String(stats.total)} />
          <HistoryStat caption={text('收藏', 'Favorites')} value={String(stats.favorites)} />
          <HistoryStat caption={text('已决定', 'Accepted')} value={String(stats.accepted)} />
        </dl>
      }
    />
  );
}

function HistoryStat(props: { readonly caption: string; readonly value: string }) {
  return (
    <div className={styles.stat}>
      <dd className={styles.statValue}>{props.value}</dd>
      <dt className={styles.small}>{props.caption}</dt>
    </div>
  );
}

/**
 * A controlled input: each keystroke goes up through onChanged and comes back as value. The card
 * keeps no text itself.
 */
function SearchCard(props: {
  /**
   * Created by HistoryBody, which uses it to take the focus away when the list is scrolled.
   */
  readonly field: RefObject<HTMLInputElement | null>;
  readonly value: string;
  /**
   * Follows the trimmed query, not value: three spaces in the field leave the query empty, so no
   * clear button appears.
   */
  readonly showClear: boolean;
  readonly onChanged: (text: string) => void;
  readonly text: Text;
}) {
  const { text } = props;
  // Ties the heading to the input through aria-labelledby; useId keeps the id unique in the
  // document.
  const titleId = useId();
  return (
    <ZsCard
      radius={24}
      child={
        <div className={styles.searchCard}>
          <h3 id={titleId} className={styles.cardTitle}>
            {text('搜索历史记录', 'Search history')}
          </h3>
          <div className={styles.searchField}>
            <ZsIcon icon={search} size={20} />
            <input
              ref={props.field}
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              aria-labelledby={titleId}
              placeholder={text(
                '搜索店名、分类、标签或解释',
                'Search names, categories, tags, or explanations',
              )}
              value={props.value}
              onChange={(event) => props.onChanged(event.target.value)}
            />
            {props.showClear ? (
              <button
                type="button"
                className={styles.clearSearch}
                aria-label={text('清除搜索', 'Clear search')}
                onClick={() => props.onChanged('')}
              >
                <ZsIcon icon={close} size={20} />
              </button>
            ) : null}
          </div>
        </div>
      }
    />
  );
}

/** A single-choice segmented control without check marks, as a native radio group. */
function Segmented<T extends string>(props: {
  readonly title: string;
  /**
   * Each value serves as React key and as radio value, so the list must not hold duplicates.
   */
  readonly values: readonly T[];
  /**
   * Decides which radio is checked. The control keeps no choice of its own, so the selection moves
   * only when the parent passes a new value.
   */
  readonly selected: T;
  readonly label: (value: T) => string;
  /**
   * A native radio reports a change only when it becomes checked, so tapping the segment already
   * selected does not call this.
   */
  readonly onSelected: (value: T) => void;
  /**
   * Switches the style class alone; the choice works the same either way.
   */
  readonly compact?: boolean;
}) {
  // Radios with the same name form one group. Two of these controls stand on the page, and under a
  // shared name the browser would treat filter and sort as a single choice, so each instance gets
  // its own.
  const name = useId();
  return (
    <fieldset className={styles.segmentedGroup}>
      <legend className={styles.cardTitle}>{props.title}</legend>
      <div className={props.compact ? styles.segmentedCompact : styles.segmented}>
        {props.values.map((value) => (
          <label key={value} className={styles.segment}>
            <input
              type="radio"
              name={name}
              value={value}
              checked={props.selected === value}
              onChange={() => props.onSelected(value)}
            />
            <span>{props.label(value)}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * One record as a card. The text and chips come ready from historyItemModel, and the two callbacks
 * are already bound to this record by HistoryBody.
 */
function HistoryItem(props: {
  readonly record: DecisionResult;
  /**
   * The ids of all hidden places, not just this record's; the model looks up the record's primary
   * in it to decide the dislike chip.
   */
  readonly hiddenIds: ReadonlySet<string>;
  readonly languageCode: string;
  readonly l10n: AppLocalizations;
  readonly onOpenResult: () => void;
  readonly onOpenPlaceDetail: () => void;
}) {
  const { l10n } = props;
  // Worked out on each render, so a new language or a change in the hidden ids shows at once. For
  // a built-in food idea showsPlaceDetail is false, which leaves "View result" as the only button
  // and switches the row to its other style.
  const model = historyItemModel(props.record, props.hiddenIds, l10n, props.languageCode);
  const text: Text = (zh, en) => pickText(l10n, zh, en);
  // The whole card opens the result for a pointer; the buttons below serve the keyboard.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's "View result" button is its keyboard path
    <li className={styles.item} onClick={props.onOpenResult}>
      <ZsCard
        radius={24}
        child={
          <div className={styles.itemBody}>
            <div className={styles.itemHeader}>
              <h3 className={styles.itemTitle}>{model.title}</h3>
              <span className={styles.itemTime}>{model.time}</span>
            </div>
            <div className={styles.chips}>
              {model.chips.map((chip) => (
                <ZsChip key={chip} label={chip} selected={false} />
              ))}
            </div>
            {model.note !== '' ? <p className={styles.small}>{model.note}</p> : null}
            <div className={model.showsPlaceDetail ? styles.actions : styles.actionsEnd}>
              {model.showsPlaceDetail ? (
                <TextButton
                  icon={storefront}
                  label={text('门店详情', 'Venue details')}
                  onPressed={props.onOpenPlaceDetail}
                />
              ) : null}
              <TextButton
                icon={arrowForward}
                label={text('查看结果', 'View result')}
                onPressed={props.onOpenResult}
              />
            </div>
          </div>
        }
      />
    </li>
  );
}

/**
 * A button for use inside a clickable card. It keeps its click from reaching the list item around
 * it: otherwise "View result" would push the result route twice, and "Venue details" would push
 * both routes.
 */
function TextButton(props: {
  readonly icon: ZsIconData;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.textButton}
      onClick={(event) => {
        // The card around it opens the result too; one tap is one action.
        event.stopPropagation();
        props.onPressed();
      }}
    >
      <ZsIcon icon={props.icon} size={18} />
      {props.label}
    </button>
  );
}
