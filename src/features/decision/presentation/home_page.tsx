/*
 * Sets up one food or drink decision and starts it. The page watches the form's request, the
 * location state and the history profile and hands them down to sections that keep no state of
 * their own. A choice goes to the form controller and comes back as a new request, which redraws
 * the sections. The main button passes the current request and location state to a
 * `HomeDecisionRun`, which reports back through callbacks: busy or not, a message, or the move to
 * the result screen. Whether a position is usable decides between nearby places and food ideas
 * throughout the page.
 */
import walletSvg from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import batteryChargingSvg from '@material-symbols/svg-400/rounded/battery_charging_full.svg?raw';
import batterySvg from '@material-symbols/svg-400/rounded/battery_full.svg?raw';
import boltSvg from '@material-symbols/svg-400/rounded/bolt.svg?raw';
import groupSvg from '@material-symbols/svg-400/rounded/group.svg?raw';
import hourglassSvg from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import expandLessSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw';
import graphSvg from '@material-symbols/svg-400/rounded/monitoring.svg?raw';
import moodSvg from '@material-symbols/svg-400/rounded/mood.svg?raw';
import nearMeSvg from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import menuSvg from '@material-symbols/svg-400/rounded/restaurant.svg?raw';
import satisfiedSvg from '@material-symbols/svg-400/rounded/sentiment_satisfied.svg?raw';
import sparklesSvg from '@material-symbols/svg-400/rounded/star_shine.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../app/locale/app_localizations_scope';
import { useDisplayLocale } from '../../../app/locale/use_display_locale';
import { useAppNavigation } from '../../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../../app/providers/provider_scope';
import { EdgeInsets } from '../../../app/widgets/edge_insets';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsChip } from '../../../app/widgets/zs_chip';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import { ZsPrimaryButton } from '../../../app/widgets/zs_primary_button';
import { ZsScaffold } from '../../../app/widgets/zs_scaffold';
import { type AppLocalizations, lookupAppLocalizations, pickText } from '../../../l10n/app_localizations';
import { defaultRecommendationPreferences } from '../../../shared/models/recommendation_preferences';
import { AppUpdatePromptOnDemand } from '../../app_update/app_update_on_demand';
import { locationStateProvider } from '../../location/presentation/location_controller';
import {
  type DecisionRequest,
  type DecisionType,
  decisionTypeValues,
  SOCIAL_MODE_ALONE,
  SOCIAL_MODE_WITH_FRIENDS,
} from '../domain/models/decision_request';
import { RecommendationHistoryProfile } from '../domain/services/recommendation_history_profile';
import {
  type DecisionFormController,
  decisionFormProvider,
  recommendationHistoryProfileProvider,
  recommendationQualityProfileProvider,
} from './decision_providers';
import { HomeDecisionRun } from './home_decision_run';
import { LocationBootstrapper, LocationStatusCard } from './home_location_status_card';
import styles from './home_page.module.css';
import {
  homeAdventureSummary,
  homeBudgetLabel,
  homeDecisionTypeLabel,
  homeDistanceLabel,
  homeFatigueLabel,
  homeMoodLabel,
  homeSocialModeLabel,
} from './home_page_labels';

/**
 * Built once when the module loads, so drawing the page again reuses the same icon data.
 */
const icons = {
  bolt: zsIcon(boltSvg),
  sparkles: zsIcon(sparklesSvg),
  hourglass: zsIcon(hourglassSvg),
  mood: zsIcon(moodSvg),
  batteryCharging: zsIcon(batteryChargingSvg),
  battery: zsIcon(batterySvg),
  wallet: zsIcon(walletSvg),
  group: zsIcon(groupSvg),
  menu: zsIcon(menuSvg),
  graph: zsIcon(graphSvg),
  tune: zsIcon(tuneSvg),
  expandLess: zsIcon(expandLessSvg),
  satisfied: zsIcon(satisfiedSvg),
  nearMe: zsIcon(nearMeSvg),
};

