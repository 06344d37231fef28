import { createContext, type ReactNode, useContext } from 'react';
import { type AppLocalizations, appSupportedLocales } from '../../l10n/app_localizations';
import type { DisplayLocale } from '../../l10n/display_locale';

const LocalizationsContext = createContext<AppLocalizations | null>(null);
/** The display locale the root view resolved; outside its scope, the app's fallback locale. */
export const DisplayLocaleContext = createContext<DisplayLocale>(appSupportedLocales[0]!);

/** Makes the active locale and its screen texts available to the components below. */
export function AppLocalizationsScope(props: {
  readonly locale: DisplayLocale;
  readonly localizations: AppLocalizations | null;
  readonly children: ReactNode;
}) {
  return (
    <DisplayLocaleContext value={props.locale}>
      <LocalizationsContext value={props.localizations}>{props.children}</LocalizationsContext>
    </DisplayLocaleContext>
  );
}

/** The screen texts in effect here; null only outside the application's localisations. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}
