import { useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppUpdateDownloadOverlayOnDemand } from '../features/app_update/app_update_on_demand';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { appLocaleProvider, resolveDisplayLocale } from './locale/app_locale';
import { AppLocalizationsScope } from './locale/app_localizations_scope';
import { useAppNavigation } from './navigation/navigation_scope';
import { platformProvider } from './providers/platform_providers';
import { useProviderContainer, useSelect } from './providers/provider_scope';
import { AppThemeHost } from './theme/app_theme_host';
import { AppVisualStyle } from './theme/app_visual_style';
import styles from './zestrel_app.module.css';

/** How long the first paint waits for the stored style before it shows ocean. */
export const firstAppStyleLimitMs = 1000;

/**
 * The root view: the routed app in the chosen language and visual style. The router lives in
 * `AppNavigation`, outside this view, so the screens and their stacks survive every rebuild.
 */
export function ZestrelApp() {
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  // No choice yet (loading or failed) counts as English.
  const choice = useSelect(appLocaleProvider, (value) => value.valueOrNull);
  // None until the stored style is known: the theme host holds the first paint until then.
  const [style, setStyle] = useState<AppVisualStyle | null>(null);
  const deviceLocales = container.read(platformProvider).deviceLocales;
  const clock = container.read(platformProvider).clock;
  const locale = useMemo(
    () => resolveDisplayLocale(choice, deviceLocales.preferredLocaleTags()),
    [choice, deviceLocales],
  );
  // The resolved locale is always one the app has texts for.
  const localizations = lookupAppLocalizations(locale);
  // The style store, the foreground recovery and the sign-out reaction load after the first
  // screen. Not through Suspense: React may hold back revealing a suspended part for a while, and
  // the first paint waits for the style these report, for `firstAppStyleLimitMs` at most (also
  // when their chunk fails to load): then it shows ocean.
  const [services, setServices] = useState<typeof import('./app_services') | null>(null);
  useEffect(() => {
    import('./app_services').then(setServices, () => {});
    const limit = clock.setTimeout(
      () => setStyle((known) => known ?? AppVisualStyle.ocean),
      firstAppStyleLimitMs,
    );
    return () => limit.cancel();
  }, [clock]);

  return (
    <AppLocalizationsScope localizations={localizations}>
      <title>{localizations.appTitle}</title>
      <AppThemeHost style={style}>
        <div className={styles.stack} lang={locale.toLanguageTag()}>
          <RouterProvider router={navigation.router} />
          <AppUpdateDownloadOverlayOnDemand />
        </div>
        {services && <services.AppServices onStyle={setStyle} />}
      </AppThemeHost>
    </AppLocalizationsScope>
  );
}
