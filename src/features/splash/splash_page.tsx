import cloudOffSvg from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { useAppNavigation } from '../../app/navigation/navigation_scope';
import { useProviderContainer } from '../../app/providers/provider_scope';
import { ZsButtonBase } from '../../app/widgets/zs_button';
import { zsIcon } from '../../app/widgets/zs_icon';
import appIcon from '../../assets/app_icon_generated_1024.png';
import {
  initialSplashScreenState,
  runSplashBootstrap,
  SPLASH_OFFLINE_ERROR_TEXT,
  SPLASH_ONLINE_ERROR_TEXT,
  type SplashBootstrapHost,
  type SplashScreenState,
} from './splash_bootstrap';
import styles from './splash_page.module.css';
import { SPLASH_OFFLINE_LABEL, SPLASH_RETRY_LABEL, SPLASH_TAGLINE, splashCopy } from './splash_texts';

const refreshIcon = zsIcon(refreshSvg);
const offlineIcon = zsIcon(cloudOffSvg);

/**
 * The first screen: restores the remembered session, loads the profile and replaces itself with
 * "/home" or the first onboarding step; when start-up fails it offers a retry and an offline try.
 */
export function SplashPage() {
  const container = useProviderContainer();
  const navigation = useAppNavigation();
  const languageCode = useDisplayLocale().languageCode;
  const [state, setShownState] = useState<SplashScreenState>(initialSplashScreenState);
  // The bootstrap reads the latest state synchronously, between renders too.
  const host = useRef<SplashBootstrapHost & { mounted: boolean; state: SplashScreenState }>({
    state: initialSplashScreenState,
    mounted: false,
    setState(next) {
      host.current.state = next;
      setShownState(next);
    },
  });

  const bootstrap = useCallback(
    (offlineOnly: boolean) => {
      // The stores and the account service load beside the first frame, not before it.
      import('./splash_start_up')
        .then(({ splashBootstrapDependencies }) => {
          // The new screen starts the stack afresh: the splash never stays beneath it.
          const dependencies = splashBootstrapDependencies(container, (path) => {
            navigation.go(path).catch(() => {});
          });
          return runSplashBootstrap(offlineOnly, host.current, dependencies);
        })
        .catch(() => {
          // The start-up's code did not load: the same way out as a failed attempt.
          const current = host.current;
          if (!current.mounted || current.state.loading) return;
          current.setState({
            ...current.state,
            errorText: offlineOnly ? SPLASH_OFFLINE_ERROR_TEXT : SPLASH_ONLINE_ERROR_TEXT,
          });
        });
    },
    [container, navigation],
  );

  useEffect(() => {
    host.current.mounted = true;
    // One bootstrap per screen: a second start finds the first one's loading flag.
    queueMicrotask(() => {
      if (host.current.mounted) bootstrap(false);
    });
    return () => {
      host.current.mounted = false;
    };
  }, [bootstrap]);

  const copy = (text: string) => splashCopy(text, languageCode);
  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <img className={styles.icon} src={appIcon} alt="" width={92} height={92} />
        <h1 className={styles.title}>Zestrel</h1>
        <p className={styles.tagline}>{copy(SPLASH_TAGLINE)}</p>
        {state.errorText === null ? (
          <>
            <span className={styles.progress} aria-hidden="true" />
            <p className={styles.status} role="status">
              {copy(state.statusText)}
            </p>
          </>
        ) : (
          <>
            <p className={styles.error} role="alert">
              {copy(state.errorText)}
            </p>
            <div className={styles.actions}>
              <ZsButtonBase
                className={styles.retry}
                icon={refreshIcon}
                label={copy(SPLASH_RETRY_LABEL)}
                onPressed={state.loading ? null : () => bootstrap(false)}
              />
              <ZsButtonBase
                className={styles.offline}
                icon={offlineIcon}
                label={copy(SPLASH_OFFLINE_LABEL)}
                onPressed={state.loading ? null : () => bootstrap(true)}
              />
            </div>
          </>
        )}
      </div>
    </main>
  );
}
