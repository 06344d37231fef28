import type { DisplayLocale } from '../../l10n/display_locale';
import { platformProvider } from '../providers/platform_providers';
import { useProviderContainer, useWatch } from '../providers/provider_scope';
import { appLocaleProvider, resolveDisplayLocale } from './app_locale';

/** The display locale: the language choice (English while it loads) matched with the device. */
export function useDisplayLocale(): DisplayLocale {
  const container = useProviderContainer();
  const choice = useWatch(appLocaleProvider).valueOrNull;
  return resolveDisplayLocale(choice, container.read(platformProvider).deviceLocales.preferredLocaleTags());
}
