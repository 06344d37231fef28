/*
 * Renders the current result with its controls, or an empty page with a way home when there is
 * none. `ResultPage` watches the result, the hidden ids and the language, turns them into a page
 * model, and gives `ResultBody` that model with a set of handlers. Handlers that change the result
 * go through one exclusive runner, which drives the busy flag; sharing, place details, calling and
 * navigating bypass it. The marks and re-picks write to the providers, and the watched values then
 * redraw the page, so no copy of the result is kept in component state.
 */
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app/locale/app_localizations_scope';
import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import { useAppNavigation, useRouteEntry } from '../../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../../app/providers/provider_scope';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPageBackContext } from '../../../app/widgets/zs_page_back';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsAppBarAction, ZsScaffold } from '../../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../../app/widgets/zs_secondary_button';
import { AutoRefreshingPollResults } from '../../share_help/auto_refreshing_poll_results';
import type { CandidateItem } from '../domain/models/candidate_item';
import type { DecisionFeedbackType, DecisionResult } from '../domain/models/decision_result';
import { blacklistedPlaceIdsProvider } from './blacklisted_places_controller';
import { currentResultProvider, shareHelpDraftProvider } from './decision_providers';
import type { PlaceDetailRouteArgs } from './place_detail_route_args';
import { runAction, usePlaceActions } from './place_sheets';
import {
  ExclusiveRunner,
  type QuickAdjustment,
  ResultActions,
  type ResultScreenPort,
} from './result_actions';
import {
  ActionPanel,
  AlternativeCard,
  PlaceDetailCard,
  QuickAdjustPanel,
  RecommendationReasonsCard,
  ResultHeroCard,
  ResultNoticeCard,
  ResultTextCard,
  SectionHeading,
} from './result_cards';
import { FeedbackPanel } from './result_feedback_panel';
import { alternativeDetailArgs, primaryDetailArgs, shareHelpDraftOf } from './result_handoffs';
import { feedbackPanelModel, ResultMarks } from './result_marks';
import styles from './result_page.module.css';
import { emptyResultModel, type ResultPageModel, resultPageModel } from './result_page_model';

/**
 * Both icons are made once at module load, so every render passes the same value.
 */
const info = zsIcon(infoSvg);
const share = zsIcon(shareSvg);

const bodyPadding = EdgeInsets.symmetric({ horizontal: 24 });
/** How often the live poll under the result refreshes. */
const POLL_REFRESH_INTERVAL_MS = 5000;

