/*
 * Shows decision figures for a chosen period next to a list of saved scenarios. The page component
 * creates one controller, subscribes to its state and recomputes the trend summary from the
 * decision history on each loaded render. The two cards hold no copy of that data: they receive
 * values and send choices back through callbacks to the controller, whose new state renders them
 * again. The name and delete dialogs are handed to the controller as functions, so it can ask the
 * user without knowing about React or navigation.
 */
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import bookmarkSvg from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw';
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useAppNavigation, useRouteEntry } from '../../app/navigation/navigation_scope';
import type { CloseModal } from '../../app/overlay/overlay_controller';
import { platformProvider } from '../../app/providers/platform_providers';
import { useProviderContainer, useSelect } from '../../app/providers/provider_scope';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { showZsConfirmDialog, ZsDialog } from '../../app/widgets/zs_confirm_dialog';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPageBackContext } from '../../app/widgets/zs_page_back';
import { ZsScaffold } from '../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsLoadingSpinner } from '../../app/widgets/zs_spinner';
import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { MAX_SAVED_SCENARIOS, type SavedScenario } from '../../shared/models/recommendation_preferences';
import { authSessionProvider } from '../auth/presentation/auth_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
// The same segmented choice as the profile tab's language segments.
import segmentStyles from '../profile/profile_page.module.css';
import {
  type DecisionTrendPeriod,
  type DecisionTrendSummary,
  decisionTrendPeriodDays,
  decisionTrendPeriodValues,
  summarizeDecisionTrend,
} from './decision_trend_service';
import { scenariosOf, TavixFeaturesController, tavixFeaturesServices } from './tavix_features_controller';
import styles from './tavix_features_page.module.css';
import { trendMetricTexts } from './tavix_features_texts';
import { canAddScenario, limitScenarioName, MAX_SCENARIO_NAME_LENGTH } from './tavix_scenarios';

const addIcon = zsIcon(addSvg);
const bookmarkIcon = zsIcon(bookmarkSvg);
const moreIcon = zsIcon(moreVertSvg);

/**
 * Picks one of two texts by language, Chinese first. Both parameters are plain strings, so swapped
 * arguments would compile and show the wrong language.
 */
type Text = (zh: string, en: string) => string;

