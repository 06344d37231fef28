/*
 * Binds the poll controller to React and draws what it reports. Each mounted block builds one
 * controller, starts it in an effect, subscribes to its state and derives from state and result
 * which card to show. Taps in the decision panel go to the controller, which calls back through a
 * host object for the sheet, the dialogs and the question whether this route is on top. Because
 * the controller outlives single renders, later values reach it through refs or updateResult, not
 * through its constructor arguments.
 */
import ballotSvg from '@material-symbols/svg-400/rounded/ballot.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checklistSvg from '@material-symbols/svg-400/rounded/checklist.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import type { CSSProperties } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import type { AppNavigation } from '../../app/navigation/app_navigation';
import { useAppNavigation, useRouteEntry } from '../../app/navigation/navigation_scope';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsCard } from '../../app/widgets/zs_card';
import { showZsConfirmDialog } from '../../app/widgets/zs_confirm_dialog';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsSheetHandle } from '../../app/widgets/zs_sheet_handle';
import { ZsSpinner } from '../../app/widgets/zs_spinner';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import styles from './auto_refreshing_poll_results.module.css';
import {
  AutoRefreshingPollResultsController,
  type AutoRefreshingPollResultsHost,
  autoRefreshingPollResultsView,
  closePollDialogView,
  finalOptionDialogView,
  type PollChooserSheetView,
  type PollDecisionPanelView,
  pollChooserSheetView,
} from './auto_refreshing_poll_results_logic';
import type { RemotePollOption } from './remote_poll';
import { RemotePollResultCard } from './remote_poll_result_card';

/**
 * The raw imports are SVG source text; converting them at module level does the work once instead
 * of on each render.
 */
const ballot = zsIcon(ballotSvg);
const checkCircle = zsIcon(checkCircleSvg);
const checklist = zsIcon(checklistSvg);
const chevronRight = zsIcon(chevronRightSvg);
const cloudOff = zsIcon(cloudOffSvg);
const tune = zsIcon(tuneSvg);

/**
 * The friend poll made from the result: its live counts, refreshed every `refreshInterval` ms
 * while the screen is on show, and the panel with which its creator ends it and picks the final
 * option. Without a poll it takes no room.
 */
export function AutoRefreshingPollResults(props: {
  readonly result: DecisionResult;
  /**
   * Read only when the controller is built, so a new value has no effect until the component
   * mounts again.
   */
  readonly refreshInterval: number;
}) {
  const { result } = props;
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  // The host's functions read this ref and the language ref at the moment they are called. Plain
  // captured values would stay those of the first render: after a switch from Chinese to English,
  // the next dialog would still open in Chinese.
  const routeKey = useRef('');
  routeKey.current = useRouteEntry().entry.location.key;
  const languageCode = useDisplayLocale().languageCode;
  const language = useRef(languageCode);
  language.current = languageCode;
  // The initializer form keeps the same controller across renders. Creating it in the render body
  // would throw away the poll state and the subscription each time.
  const [controller] = useState(
    () =>
      new AutoRefreshingPollResultsController(
        container,
        _screenHost(
          navigation,
          () => routeKey.current,
          () => language.current,
        ),
        result,
        props.refreshInterval,
      ),
  );
  // The effect returns what start() returns, so React calls that function as the cleanup on
  // unmount. This effect stands before the next one, so on mount the controller is started before
  // it gets updateResult.
  useEffect(() => controller.start(), [controller]);
  // Also runs right after mounting, with the very result the constructor got, so updateResult has
  // to tolerate a result that brings nothing new.
  useEffect(() => controller.updateResult(result), [controller, result]);
  // Both functions are passed without their object, so they must not depend on being called as
  // methods. getState must return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const view = autoRefreshingPollResultsView(state, result, languageCode);

  switch (view.kind) {
    case 'none':
      return null;
    case 'loading':
      return (
        <ZsCard
          radius={22}
          child={
            <p className={styles.statusLine} role="status">
              <span className={styles.spinner}>
                <ZsSpinner />
              </span>
              {view.text}
            </p>
          }
        />
      );
    // The alert role makes a screen reader speak at once, while the status role of the loading
    // line waits for a pause.
    case 'error':
      return (
        <ZsCard
          radius={22}
          color="var(--zs-warm-soft)"
          borderColor="var(--zs-warning)"
          child={
            <p className={styles.statusLine} role="alert">
              <ZsIcon icon={cloudOff} size={20} />
              {view.text}
            </p>
          }
        />
      );
    case 'poll':
      // The click handlers start these actions without waiting for them. The empty catch keeps a
      // rejected promise from surfacing as an unhandled rejection; text for the user travels
      // through the panel's message instead.
      return (
        <div className={styles.block}>
          <RemotePollResultCard poll={view.poll} />
          <_PollDecisionPanel
            panel={view.panel}
            onUseOption={(option) => void controller.confirmUseOption(option).catch(() => {})}
            onChooseFinal={() => void controller.chooseFinalOption().catch(() => {})}
            onClose={() => void controller.confirmClosePoll().catch(() => {})}
          />
        </div>
      );
  }
}

