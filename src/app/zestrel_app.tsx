import { lazy, Suspense, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { AppUpdateDownloadOverlayOnDemand } from '../features/app_update/app_update_on_demand';
import { isAppLocalizationsSupported, lookupAppLocalizations } from '../l10n/app_localizations';
import { appLocaleProvider, resolveDisplayLocale } from './locale/app_locale';
import { AppLocalizationsScope } from './locale/app_localizations_scope';
import { useAppNavigation } from './navigation/navigation_scope';
import { platformProvider } from './providers/platform_providers';
import { useProviderContainer, useSelect } from './providers/provider_scope';
import { AppThemeHost } from './theme/app_theme_host';
import type { AppVisualStyle } from './theme/app_visual_style';
import styles from './zestrel_app.module.css';

// The style store, the foreground recovery and the sign-out reaction load after the first screen.
const AppServices = lazy(() => import('./app_services').then((m) => ({ default: m.AppServices })));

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
  const locale = useMemo(
    () => resolveDisplayLocale(choice, deviceLocales.preferredLocaleTags()),
    [choice, deviceLocales],
  );
  const localizations = isAppLocalizationsSupported(locale) ? lookupAppLocalizations(locale) : null;

  return (
    <AppLocalizationsScope localizations={localizations}>
      <title>{localizations?.appTitle ?? 'Zestrel'}</title>
      <AppThemeHost style={style}>
        <div className={styles.stack} lang={locale.toLanguageTag()}>
          <RouterProvider router={navigation.router} />
          <AppUpdateDownloadOverlayOnDemand />
        </div>
        <Suspense fallback={null}>
          <AppServices onStyle={setStyle} />
        </Suspense>
      </AppThemeHost>
    </AppLocalizationsScope>
  );
}
