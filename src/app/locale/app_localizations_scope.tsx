import { createContext, type ReactNode, useContext } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Makes the screen texts of the active locale available to the components below. */
export function AppLocalizationsScope(props: {
  readonly localizations: AppLocalizations | null;
  readonly children: ReactNode;
}) {
  return <LocalizationsContext value={props.localizations}>{props.children}</LocalizationsContext>;
}

/** The screen texts in effect here; null only outside the application's localisations. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}