/**
 * The values of the level chips, in the order they are drawn. Each number is also the value
 * written to the form.
 */
const _levels = [1, 2, 3, 4, 5] as const;

/** Learned nothing, restricted nothing: what the screen shows while the history profile loads. */
const _emptyHistoryProfile = RecommendationHistoryProfile.fromHistory(
  [],
  [],
  defaultRecommendationPreferences,
);

/** The screen texts: the app's, or the display locale's outside the app (a test page). */
function useHomeLocalizations(): { readonly l10n: AppLocalizations; readonly languageCode: string } {
  const locale = useDisplayLocale();
  // The hook gives nothing outside the app's scope; looking the texts up by locale keeps the
  // sections free of null checks.
  const l10n = useAppLocalizations() ?? lookupAppLocalizations(locale);
  return { l10n, languageCode: locale.languageCode };
}

/** "/home": one decision is set up here and started; the run ends on the result screen. */
export function HomePage() {
  // Starts collapsed. The choice lives in this component, so it is lost when the page is removed,
  // while the conditions themselves are kept by the form's provider.
  const [_showConditions, setShowConditions] = useState(false);
  // Changed by the run through `onRecommendingChanged`, not by the button. It swaps the main
  // button's text and icon and takes away its handler.
  const [_isRecommending, setIsRecommending] = useState(false);
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { l10n, languageCode } = useHomeLocalizations();
  // Watched so that the quality profile loads while the home screen shows.
  useWatch(recommendationQualityProfileProvider);
  const request = useWatch(decisionFormProvider);
  const locationState = useWatch(locationStateProvider);
  // While there is no value the empty profile stands in, so the page draws at once without a
  // loading state of its own.
  const historyProfile = useWatch(recommendationHistoryProfileProvider).valueOrNull ?? _emptyHistoryProfile;
  // Read, not watched: the controller is needed for its setters, and redrawing already follows
  // from the watched request above.
  const form = container.read(decisionFormProvider.notifier);

  // A ref, not state: the run's callback is created once and must see the present value, and a
  // change needs no redraw.
  const mounted = useRef(false);
  useEffect(() => {
    // Set in the effect instead of as the starting value, because React may clean an effect up and
    // run it again on the same component, as Strict Mode does in development. A ref that started
    // true would then stay false after that first cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The function form of `useState` creates one run for the life of the page; a plain argument
  // would build a new one on each draw. The callbacks are therefore those of the first draw. That
  // works for the mounted ref and the state setter, which stay the same, and it ties the run to
  // the container and navigation of that draw.
  const [run] = useState(
    () =>
      new HomeDecisionRun(container, {
        // Reads the ref at call time, so a run that outlasts the page can find out that it is
        // gone.
        isMounted: () => mounted.current,
        onRecommendingChanged: setIsRecommending,
        showMessage: (text) => navigation.showSnackBar(text),
        // Navigation is started without waiting for it, and a rejected push is ignored.
        openResult: () => {
          navigation.push('/result').catch(() => {});
        },
      }),
  );

  // One flag for the whole page: it picks the texts of the action card and decides whether the
  // distance card appears among the conditions.
  const usable = locationState.hasUsablePosition;
  // Passes the request and location state of the latest draw. Changing a condition while the run
  // is going doesn't alter the arguments it was given.
  const handleRecommend = () => {
    run.handleRecommend(request, locationState, languageCode).catch((error: unknown) => {
      // Not a message for the user: reported as the failure it is.
      queueMicrotask(() => {
        // Thrown from a microtask, the error leaves the promise chain and surfaces as an ordinary
        // uncaught error. Thrown directly in the catch handler, it would turn into another
        // rejected promise.
        throw error;
      });
    });
  };

  // The start-up component sits inside the page, so leaving the page also cancels a start-up that
  // is still loading the profile. The main button gets a null handler while a run is going, which
  // keeps a second press from starting another. The toggle flips the previous value instead of the
  // drawn one, so two quick presses cancel out.
  return (
    <ZsScaffold
      safeTop
      padding={EdgeInsets.zero}
      body={
        <div className={styles.stack}>
          {/* The update prompt takes the bottom layer. */}
          <AppUpdatePromptOnDemand />
          <_BackgroundGlow />
          <main className={styles.content} aria-label={l10n.navigationDecide}>
            <LocationBootstrapper />
            <_HeroSection l10n={l10n} />
            <_DecisionTypeSection request={request} l10n={l10n} onChanged={(type) => form.setType(type)} />
            <_DecisionActionCard
              request={request}
              historyProfile={historyProfile}
              usesFoodIdeas={!usable}
              isBusy={_isRecommending}
              onDecide={_isRecommending ? null : handleRecommend}
              l10n={l10n}
            />
            <LocationStatusCard state={locationState} />
            <button
              type="button"
              className={styles.conditionsToggle}
              aria-expanded={_showConditions}
              onClick={() => setShowConditions((shown) => !shown)}
            >
              <ZsIcon icon={_showConditions ? icons.expandLess : icons.tune} size={20} />
              {_showConditions
                ? pickText(l10n, '收起本次条件', 'Hide conditions')
                : pickText(l10n, '调整本次条件', 'Adjust this choice')}
            </button>
            {_showConditions ? (
              <_ConditionCards request={request} usable={usable} form={form} l10n={l10n} />
            ) : null}
          </main>
        </div>
      }
    />
  );
}

/**
 * Pure decoration, hidden from screen readers.
 */
function _BackgroundGlow() {
  return (
    <div className={styles.glows} aria-hidden="true">
      <span className={`${styles.glow} ${styles.glowLarge}`} />
      <span className={`${styles.glow} ${styles.glowMedium}`} />
      <span className={`${styles.glow} ${styles.glowSmall}`} />
    </div>
  );
}

/**
 * Fixed texts that depend on the language alone. It holds the page's level-one heading; the
 * location and condition cards below use level two.
 */
function _HeroSection({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <ZsCard
      radius={28}
      gradient="var(--zs-hero-gradient)"
      borderColor="var(--zs-hero-border)"
      padding={EdgeInsets.all(20)}
      child={
        <div className={styles.hero}>
          <div className={styles.heroTop}>
            <span className={styles.heroBadge}>
              {pickText(l10n, '轻决策助手', 'Everyday decision helper')}
            </span>
            <span className={styles.heroTile} aria-hidden="true">
              <ZsIcon icon={icons.bolt} size={20} />
            </span>
          </div>
          <h1 className={styles.heroTitle}>{pickText(l10n, '今天别想了', "Let's make the call.")}</h1>
          <p className={styles.heroLine}>
            {pickText(
              l10n,
              '按你选择的类型、预算、距离和忌口筛选，状态不会替你猜口味。',
              'Suggestions follow your food type, budget, distance, and restrictions, not assumptions about your mood.',
            )}
          </p>
        </div>
      }
    />
  );
}

/**
 * Real radio inputs sharing one name, so the browser supplies arrow-key movement and treats them
 * as a single group. The checked one follows the request: a press calls `onChanged`, the form
 * publishes a new request, and that moves the mark.
 */
function _DecisionTypeSection(props: {
  readonly request: DecisionRequest;
  readonly onChanged: (type: DecisionType) => void;
  readonly l10n: AppLocalizations;
}) {
  const { request, onChanged, l10n } = props;
  return (
    <ZsCard
      radius={24}
      padding={EdgeInsets.all(8)}
      child={
        <fieldset className={styles.segments}>
          <legend className={styles.hiddenLegend}>{pickText(l10n, '吃喝类型', 'Food or drink')}</legend>
          {decisionTypeValues.map((type) => (
            <label key={type} className={styles.segment}>
              <input
                type="radio"
                name="home-decision-type"
                className={styles.segmentInput}
                checked={request.type === type}
                onChange={() => onChanged(type)}
              />
              {homeDecisionTypeLabel(type, l10n)}
            </label>
          ))}
        </fieldset>
      }
    />
  );
}

/**
 * The card with the main button, a summary of what the run will use, and up to two notes. The
 * pills repeat values from the request; changing them happens in the condition cards.
 */
function _DecisionActionCard(props: {
  readonly request: DecisionRequest;
  readonly historyProfile: RecommendationHistoryProfile;
  /**
   * The opposite of the page's `usable` flag, so it is true when there is no usable position.
   */
  readonly usesFoodIdeas: boolean;
  readonly isBusy: boolean;
  /**
   * Null disables the button. The page passes null exactly while `isBusy` is true, so the busy
   * text and the disabled button go together.
   */
  readonly onDecide: (() => void) | null;
  readonly l10n: AppLocalizations;
}) {
  const { request, usesFoodIdeas, isBusy, l10n } = props;
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const typeLabel = homeDecisionTypeLabel(request.type, l10n);
  // Two flags give four texts, busy being decided first. With a usable position the button reads
  // "直接帮我选" and, during a run, "正在查找附近合适的门店..."; without one it reads "给我一个食物灵感" and then
  // "正在整理本地食物灵感...".
  const label = isBusy
    ? usesFoodIdeas
      ? text('正在整理本地食物灵感...', 'Finding food ideas...')
      : text('正在查找附近合适的门店...', 'Finding nearby places...')
    : usesFoodIdeas
      ? text('给我一个食物灵感', 'Give me a food idea')
      : text('直接帮我选', 'Help me decide');
  // The summary joins the type with the chosen distance, or with "食物灵感" when there is no usable
  // position, so a distance that the form still holds isn't shown as if it applied. The food-ideas
  // note follows the same flag. The history note depends on the profile's signals alone, so both
  // notes can appear together.
  return (
    <ZsCard
      radius={28}
      padding={EdgeInsets.all(18)}
      child={
        <div className={styles.action}>
          <div className={styles.actionTop}>
            <span className={styles.badge}>
              {usesFoodIdeas
                ? text('没有定位也能直接选', 'Choose without location')
                : text('30 秒内给你一个方向', 'A direction in 30 seconds')}
            </span>
            <span className={styles.actionSummary}>
              {`${typeLabel} · ${usesFoodIdeas ? text('食物灵感', 'Food ideas') : homeDistanceLabel(request.distance, l10n)}`}
            </span>
          </div>
          <ZsPrimaryButton
            label={label}
            icon={isBusy ? icons.hourglass : icons.sparkles}
            onPressed={props.onDecide}
          />
          <div className={styles.pills}>
            <_FooterSignalPill icon={icons.mood} label={homeMoodLabel(request.moodLevel, l10n)} />
            <_FooterSignalPill
              icon={icons.batteryCharging}
              label={homeFatigueLabel(request.fatigueLevel, l10n)}
            />
            <_FooterSignalPill icon={icons.wallet} label={homeBudgetLabel(request.budget, l10n)} />
            <_FooterSignalPill icon={icons.group} label={homeSocialModeLabel(request.socialMode, l10n)} />
          </div>
          {usesFoodIdeas ? (
            <_Note icon={icons.menu}>
              {text(
                '当前只推荐吃喝方向，不会把本地灵感当成真实门店，也不会显示虚拟距离和导航。',
                'These are food ideas, not real venues. No distance or navigation is shown.',
              )}
            </_Note>
          ) : null}
          {props.historyProfile.hasSignals ? (
            <_Note icon={icons.graph} tinted>
              {text(
                '这次会优先参考你之前收藏和已决定过的口味，不再只看当下条件。',
                "Suggestions also learn from items you've saved or chosen before.",
              )}
            </_Note>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * Shows a value and can't be pressed, unlike the chips in the condition cards.
 */
function _FooterSignalPill({ icon, label }: { readonly icon: ZsIconData; readonly label: string }) {
  return (
    <span className={styles.signalPill}>
      <ZsIcon icon={icon} size={16} />
      {label}
    </span>
  );
}

/**
 * Leaving `tinted` out gives the plain style. The children are limited to one string, which ends
 * up in a single span beside the icon.
 */
function _Note(props: { readonly icon: ZsIconData; readonly tinted?: boolean; readonly children: string }) {
  return (
    <p className={props.tinted ? `${styles.note} ${styles.noteTinted}` : styles.note}>
      <ZsIcon icon={props.icon} size={18} />
      <span>{props.children}</span>
    </p>
  );
}

/**
 * Chinese first, then English, the order in which the pairs are spread into `text` below.
 */
type Pair = readonly [zh: string, en: string];

/** A condition card that picks one of the five levels of a form field. */
interface _LevelCard {
  /**
   * Names the request field that supplies the card's current value. It has to be the field that
   * `set` writes; otherwise a press would change one value while the selected chip follows
   * another.
   */
  readonly key: 'moodLevel' | 'fatigueLevel' | 'budget' | 'distance';
  readonly icon: ZsIconData;
  readonly title: Pair;
  readonly subtitle: Pair;
  /**
   * Used twice: for the five chips and for the pill with the current value, so the two agree in
   * wording.
   */
  readonly label: (level: number, l: AppLocalizations) => string;
  /**
   * The result is typed unknown because nobody uses it; the visible change arrives through the
   * watched request.
   */
  readonly set: (form: DecisionFormController, level: number) => unknown;
}

/**
 * Listed in the order the cards are drawn. Adding a level condition means adding an entry here, as
 * long as its field is allowed by `key`.
 */
const _levelCards: readonly _LevelCard[] = [
  {
    key: 'moodLevel',
    icon: icons.satisfied,
    title: ['你现在心情怎么样？', 'How are you feeling?'],
    subtitle: [
      '记录本次心情，不会自动推断你想吃哪类。',
      'We record how you feel without guessing what you want to eat.',
    ],
    label: homeMoodLabel,
    // An arrow around the method instead of a bare reference, so the setter is called on the
    // controller and keeps its `this`.
    set: (form, level) => form.setMoodLevel(level),
  },
  {
    key: 'fatigueLevel',
    icon: icons.battery,
    title: ['你现在有多累？', 'How tired are you?'],
    subtitle: [
      '记录本次精力，不会自动推断食物或咖啡。',
      'We record your energy without guessing food or coffee choices.',
    ],
    label: homeFatigueLabel,
    set: (form, level) => form.setFatigueLevel(level),
  },
  {
    key: 'budget',
    icon: icons.wallet,
    title: ['预算是多少？', "What's your budget?"],
    subtitle: ['先卡住价格，不然推荐再准也会离谱。', 'Set a price range that works for you.'],
    label: homeBudgetLabel,
    set: (form, level) => form.setBudget(level),
  },
  {
    key: 'distance',
    icon: icons.nearMe,
    title: ['想走多远？', 'How far would you go?'],
    subtitle: [
      '会结合当前位置和你愿意走的距离筛选附近门店。',
      "We'll look for nearby places within your range.",
    ],
    label: homeDistanceLabel,
    // The one entry that `_ConditionCards` filters out, matched by its key, when no position is
    // usable.
    set: (form, level) => form.setDistance(level),
  },
];

/**
 * Draws the level cards from the table, then one hand-written card for company and novelty, whose
 * chips don't map one-to-one to five levels.
 */
function _ConditionCards(props: {
  readonly request: DecisionRequest;
  readonly usable: boolean;
  readonly form: DecisionFormController;
  readonly l10n: AppLocalizations;
}) {
  const { request, usable, form, l10n } = props;
  // Takes two plain strings, so a pair can be spread into it; the tuple type guarantees exactly
  // two.
  const text = (zh: string, en: string) => pickText(l10n, zh, en);
  const socialLabel = homeSocialModeLabel(request.socialMode, l10n);
  // Without a usable position there is no distance to choose; the form keeps its value.
  const levelCards = _levelCards.filter((card) => usable || card.key !== 'distance');
  // A level chip is selected when its number equals the request's field, so at most one per card
  // lights up. The novelty chips cover ranges instead: levels 1 and 2 select "稳一点", 4 and 5 select
  // "想尝新", and 3 selects neither. Pressing them writes 2 or 4, so a stored 1 becomes 2 when its
  // already selected chip is pressed. The two company chips compare with their constants, and any
  // other mode would leave both unselected.
  return (
    <>
      {levelCards.map((card) => (
        <_SelectionCard
          key={card.key}
          icon={card.icon}
          title={text(...card.title)}
          subtitle={text(...card.subtitle)}
          valueLabel={card.label(request[card.key], l10n)}
          chips={_levels.map((level) => (
            <ZsChip
              key={level}
              label={card.label(level, l10n)}
              selected={request[card.key] === level}
              onTap={() => card.set(form, level)}
            />
          ))}
        />
      ))}
      <_SelectionCard
        icon={icons.tune}
        title={text('更多条件', 'More preferences')}
        subtitle={text(
          '补充用餐场景和尝新偏好，进一步缩小候选。',
          'Add a dining setting and your preference for familiar or new options.',
        )}
        valueLabel={`${socialLabel} / ${homeAdventureSummary(request.adventurousLevel, l10n)}`}
        chips={[
          <ZsChip
            key="alone"
            label={text('一个人', 'Solo')}
            selected={request.socialMode === SOCIAL_MODE_ALONE}
            onTap={() => form.setSocialMode(SOCIAL_MODE_ALONE)}
          />,
          <ZsChip
            key="friends"
            label={text('和朋友', 'With friends')}
            selected={request.socialMode === SOCIAL_MODE_WITH_FRIENDS}
            onTap={() => form.setSocialMode(SOCIAL_MODE_WITH_FRIENDS)}
          />,
          <ZsChip
            key="safe"
            label={text('稳一点', 'Play it safe')}
            selected={request.adventurousLevel <= 2}
            onTap={() => form.setAdventurousLevel(2)}
          />,
          <ZsChip
            key="new"
            label={text('想尝新', 'Try something new')}
            selected={request.adventurousLevel >= 4}
            onTap={() => form.setAdventurousLevel(4)}
          />,
        ]}
      />
    </>
  );
}

/**
 * The common frame of the condition cards. It knows nothing of the form: texts arrive translated
 * and the chips arrive ready-made with their handlers.
 */
function _SelectionCard(props: {
  readonly icon: ZsIconData;
  readonly title: string;
  readonly subtitle: string;
  readonly valueLabel: string;
  /**
   * Passed as an array, so whoever builds the chips must give each one a key that is unique within
   * the card.
   */
  readonly chips: readonly ReactNode[];
}) {
  // The section carries the title as its accessible name, while the icon tile is hidden from
  // screen readers. The pill beside the heading shows the current value, so it can be read without
  // looking for the selected chip.
  return (
    <ZsCard
      radius={24}
      padding={EdgeInsets.all(16)}
      child={
        <section className={styles.selection} aria-label={props.title}>
          <div className={styles.selectionHeader}>
            <span className={styles.tile} aria-hidden="true">
              <ZsIcon icon={props.icon} size={20} />
            </span>
            <h2 className={styles.selectionTitle}>{props.title}</h2>
            <span className={styles.valuePill}>{props.valueLabel}</span>
          </div>
          <p className={styles.selectionSubtitle}>{props.subtitle}</p>
          <div className={styles.chips}>{props.chips}</div>
        </section>
      }
    />
  );
}
