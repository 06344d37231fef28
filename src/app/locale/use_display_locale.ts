import { useContext } from 'react';
import type { DisplayLocale } from '../../l10n/display_locale';
import { DisplayLocaleContext } from './app_localizations_scope';

/** The display locale the root view resolved from the language choice and the device. */
export function useDisplayLocale(): DisplayLocale {
  return useContext(DisplayLocaleContext);
}
