import { appSupportedLocales } from '../../l10n/app_localizations';
import { DisplayLocale, resolveSupportedLocale } from '../../l10n/display_locale';
import { platformProvider } from '../providers/platform_providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../providers/providers';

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

/** Holds the language choice; the state changes only after the choice has been stored. */
export class AppLocaleController extends AsyncNotifier<AppLocaleChoice> {
  async build(): Promise<AppLocaleChoice> {
    const { preferences } = this.ref.read(platformProvider);
    return AppLocaleChoiceX.fromStoredValue(await preferences.getString(appLocalePreferenceKey));
  }

  /** Stores the choice, then publishes it; a failed write keeps the previous choice and rejects. */
  async setChoice(choice: AppLocaleChoice): Promise<void> {
    const { preferences } = this.ref.read(platformProvider);
    await preferences.setString(appLocalePreferenceKey, choice);
    this.state = AsyncValue.data(choice);
  }
}

/** The global language choice, kept for the life of the app. */
export const appLocaleProvider = asyncNotifierProvider(() => new AppLocaleController(), {
  name: 'appLocaleProvider',
});
