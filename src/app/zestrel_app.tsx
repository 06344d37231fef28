import { type ReactNode, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppUpdateDownloadOverlay } from '../features/app_update/app_update_download_overlay';
import { isAppLocalizationsSupported, lookupAppLocalizations } from '../l10n/app_localizations';
import { appLocaleProvider, resolveDisplayLocale } from './locale/app_locale';
import { AppLocalizationsScope } from './locale/app_localizations_scope';
import { useAppNavigation } from './navigation/navigation_scope';
import { platformProvider } from './providers/platform_providers';
import { useProviderContainer, useSelect } from './providers/provider_scope';
import { appStyleProvider, currentAppStyle } from './theme/app_style';
import type { AppVisualStyle } from './theme/app_visual_style';
import styles from './zestrel_app.module.css';

/**
 * The root view: the routed app in the chosen language and visual style. The router lives in
 * `AppNavigation`, outside this view, so the screens and their stacks survive every rebuild.
 */
export function ZestrelApp() {
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  // No choice yet (loading or failed) counts as English; no style yet as ocean.
  const choice = useSelect(appLocaleProvider, (value) => value.valueOrNull);
  const style = useSelect(appStyleProvider, currentAppStyle);
  const deviceLocales = container.read(platformProvider).deviceLocales;
  const locale = useMemo(
    () => resolveDisplayLocale(choice, deviceLocales.preferredLocaleTags()),
    [choice, deviceLocales],
  );
  const localizations = isAppLocalizationsSupported(locale) ? lookupAppLocalizations(locale) : null;

  // The reaction to a forced sign-out goes here:
  // useSessionExpiryReaction(sessionExpiredNoticeProvider);

  return (
    <AppLocalizationsScope localizations={localizations}>
      <title>{localizations?.appTitle ?? 'Zestrel'}</title>
      <_AppStyle style={style}>
        {/* AppResumeCoordinator wraps the routed screens here. */}
        <div className={styles.stack} lang={locale.toLanguageTag()}>
          <RouterProvider router={navigation.router} />
          <AppUpdateDownloadOverlay />
        </div>
      </_AppStyle>
    </AppLocalizationsScope>
  );
}

/**
 * Where the visual style is applied to everything below (the theme and the system bars). The
 * attribute lets style sheets tell the night style apart.
 */
function _AppStyle(props: { readonly style: AppVisualStyle; readonly children: ReactNode }) {
  return (
    <div className={styles.style} data-zs-style={props.style}>
      {props.children}
    </div>
  );
}