/** The result held by `currentResultProvider`, with its re-picks; "/result". */
export function ResultPage() {
  // All hooks sit above the early return for a missing result. React matches hooks by call order,
  // so one placed below it would break the page when a result appears or goes away.
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const localizations = useAppLocalizations();
  const languageCode = useDisplayLocale().languageCode;
  const result = useWatch(currentResultProvider);
  const hiddenIds = useWatch(blacklistedPlaceIdsProvider);
  // Set by the runner alone; it feeds the body's busy attributes and the progress bar.
  const [_isBusy, setIsBusy] = useState(false);

  // The screen port below is created once and would otherwise keep the language of the first
  // render. Writing the ref on each render lets an action that is still running word its message
  // in the language now on display.
  const language = useRef(languageCode);
  language.current = languageCode;
  // Starts false and is set inside the effect, not just cleared by its cleanup. React's strict
  // mode runs setup, cleanup and setup again in development, and a flag that was only initialised
  // to true would stay false after that.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // `useState` with an initialiser and no setter keeps one port for the life of the page. The
  // runner, the re-picks and the marks all hold this same object, so they agree on language and on
  // whether the page is still there.
  const [screen] = useState<ResultScreenPort>(() => ({
    languageCode: () => language.current,
    isMounted: () => mounted.current,
    showSnackBar: (message) => navigation.showSnackBar(message),
  }));
  const [runner] = useState(() => new ExclusiveRunner(screen, setIsBusy));
  const [actions] = useState(() => new ResultActions(container, screen));
  // The re-pick actions double as the marks' writer, so both store results and record analytics by
  // the same route.
  const [marks] = useState(() => new ResultMarks(container, screen, actions));
  const placeActions = usePlaceActions();

  // Null when there is no page to return to or the localized texts are not available yet.
  const back = canPop && localizations ? { label: localizations.back, onBack: () => navigation.pop() } : null;
  if (!result) {
    const empty = emptyResultModel(languageCode);
    return (
      <ZsPageBackContext value={back}>
        <ZsScaffold
          title={empty.title}
          padding={bodyPadding}
          body={
            <main className={styles.empty}>
              <h2 className={styles.emptyHeadline}>{empty.headline}</h2>
              <p className={styles.emptyLine}>{empty.line}</p>
              <ZsPrimaryButton
                label={empty.action}
                onPressed={() => {
                  // Navigation returns a promise; the empty catch stops a rejection from surfacing
                  // as an unhandled one. The other pushes on this page do the same.
                  navigation.go('/home').catch(() => {});
                }}
              />
            </main>
          }
        />
      </ZsPageBackContext>
    );
  }

  // Whether the venue is hidden comes from the watched list, not from the result's `isDisliked`.
  // `toggleDisliked` picks its direction from the same list, so the button and its effect stay in
  // step.
  const model = resultPageModel(result, hiddenIds.has(result.primary.id), languageCode);
  // Click handlers cannot await, so the promise ends here. Anything that still rejects after the
  // runner is dropped.
  const runExclusive = (action: () => Promise<void>) => {
    runner.run(action).catch(() => {});
  };
  // The hand-offs change no result, so they run outside the exclusive runner.
  const openShare = () => {
    // The draft goes into its provider before the push, so it is in place when the share route
    // opens; the route itself gets no arguments.
    container.read(shareHelpDraftProvider.notifier).state = shareHelpDraftOf(result, languageCode);
    navigation.push('/share-help').catch(() => {});
  };
  // Unlike sharing, the details travel as route arguments, built from the result at the time of
  // the press.
  const openPlaceDetail = (args: PlaceDetailRouteArgs) => {
    navigation.push('/place-detail', args).catch(() => {});
  };
  // Rebuilt on each render, so every handler that passes `result` acts on the one the user is
  // looking at. After a mark is stored, the redraw binds the next press to the rewritten result,
  // which is what lets a second press on the same feedback undo the first.
  const handlers: ResultHandlers = {
    // The two re-picks take no result from the page, while a quick adjustment is given the one on
    // show.
    onReroll: () => runExclusive(() => actions.reroll()),
    onChangeDirection: () => runExclusive(() => actions.changeDirection()),
    onQuickAdjust: (adjustment) => runExclusive(() => actions.quickAdjust(result, adjustment)),
    onAccept: () => runExclusive(() => marks.acceptResult(result)),
    onAcceptAlternative: (candidate) => runExclusive(() => marks.acceptAlternative(result, candidate)),
    onMarkFeedback: (feedbackType) => runExclusive(() => marks.markFeedback(result, feedbackType)),
    onToggleFavorite: () => runExclusive(() => marks.toggleFavorite(result)),
    onToggleDisliked: () => runExclusive(() => marks.toggleDisliked(result)),
    onOpenPrimaryDetail: () => openPlaceDetail(primaryDetailArgs(result, languageCode)),
    onOpenAlternativeDetail: (candidate) =>
      openPlaceDetail(alternativeDetailArgs(result, candidate, languageCode)),
    // Calling and navigating leave the result as it is, so they use `runAction` and do not set the
    // busy flag.
    onCall: () => runAction(() => placeActions.dialPhone(result.primary)),
    onNavigate: () => runAction(() => placeActions.openNavigation(result.primary)),
  };
  // The progress bar is a sibling of the scaffold, not part of its body. It is hidden from
  // assistive technology because the body's `aria-busy` already tells the same thing.
  return (
    <ZsPageBackContext value={back}>
      <div className={styles.frame}>
        <ZsScaffold
          title={model.title}
          actions={[
            <ZsAppBarAction key="share" label={model.shareTooltip} icon={share} onPressed={openShare} />,
          ]}
          padding={bodyPadding}
          body={
            <ResultBody
              result={result}
              model={model}
              languageCode={languageCode}
              isBusy={_isBusy}
              handlers={handlers}
            />
          }
        />
        {_isBusy ? (
          <div className={styles.progress} aria-hidden="true">
            <span className={styles.progressBar} />
          </div>
        ) : null}
      </div>
    </ZsPageBackContext>
  );
}

