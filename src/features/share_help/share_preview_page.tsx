/*
 * Renders the preview of the poll that belongs to the current share draft. One controller per page
 * instance loads the poll and holds the changing state; `sharePreviewView` combines that state
 * with the watched draft and the language into a view object. The markup takes its texts, enabled
 * flags and choice of cards from that view, and presses go back to the controller or to
 * navigation. The controller has to be mounted before it is started, and is unmounted when the
 * page goes away.
 */
import ballotSvg from '@material-symbols/svg-400/rounded/ballot.svg?raw';
import checkSvg from '@material-symbols/svg-400/rounded/check.svg?raw';
import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useScreenLocalizations } from '../../app/locale/use_screen_localizations';
import { useAppNavigation, useRouteEntry } from '../../app/navigation/navigation_scope';
import { useProviderContainer, useWatch } from '../../app/providers/provider_scope';
import { useAppStyleScheme } from '../../app/theme/app_theme_host';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { ZsPageBackContext } from '../../app/widgets/zs_page_back';
import { ZsPrimaryButton } from '../../app/widgets/zs_primary_button';
import { ZsAppBarAction, ZsScaffold } from '../../app/widgets/zs_scaffold';
import { ZsSecondaryButton } from '../../app/widgets/zs_secondary_button';
import { ZsSpinner } from '../../app/widgets/zs_spinner';
import { shareHelpDraftProvider } from '../decision/presentation/decision_providers';
import { PollHeroCard } from './poll_hero_card';
import { RemotePollResultCard } from './remote_poll_result_card';
import { shareTextCopiedNotice } from './share_message';
import styles from './share_preview_page.module.css';
import {
  type SharePreviewHeroView,
  SharePreviewPageController,
  sharePreviewSignInRoute,
  sharePreviewView,
} from './share_preview_page_logic';

/**
 * Built once at module level, so every render passes the same icon values.
 */
const ballot = zsIcon(ballotSvg);
const check = zsIcon(checkSvg);
const lock = zsIcon(lockSvg);
const refresh = zsIcon(refreshSvg);
const share = zsIcon(shareSvg);

const bodyPadding = EdgeInsets.only({ left: 20, right: 20, bottom: 24 });

/** The poll of the current share draft: its counts, sharing it again and a manual refresh. */
export function SharePreviewPage() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const { canPop } = useRouteEntry();
  const l10n = useScreenLocalizations();
  const languageCode = useDisplayLocale().languageCode;
  // The controller is created once, but the display language can change later. Its copy notice
  // reads this ref when it fires, so it uses the language of the latest render instead of the
  // first.
  const language = useRef(languageCode);
  language.current = languageCode;
  // The initialiser form of `useState` keeps one controller across renders; building it in the
  // body would lose the loaded poll on each render.
  const [controller] = useState(
    () =>
      new SharePreviewPageController(container, {
        notifyCopied: () => navigation.showSnackBar(shareTextCopiedNotice(language.current)),
      }),
  );
  // `mount` comes first so that the work begun by `start` finds a mounted controller. Returning
  // `unmount` ends that when the page leaves.
  useEffect(() => {
    const unmount = controller.mount();
    void controller.start();
    return unmount;
  }, [controller]);
  // React calls both functions without a receiver, so they must work detached from `controller`.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Watched rather than read once: a share that puts a new token on the draft also changes what
  // this page shows.
  const draft = useWatch(shareHelpDraftProvider);
  const style = useAppStyleScheme().style;
  const view = sharePreviewView(draft, state, languageCode);
  // A rejected navigation is swallowed here, which keeps it from surfacing as an unhandled
  // rejection.
  const goHome = () => void navigation.go('/home').catch(() => {});
  // With nothing beneath this page to return to, the value is null and no back action is offered;
  // the home button still leads away.
  const back = canPop ? { label: l10n.back, onBack: () => navigation.pop() } : null;

  // This early return must stay below all the hooks, since React needs the same hooks in the same
  // order on each render. It also narrows `view`, so the code after it can use the hero, refresh
  // and poll fields.
  if (view.kind === 'noDraft') {
    return (
      <ZsPageBackContext value={back}>
        <ZsScaffold
          title={view.title}
          safeBottom
          padding={bodyPadding}
          body={
            <div className={styles.body}>
              <ZsCard
                radius={24}
                child={
                  <div className={styles.emptyCard}>
                    <h2 className={styles.cardTitle}>{view.headline}</h2>
                    <p className={styles.cardText}>{view.message}</p>
                  </div>
                }
              />
              <ZsPrimaryButton label={view.homeLabel} onPressed={goHome} />
            </div>
          }
        />
      </ZsPageBackContext>
    );
  }

  // A null `onPressed` is how the action is disabled. `busy` is passed separately, so being
  // disabled and showing progress are independent.
  const refreshAction = (
    <ZsAppBarAction
      key="refresh"
      label={view.refresh.tooltip}
      icon={refresh}
      busy={view.refresh.busy}
      onPressed={view.refresh.enabled ? () => void controller.refreshPoll() : null}
    />
  );
  // Held in its own constant so that the null check below also covers the press callback, which
  // reads `error.action` later.
  const { error } = view;
  // The error card and the poll part are decided separately, so a failed refresh can show its
  // error above counts that are still there. The error's button either opens sign-in above this
  // page or runs `initializePoll` again. Sharing again passes the language and style on show at
  // that moment, so the message can differ from the first one.
  return (
    <ZsPageBackContext value={back}>
      <ZsScaffold
        title={view.title}
        actions={[refreshAction]}
        safeBottom
        padding={bodyPadding}
        body={
          <div className={styles.body}>
            <_PreviewHeroCard hero={view.hero} />
            {error !== null && (
              <ZsCard
                radius={24}
                color="var(--zs-danger-surface)"
                borderColor="rgb(var(--zs-danger-rgb) / 0.24)"
                child={
                  <div className={styles.errorCard} role="alert">
                    <h2 className={styles.errorTitle}>{error.title}</h2>
                    <p className={styles.cardText}>{error.message}</p>
                    <ZsPrimaryButton
                      label={error.action.label}
                      onPressed={
                        error.action.kind === 'signIn'
                          ? () => void navigation.push(sharePreviewSignInRoute).catch(() => {})
                          : () => void controller.initializePoll()
                      }
                    />
                  </div>
                }
              />
            )}
            {view.poll !== null && (
              <>
                <ZsPrimaryButton
                  label={view.shareAgainLabel}
                  icon={share}
                  onPressed={() => controller.shareAgain(language.current, style)}
                />
                <RemotePollResultCard poll={view.poll} />
              </>
            )}
            <ZsSecondaryButton label={view.doneLabel} icon={check} onPressed={goHome} />
          </div>
        }
      />
    </ZsPageBackContext>
  );
}

/**
 * Draws the poll's question with one status line. While the status is 'preparing' a spinner takes
 * the icon's place; 'closed' gets the lock and every other kind the ballot. `role="status"` lets
 * screen readers announce a change of the text without interrupting.
 */
function _PreviewHeroCard({ hero }: { readonly hero: SharePreviewHeroView }) {
  const { status } = hero;
  return (
    <PollHeroCard title={hero.title} subtitle={hero.subtitle} note={hero.note} gap={10}>
      <p className={styles.heroStatus} role="status">
        {status.kind === 'preparing' ? (
          <ZsSpinner size={14} />
        ) : (
          <ZsIcon icon={status.kind === 'closed' ? lock : ballot} size={18} />
        )}
        {status.text}
      </p>
    </PollHeroCard>
  );
}