/** The sheet and the dialogs over the screen, and whether the screen is the route on show. */
function _screenHost(
  navigation: AppNavigation,
  routeKey: () => string,
  languageCode: () => string,
): AutoRefreshingPollResultsHost {
  return {
    isRouteCurrent: () => {
      // Without a navigation stack the screen counts as shown. Otherwise the topmost entry must
      // carry this route's key, read afresh on each call.
      const stack = navigation.stack;
      return stack === null || stack.top.location.key === routeKey();
    },
    chooseOption: async (poll) => {
      // Built once when the sheet opens, so its counts, order and language stay put while the poll
      // behind it keeps refreshing.
      const sheet = pollChooserSheetView(poll, languageCode());
      const chosen = await navigation.showSheet<RemotePollOption>(
        (close) => <_FinalOptionSheet sheet={sheet} onChoose={close} onDismiss={() => close()} />,
        { label: sheet.title },
      );
      // Dismissing closes the sheet without a value; the host's contract expresses that as null.
      return chosen ?? null;
    },
    confirmUseOption: (option, pollClosed) =>
      showZsConfirmDialog(navigation, finalOptionDialogView(option, pollClosed, languageCode())),
    confirmClosePoll: () => showZsConfirmDialog(navigation, closePollDialogView(languageCode())),
  };
}

function _PollDecisionPanel(props: {
  readonly panel: PollDecisionPanelView;
  readonly onUseOption: (option: RemotePollOption) => void;
  readonly onChooseFinal: () => void;
  readonly onClose: () => void;
}) {
  const { panel } = props;
  // A final choice returns early, so none of the buttons below can appear with it, and from here
  // on the panel is known to be the deciding kind.
  if (panel.kind === 'final') {
    return (
      <ZsCard
        radius={22}
        color="var(--zs-brand-soft)"
        borderColor="var(--zs-selected-outline)"
        child={
          <section className={styles.finalDecision} aria-label={panel.title}>
            <span className={styles.finalIcon}>
              <ZsIcon icon={checkCircle} />
            </span>
            <div className={styles.finalText}>
              <h3 className={styles.finalTitle}>{panel.title}</h3>
              <p className={styles.finalLabel}>{panel.label}</p>
            </div>
          </section>
        }
      />
    );
  }
  // During a save both Zs buttons get null and the text button is disabled, so the panel can't
  // start a second close or choice alongside the first.
  const enabled = (action: () => void) => (panel.saving ? null : action);
  const { primary } = panel;
  // Null means there is no clear leader, and the primary button then opens the chooser. With votes
  // of 3 to 1 it goes straight to confirming the first option; with 2 to 2 it opens the sheet.
  const leader = primary.action.kind === 'useLeader' ? primary.action.option : null;
  return (
    <ZsCard
      radius={22}
      child={
        <section className={styles.panel} aria-label={panel.title} aria-busy={panel.saving}>
          <h3 className={styles.panelTitle}>{panel.title}</h3>
          <p className={styles.panelLine}>{panel.line}</p>
          {panel.message !== null ? (
            <p className={styles.panelMessage} role="alert">
              {panel.message}
            </p>
          ) : null}
          <ZsPrimaryButton
            label={primary.label}
            icon={leader === null ? checklist : ballot}
            onPressed={enabled(leader === null ? props.onChooseFinal : () => props.onUseOption(leader))}
          />
          {panel.secondaryLabel !== null ? (
            <ZsSecondaryButton
              label={panel.secondaryLabel}
              icon={tune}
              onPressed={enabled(props.onChooseFinal)}
            />
          ) : null}
          {panel.closeLabel !== null ? (
            <button
              type="button"
              className={styles.textButton}
              disabled={panel.saving}
              onClick={props.onClose}
            >
              {panel.closeLabel}
            </button>
          ) : null}
        </section>
      }
    />
  );
}

/** One row per option with its votes and share; a tap closes the sheet with that option. */
function _FinalOptionSheet(props: {
  readonly sheet: PollChooserSheetView;
  /**
   * This is the sheet's own close function, so calling it with a row's option both shuts the sheet
   * and answers the waiting chooseOption.
   */
  readonly onChoose: (option: RemotePollOption) => void;
  readonly onDismiss: () => void;
}) {
  const { sheet } = props;
  // 72 per option and 118 more, from 240 up to 72 % of the screen; the lower bound wins when they cross.
  const height = { '--poll-option-count': sheet.rows.length } as CSSProperties;
  // Only the row count is passed on, as a CSS custom property. By the formula above, 3 options ask
  // for 3 × 72 + 118 = 334; 10 ask for 838, which a screen 800 high limits to 576.
  return (
    <div className={styles.sheet} style={height}>
      <ZsSheetHandle onDismiss={props.onDismiss} />
      <h2 className={styles.sheetTitle}>{sheet.title}</h2>
      <ul className={styles.sheetRows}>
        {sheet.rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the poll's order and never move
          <li key={index}>
            <button type="button" className={styles.sheetRow} onClick={() => props.onChoose(row.option)}>
              <span className={styles.sheetRowText}>
                <span className={styles.sheetRowLabel}>{row.label}</span>
                <span className={styles.sheetRowCount}>{row.countText}</span>
              </span>
              <ZsIcon icon={chevronRight} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