/** What the screen's controls run. */
interface ResultHandlers {
  readonly onReroll: () => void;
  readonly onChangeDirection: () => void;
  readonly onQuickAdjust: (adjustment: QuickAdjustment) => void;
  readonly onAccept: () => void;
  /**
   * The candidate must be one of the alternatives of the result on show; for another one the mark
   * returns without storing anything.
   */
  readonly onAcceptAlternative: (candidate: CandidateItem) => void;
  /**
   * Receives the kind pressed, not the kind to store: the mark itself turns a repeated press into
   * `none`.
   */
  readonly onMarkFeedback: (feedbackType: DecisionFeedbackType) => void;
  readonly onToggleFavorite: () => void;
  readonly onToggleDisliked: () => void;
  readonly onOpenPrimaryDetail: () => void;
  readonly onOpenAlternativeDetail: (candidate: CandidateItem) => void;
  /**
   * Passed on to the place card only for a venue with a phone number; otherwise the card gets
   * null. `onNavigate` is held back likewise unless the venue can be navigated to.
   */
  readonly onCall: () => void;
  readonly onNavigate: () => void;
}

/**
 * Lays out the page from top to bottom and holds no state. Optional blocks depend on the model: a
 * null notice or a null text about few alternatives draws nothing, and `why` shows either a list
 * of reasons or one text. The accept button gets null in place of its handler when `canAccept` is
 * false.
 */
function ResultBody(props: {
  readonly result: DecisionResult;
  readonly model: ResultPageModel;
  /**
   * Needed only for the feedback card, which is built here from the result; the other texts arrive
   * ready in `model`.
   */
  readonly languageCode: string;
  readonly isBusy: boolean;
  readonly handlers: ResultHandlers;
}) {
  const { result, model, handlers } = props;
  // Either a venue or another kind without contact data, so the code below tests `kind` first and
  // reads `callNumber` or `canNavigate` only after that.
  const place = model.place;
  return (
    // While an action runs the body takes no taps; the app bar's share action stays usable.
    <main className={styles.body} data-busy={props.isBusy} aria-busy={props.isBusy}>
      <ResultHeroCard hero={model.hero} />
      {model.notice !== null ? <ResultNoticeCard icon={info} text={model.notice} /> : null}
      {model.why.kind === 'reasons' ? (
        <RecommendationReasonsCard title={model.why.title} reasons={model.why.reasons} />
      ) : (
        <ResultTextCard text={model.why.text} />
      )}
      <AutoRefreshingPollResults result={result} refreshInterval={POLL_REFRESH_INTERVAL_MS} />
      <PlaceDetailCard
        place={place}
        onOpenDetail={handlers.onOpenPrimaryDetail}
        onCall={place.kind === 'venue' && place.callNumber !== null ? handlers.onCall : null}
        onNavigate={place.kind === 'venue' && place.canNavigate ? handlers.onNavigate : null}
      />
      <ActionPanel
        panel={model.actionPanel}
        onToggleFavorite={handlers.onToggleFavorite}
        onToggleDisliked={handlers.onToggleDisliked}
      />
      <QuickAdjustPanel panel={model.quickAdjust} onAdjust={handlers.onQuickAdjust} />
      <SectionHeading title={model.heading.title} subtitle={model.heading.subtitle} />
      {model.fewAlternativesText !== null ? <ResultTextCard text={model.fewAlternativesText} /> : null}
      {model.alternatives.map((alternative) => (
        <AlternativeCard
          key={alternative.candidate.id}
          alternative={alternative}
          onOpenDetail={() => handlers.onOpenAlternativeDetail(alternative.candidate)}
          onChoose={() => handlers.onAcceptAlternative(alternative.candidate)}
        />
      ))}
      <div className={styles.repickRow}>
        <ZsSecondaryButton label={model.rerollLabel} onPressed={handlers.onReroll} />
        <ZsSecondaryButton label={model.changeDirectionLabel} onPressed={handlers.onChangeDirection} />
      </div>
      <FeedbackPanel
        panel={feedbackPanelModel(result.primary.isLocalFoodIdea, result.feedbackType, props.languageCode)}
        onSelect={handlers.onMarkFeedback}
      />
      <ZsPrimaryButton label={model.acceptLabel} onPressed={model.canAccept ? handlers.onAccept : null} />
    </main>
  );
}