/** The decision trends of a recent period and the saved scenarios, for a guest and an account alike. */
export function TavixFeaturesPage() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const l10n = useScreenLocalizations();
  // The controller is created once, while the localizations can change with a later render. The
  // ref is refreshed on every render, so the controller's callbacks read the current language
  // instead of the one from the first render.
  const texts = useRef(l10n);
  texts.current = l10n;
  // The function form of useState runs the constructor for the initial state and not on later
  // renders, so the controller and the state it holds survive re-rendering.
  const [controller] = useState(
    () =>
      new TavixFeaturesController({
        services: tavixFeaturesServices(container),
        // Passed as a function, not a value, so the language is looked up at the moment a message
        // is needed.
        localizations: () => texts.current,
        askScenarioName: () => _askScenarioName(navigation, texts.current),
        confirmDelete: (name) => _confirmDelete(navigation, texts.current, name),
      }),
  );
  // React compares snapshots by identity. `controller.state` must therefore stay the same object
  // until something changes, and a change must replace the object rather than mutate it, or the
  // page would loop or miss the update.
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
  );
  // What `attach` returns becomes the effect's cleanup, run on unmount. This effect is declared
  // before the token effect, so on mount the controller is attached first.
  useEffect(() => controller.attach(), [controller]);
  // A missing session becomes null, so signing in, signing out and switching to another token all
  // appear as a change of this one value.
  const token = useSelect(authSessionProvider, (session) => session?.token ?? null);
  // Starts with the token of the first render, so mounting does not count as a session change.
  const seenToken = useRef(token);
  // Effects run on mount as well as on change, so the comparison is what holds back the call. With
  // tokens null, null, 'a' over three renders, `sessionChanged` runs once, after the third. The
  // ref is updated before the call, so a repeated run with the same token does nothing.
  useEffect(() => {
    if (seenToken.current === token) return;
    seenToken.current = token;
    controller.sessionChanged();
  }, [controller, token]);
  // Null while the history has no value. The summary below then treats it as an empty list, so the
  // trend card shows its hint instead of failing.
  const history = useSelect(decisionHistoryProvider, (value) => value.valueOrNull ?? null);
  const text: Text = (zh, en) => pickText(l10n, zh, en);

  let body: React.ReactNode;
  // The spinner replaces both cards, so no scenario can be saved, applied or deleted from here
  // until loading ends.
  if (state._loading) {
    body = (
      <div className={styles.centered}>
        <ZsLoadingSpinner label={text('正在加载', 'Loading')} />
      </div>
    );
  } else {
    // Read again on each loaded render, so the period is measured back from the present moment,
    // not from when the page was opened.
    const now = container.read(platformProvider).clock.now();
    // Derived here and not stored, so a new decision in the history or another period shows up
    // with the next render and cannot drift from its source.
    const summary = summarizeDecisionTrend(history ?? [], state._period, now);
    body = (
      <div className={styles.list}>
        <TavixTrendCard summary={summary} onPeriod={(period) => controller.setPeriod(period)} l10n={l10n} />
        <TavixScenariosCard
          scenarios={scenariosOf(state)}
          saving={state._saving}
          onSave={() => void controller._saveCurrentScenario()}
          onApply={(scenario) => void controller._applyScenario(scenario)}
          onDelete={(scenario) => void controller._deleteScenario(scenario)}
          l10n={l10n}
        />
        {state._message === null ? null : (
          <p
            className={`${styles.message} ${state._messageIsError ? styles.messageError : ''}`}
            role={state._messageIsError ? 'alert' : 'status'}
          >
            {state._message}
          </p>
        )}
      </div>
    );
  }
  // Without a route below this one there is nothing to pop, so the context gets null instead of a
  // back action.
  const back = canPop ? { label: l10n.back, onBack: () => navigation.pop() } : null;
  return (
    <ZsPageBackContext value={back}>
      <ZsScaffold
        title={text('Tavix 功能', 'Tavix features')}
        padding={EdgeInsets.symmetric({ horizontal: 20 })}
        body={body}
      />
    </ZsPageBackContext>
  );
}

/**
 * The period radios are controlled: the checked one follows `summary.period`. A click goes through
 * `onPeriod` to the controller, and the mark moves once the changed state has produced a new
 * summary, so the mark and the figures belong to the same period.
 */
function TavixTrendCard(props: {
  readonly summary: DecisionTrendSummary;
  readonly onPeriod: (period: DecisionTrendPeriod) => void;
  readonly l10n: AppLocalizations;
}) {
  const { summary, l10n } = props;
  const text: Text = (zh, en) => pickText(l10n, zh, en);
  const title = text('个人决策趋势', 'Your decision trends');
  // Null when the period holds no decision. The hint then takes the place of the figures and the
  // category chips together.
  const metrics = trendMetricTexts(summary, l10n);
  // Radios sharing a name exclude one another. A generated name keeps this group apart from other
  // radio groups in the document.
  const groupName = useId();
  return (
    <ZsCard
      radius={24}
      gradient="var(--zs-surface-gradient)"
      child={
        <section aria-label={title}>
          <h2 className={styles.cardTitle}>{title}</h2>
          <div className={segmentStyles.segments} role="radiogroup" aria-label={text('时间段', 'Period')}>
            {decisionTrendPeriodValues.map((period) => {
              // Both the buttons and their day counts come from the trend service, so this markup
              // needs no change when a period is added there.
              const days = decisionTrendPeriodDays(period);
              return (
                <label key={period} className={segmentStyles.segment}>
                  <input
                    type="radio"
                    name={groupName}
                    checked={period === summary.period}
                    onChange={() => props.onPeriod(period)}
                  />
                  <span>{text(`${days} 天`, `${days} days`)}</span>
                </label>
              );
            })}
          </div>
          {metrics === null ? (
            <p className={styles.line}>
              {text(
                '在这个时间段多做几次决定，就能看到趋势。',
                'Make a few decisions in this period to see your trends.',
              )}
            </p>
          ) : (
            <>
              <dl className={styles.metrics}>
                {metrics.map((metric) => (
                  <TavixTrendMetric key={metric.label} label={metric.label} value={metric.value} />
                ))}
              </dl>
              {summary.topCategories.length > 0 ? (
                <>
                  <h3 className={styles.caption}>{text('最常选择的类别', 'Most chosen categories')}</h3>
                  <ul className={styles.categoryChips}>
                    {summary.topCategories.map((top) => (
                      <li key={top.category} className={styles.categoryChip}>
                        {text(`${top.category} · ${top.count} 次`, `${top.category} · ${top.count}`)}
                      </li>
                    ))}
                  </ul>
                </>
              ) : null}
            </>
          )}
        </section>
      }
    />
  );
}

