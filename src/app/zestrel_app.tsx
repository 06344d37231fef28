import { type ComponentType, lazy, Suspense, useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppUpdateDownloadOverlayOnDemand } from '../features/app_update/app_update_on_demand';
import { isAppLocalizationsSupported, lookupAppLocalizations } from '../l10n/app_localizations';
import { appLocaleProvider, resolveDisplayLocale } from './locale/app_locale';
import { AppLocalizationsScope } from './locale/app_localizations_scope';
import { useAppNavigation } from './navigation/navigation_scope';
import { platformProvider } from './providers/platform_providers';
import { useProviderContainer, useSelect } from './providers/provider_scope';
import { AppThemeHost } from './theme/app_theme_host';
import { AppVisualStyle } from './theme/app_visual_style';
import { useFirstAppStyle } from './theme/first_app_style';
import styles from './zestrel_app.module.css';

type AppServicesProps = { readonly onStyle: (style: AppVisualStyle) => void };

/** In place of the services when their chunk fails to load: the screens run on, painted in ocean. */
function AppServicesMissing({ onStyle }: AppServicesProps) {
  useEffect(() => onStyle(AppVisualStyle.ocean), [onStyle]);
  return null;
}

// The style store, the foreground recovery and the sign-out reaction load after the first screen.
const AppServices = lazy<ComponentType<AppServicesProps>>(() =>
  import('./app_services').then(
    (m) => ({ default: m.AppServices }),
    () => ({ default: AppServicesMissing }),
  ),
);

/**
 * The root view: the routed app in the chosen language and visual style. The router lives in
 * `AppNavigation`, outside this view, so the screens and their stacks survive every rebuild.
 */
export function ZestrelApp() {
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  // No choice yet (loading or failed) counts as English.
  const choice = useSelect(appLocaleProvider, (value) => value.valueOrNull);
  const platform = container.read(platformProvider);
  // Nothing shows until the stored style is known, so that no frame shows another one first.
  const [style, setStyle] = useFirstAppStyle(platform.clock);
  const deviceLocales = platform.deviceLocales;
  const locale = useMemo(
    () => resolveDisplayLocale(choice, deviceLocales.preferredLocaleTags()),
    [choice, deviceLocales],
  );
  const localizations = isAppLocalizationsSupported(locale) ? lookupAppLocalizations(locale) : null;

  return (
    <AppLocalizationsScope locale={locale} localizations={localizations}>
      <title>{localizations?.appTitle ?? 'Zestrel'}</title>
      <AppThemeHost style={style}>
        <div
          className={styles.stack}
          lang={locale.toLanguageTag()}
          data-unpainted={style === null ? true : undefined}
        >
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
