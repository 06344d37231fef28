import { DisplayLocale } from './display_locale';

/**
 * Screen texts that exist in both languages. One getter per text pair: declare it abstract
 * here, give the Chinese in `AppLocalizationsZh` and the English in `AppLocalizationsEn`.
 * Instances hold no state, so one per language serves every screen.
 */
export abstract class AppLocalizations {
  /** The application's title. */
  abstract get appTitle(): string;
}

export class AppLocalizationsZh extends AppLocalizations {
  get appTitle(): string {
    return '泽斯 Zestrel';
  }
}

/** Chinese of China: the same texts as plain Chinese. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {}

export class AppLocalizationsEn extends AppLocalizations {
  get appTitle(): string {
    return 'Zestrel';
  }
}

/** True for both Chinese variants; screens take the Chinese of a pair exactly then. */
export function isChineseLocalizations(localizations: AppLocalizations): boolean {
  return localizations instanceof AppLocalizationsZh;
}

/** The text of a Chinese–English pair that `localizations` shows. */
export function pickText(localizations: AppLocalizations, zh: string, en: string): string {
  return isChineseLocalizations(localizations) ? zh : en;
}

/** The application's supported locales, in order; the first is the fallback. */
export const appSupportedLocales: readonly DisplayLocale[] = [
  new DisplayLocale('en'),
  new DisplayLocale('zh'),
  new DisplayLocale('zh', 'CN'),
];

/** Whether there are screen texts for the locale's language (country and script ignored). */
export function isAppLocalizationsSupported(locale: DisplayLocale): boolean {
  return locale.languageCode === 'en' || locale.languageCode === 'zh';
}

export class UnsupportedLocaleError extends Error {
  readonly locale: DisplayLocale;

  constructor(locale: DisplayLocale) {
    super(`AppLocalizations has no texts for the unsupported locale "${locale.toString()}".`);
    this.name = 'UnsupportedLocaleError';
    this.locale = locale;
  }
}

const zh = new AppLocalizationsZh();
const zhCn = new AppLocalizationsZhCn();
const en = new AppLocalizationsEn();

/** The texts of a locale; the country counts only for Chinese. */
export function lookupAppLocalizations(locale: DisplayLocale): AppLocalizations {
  if (locale.languageCode === 'zh' && locale.countryCode === 'CN') return zhCn;
  if (locale.languageCode === 'en') return en;
  if (locale.languageCode === 'zh') return zh;
  throw new UnsupportedLocaleError(locale);
}