/**
 * The value arrives as finished text from `trendMetricTexts`, so rounding belongs there. The
 * parent uses the label as the React key, which means labels have to differ within one language.
 */
function TavixTrendMetric(props: { readonly label: string; readonly value: string }) {
  return (
    <div className={styles.metric}>
      <dd className={styles.metricValue}>{props.value}</dd>
      <dt className={styles.metricLabel}>{props.label}</dt>
    </div>
  );
}

/**
 * Lists the scenarios and offers to save the current settings. The save button gets its handler
 * when no operation is running and there is room: with 4 of 5 saved it is active, at 5/5
 * `canAddScenario` is false and `onPressed` becomes null. Rows are keyed by name, so names must be
 * distinct, which is the rule `scenarioNameOutcome` applies to a typed name.
 */
function TavixScenariosCard(props: {
  readonly scenarios: readonly SavedScenario[];
  readonly saving: boolean;
  readonly onSave: () => void;
  readonly onApply: (scenario: SavedScenario) => void;
  readonly onDelete: (scenario: SavedScenario) => void;
  readonly l10n: AppLocalizations;
}) {
  const { scenarios, saving, l10n } = props;
  const text: Text = (zh, en) => pickText(l10n, zh, en);
  const title = text('场景偏好', 'Saved scenarios');
  return (
    <ZsCard
      radius={24}
      child={
        <section aria-label={title}>
          <div className={styles.titleRow}>
            <h2 className={styles.cardTitle}>{title}</h2>
            <span className={styles.count}>{`${scenarios.length}/${MAX_SAVED_SCENARIOS}`}</span>
          </div>
          <p className={styles.line}>
            {text(
              '把当前预算、距离、口味限制和探索倾向保存下来，一键切换。',
              'Save your budget, distance, restrictions, and exploration preferences for quick switching.',
            )}
          </p>
          {scenarios.length === 0 ? (
            <p className={styles.line}>{text('还没有保存的场景偏好。', 'No saved scenarios yet.')}</p>
          ) : (
            <ul className={styles.scenarios}>
              {scenarios.map((scenario) => (
                <ScenarioRow
                  key={scenario.name}
                  scenario={scenario}
                  saving={saving}
                  onApply={() => props.onApply(scenario)}
                  onDelete={() => props.onDelete(scenario)}
                  text={text}
                />
              ))}
            </ul>
          )}
          <div className={styles.addButton}>
            <ZsSecondaryButton
              icon={addIcon}
              label={text('保存当前设置', 'Save current settings')}
              onPressed={!saving && canAddScenario(scenarios) ? props.onSave : null}
            />
          </div>
        </section>
      }
    />
  );
}

/**
 * One scenario with its own menu. The open state lives in the row, so toggling one menu leaves the
 * other rows as they are. While `saving` is true the menu button is disabled and an open menu is
 * hidden, which keeps a second operation from being started here during the first.
 */
