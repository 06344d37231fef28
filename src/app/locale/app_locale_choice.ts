import { appSupportedLocales } from '../../l10n/app_localizations';
import { DisplayLocale, resolveSupportedLocale } from '../../l10n/display_locale';

// The choice and its display locale, apart from the controller so that a page without the
// app's container can read them.

/** The user's language choice; stored by member name. */
export const AppLocaleChoice = {
  system: 'system',
  zhCN: 'zhCN',
  en: 'en',
} as const;
export type AppLocaleChoice = (typeof AppLocaleChoice)[keyof typeof AppLocaleChoice];

const choices: readonly AppLocaleChoice[] = Object.values(AppLocaleChoice);

export const AppLocaleChoiceX = {
  /** The member named exactly by `value`; anything else (or nothing) is English. */
  fromStoredValue(value: string | null | undefined): AppLocaleChoice {
    return choices.find((choice) => choice === value) ?? AppLocaleChoice.en;
  },

  /** Diagnostic text form, "AppLocaleChoice.zhCN". */
  describe(choice: AppLocaleChoice): string {
    return `AppLocaleChoice.${choice}`;
  },
} as const;

/** Global preferences key of the choice; no user key is appended. */
export const appLocalePreferenceKey = 'app_locale_preference_v1';

const english = new DisplayLocale('en');
const chineseOfChina = new DisplayLocale('zh', 'CN');

/**
 * The locale the screens show. No choice yet (still loading, or the read failed) is English;
 * `system` matches the device's preferred locales against the supported ones.
 */
export function resolveDisplayLocale(
  choice: AppLocaleChoice | null | undefined,
  deviceLocaleTags: readonly string[],
): DisplayLocale {
  switch (choice) {
    case AppLocaleChoice.zhCN:
      return chineseOfChina;
    case AppLocaleChoice.system: {
      const preferred = deviceLocaleTags.flatMap((tag) => DisplayLocale.parse(tag) ?? []);
      return resolveSupportedLocale(preferred, appSupportedLocales);
    }
    default:
      return english;
  }
}
