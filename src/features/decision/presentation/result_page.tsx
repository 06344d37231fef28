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
import type { DecisionResult } from '../domain/models/decision_result';
import { blacklistedPlaceIdsProvider } from './blacklisted_places_controller';
import { currentResultProvider } from './decision_providers';
import { ExclusiveRunner, ResultActions, type ResultScreenPort } from './result_actions';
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
import styles from './result_page.module.css';
import { emptyResultModel, type ResultPageModel, resultPageModel } from './result_page_model';

const info = zsIcon(infoSvg);
const share = zsIcon(shareSvg);

const bodyPadding = EdgeInsets.symmetric({ horizontal: 24 });

/**
 * The marks of the result (accepting it or an alternative, feedback, favourite, hiding) and its
 * hand-offs (sharing, the venue's details, navigation, calling) are wired by their own work; until
 * then their controls show their states and a tap changes nothing.
 */
const notWiredYet = (): void => {};

/** The result held by `currentResultProvider`, with its re-picks; "/result". */
export function ResultPage() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const localizations = useAppLocalizations();
  const languageCode = useDisplayLocale().languageCode;
  const result = useWatch(currentResultProvider);
  const hiddenIds = useWatch(blacklistedPlaceIdsProvider);
  const [_isBusy, setIsBusy] = useState(false);

  const language = useRef(languageCode);
  language.current = languageCode;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [screen] = useState<ResultScreenPort>(() => ({
    languageCode: () => language.current,
    isMounted: () => mounted.current,
    showSnackBar: (message) => navigation.showSnackBar(message),
  }));
  const [runner] = useState(() => new ExclusiveRunner(screen, setIsBusy));
  const [actions] = useState(() => new ResultActions(container, screen));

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
                  navigation.go('/home').catch(() => {});
                }}
              />
            </main>
          }
        />
      </ZsPageBackContext>
    );
  }

  const model = resultPageModel(result, hiddenIds.has(result.primary.id), languageCode);
  const runExclusive = (action: () => Promise<void>) => {
    runner.run(action).catch(() => {});
  };
  return (
    <ZsPageBackContext value={back}>
      <div className={styles.frame}>
        <ZsScaffold
          title={model.title}
          actions={[
            <ZsAppBarAction key="share" label={model.shareTooltip} icon={share} onPressed={notWiredYet} />,
          ]}
          padding={bodyPadding}
          body={
            <ResultBody
              result={result}
              model={model}
              isBusy={_isBusy}
              onReroll={() => runExclusive(() => actions.reroll())}
              onChangeDirection={() => runExclusive(() => actions.changeDirection())}
              onQuickAdjust={(adjustment) => runExclusive(() => actions.quickAdjust(result, adjustment))}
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

function ResultBody(props: {
  readonly result: DecisionResult;
  readonly model: ResultPageModel;
  readonly isBusy: boolean;
  readonly onReroll: () => void;
  readonly onChangeDirection: () => void;
  readonly onQuickAdjust: Parameters<typeof QuickAdjustPanel>[0]['onAdjust'];
}) {
  const { result, model } = props;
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
      <PollResultsSlot result={result} />
      <PlaceDetailCard
        place={place}
        onOpenDetail={notWiredYet}
        onCall={place.kind === 'venue' && place.callNumber !== null ? notWiredYet : null}
        onNavigate={place.kind === 'venue' && place.canNavigate ? notWiredYet : null}
      />
      <ActionPanel panel={model.actionPanel} onToggleFavorite={notWiredYet} onToggleDisliked={notWiredYet} />
      <QuickAdjustPanel panel={model.quickAdjust} onAdjust={props.onQuickAdjust} />
      <SectionHeading title={model.heading.title} subtitle={model.heading.subtitle} />
      {model.fewAlternativesText !== null ? <ResultTextCard text={model.fewAlternativesText} /> : null}
      {model.alternatives.map((alternative) => (
        <AlternativeCard
          key={alternative.candidate.id}
          alternative={alternative}
          onOpenDetail={notWiredYet}
          onChoose={notWiredYet}
        />
      ))}
      <div className={styles.repickRow}>
        <ZsSecondaryButton label={model.rerollLabel} onPressed={props.onReroll} />
        <ZsSecondaryButton label={model.changeDirectionLabel} onPressed={props.onChangeDirection} />
      </div>
      <FeedbackPanelSlot result={result} />
      <ZsPrimaryButton label={model.acceptLabel} onPressed={model.canAccept ? notWiredYet : null} />
    </main>
  );
}

/** Where the live results of a friend poll on this result sit; it takes no room without a poll. */
function PollResultsSlot(_props: { readonly result: DecisionResult }) {
  return null;
}

/** Where the explicit feedback on this result sits. */
function FeedbackPanelSlot(_props: { readonly result: DecisionResult }) {
  return null;
}