function ScenarioRow(props: {
  readonly scenario: SavedScenario;
  readonly saving: boolean;
  readonly onApply: () => void;
  readonly onDelete: () => void;
  readonly text: Text;
}) {
  const { scenario, saving, text } = props;
  const [open, setOpen] = useState(false);
  // The two ids tie the menu button to its menu and both to the scenario's name. Without the name,
  // every row's button would be announced with the same words.
  const menuId = useId();
  const nameId = useId();
  // Wraps an action into a click handler that closes the menu first, so the menu does not stay
  // open behind whatever the action brings up, such as the delete confirmation.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <li className={styles.scenario}>
      <span className={styles.scenarioIcon} aria-hidden="true">
        <ZsIcon icon={bookmarkIcon} />
      </span>
      <span className={styles.scenarioText}>
        <span id={nameId} className={styles.scenarioName}>
          {scenario.name}
        </span>
        <span
          className={styles.scenarioLevels}
        >{`${scenario.defaultBudget} · ${scenario.defaultDistance}`}</span>
      </span>
      <button
        type="button"
        className={styles.menuButton}
        aria-label={text('更多操作', 'More actions')}
        aria-describedby={nameId}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={saving}
        onClick={() => setOpen((shown) => !shown)}
      >
        <ZsIcon icon={moreIcon} />
      </button>
      {open && !saving ? (
        <div
          id={menuId}
          className={styles.menu}
          role="menu"
          aria-labelledby={nameId}
          onKeyDown={(event) => {
            // The handler sits on the menu container and receives key presses from the focused
            // item by bubbling. Escape closes the menu without running an action.
            if (event.key === 'Escape') setOpen(false);
          }}
        >
          <button type="button" role="menuitem" className={styles.menuItem} onClick={choose(props.onApply)}>
            {text('应用', 'Apply')}
          </button>
          <button type="button" role="menuitem" className={styles.menuItem} onClick={choose(props.onDelete)}>
            {text('删除', 'Delete')}
          </button>
        </div>
      ) : null}
    </li>
  );
}

/**
 * Resolves with the typed text, or with null when the dialog closes without a value. An empty
 * field confirmed with Save comes back as an empty string, not null; `scenarioNameOutcome` turns
 * both into 'nothing'.
 */
async function _askScenarioName(navigation: AppNavigation, l10n: AppLocalizations): Promise<string | null> {
  const title = pickText(l10n, '给场景起个名字', 'Name this scenario');
  const typed = await navigation.showDialog<string>(
    (close) => <NameDialog title={title} l10n={l10n} close={close} />,
    {
      label: title,
    },
  );
  return typed ?? null;
}

/**
 * Cancel closes without a value and Save closes with the current text, which is how the caller
 * tells the two apart. The text is not trimmed here.
 */
function NameDialog(props: {
  readonly title: string;
  readonly l10n: AppLocalizations;
  readonly close: CloseModal<string>;
}) {
  const text: Text = (zh, en) => pickText(props.l10n, zh, en);
  // Each change passes through `limitScenarioName` before it is stored, so pasting 50 letters
  // leaves 40. The native `maxLength` attribute would count UTF-16 code units instead, and a
  // family emoji of 8 units would use up 8 of the 40 places rather than one.
  const [name, setName] = useState('');
  return (
    <ZsDialog
      form
      title={props.title}
      cancelLabel={text('取消', 'Cancel')}
      onCancel={() => props.close()}
      confirmLabel={text('保存', 'Save')}
      onConfirm={() => props.close(name)}
    >
      <input
        className={styles.field}
        type="text"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one name
        autoFocus
        aria-label={props.title}
        placeholder={text('例如：工作日午餐', 'For example: Weekday lunch')}
        value={name}
        data-max-graphemes={MAX_SCENARIO_NAME_LENGTH}
        onChange={(event) => setName(limitScenarioName(event.currentTarget.value))}
      />
    </ZsDialog>
  );
}

/**
 * Asks and reports the answer; the deletion itself is left to the caller. The scenario's name
 * serves as the message, so the user sees which one is meant.
 */
function _confirmDelete(navigation: AppNavigation, l10n: AppLocalizations, name: string): Promise<boolean> {
  const text: Text = (zh, en) => pickText(l10n, zh, en);
  return showZsConfirmDialog(navigation, {
    title: text('删除这个场景？', 'Delete this scenario?'),
    message: name,
    cancelLabel: text('取消', 'Cancel'),
    confirmLabel: text('删除', 'Delete'),
  });
}
