import { type AppLocalizations, AppLocalizationsZh } from '../../l10n/app_localizations';
import { useAppLocalizations } from './app_localizations_scope';

const _chinese = new AppLocalizationsZh();

/** The screen texts in effect; Chinese outside the application's localisations, as a screen's inline texts. */
export function useScreenLocalizations(): AppLocalizations {
  return useAppLocalizations() ?? _chinese;
}
