import { platformProvider } from '../providers/platform_providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../providers/providers';
import { type AppLocaleChoice, AppLocaleChoiceX, appLocalePreferenceKey } from './app_locale_choice';

export {
  AppLocaleChoice,
  AppLocaleChoiceX,
  appLocalePreferenceKey,
  resolveDisplayLocale,
} from './app_locale_choice';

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
