import { DisplayLocale } from './display_locale';

/**
 * Screen texts that exist in both languages. One getter per text pair: declare it abstract
 * here, give the Chinese in `AppLocalizationsZh` and the English in `AppLocalizationsEn`.
 * Instances hold no state, so one per language serves every screen.
 */
export abstract class AppLocalizations {
  /** The application's title. */
  abstract get appTitle(): string;
  /** The bottom navigation's three destinations. */
  abstract get navigationDecide(): string;
  abstract get navigationHistory(): string;
  abstract get navigationProfile(): string;
  /** The page for a route that matches no screen. */
  abstract get pageNotFoundTitle(): string;
  abstract pageNotFoundMessage(route: string): string;
  /** The page for a screen that failed to open or to draw. */
  abstract get routeErrorTitle(): string;
  abstract get routeErrorMessage(): string;
  abstract get goHome(): string;
  /** The app bar's way back to the screen beneath. */
  abstract get back(): string;
}

export class AppLocalizationsZh extends AppLocalizations {
  get appTitle(): string {
    return '泽斯 Zestrel';
  }
  get navigationDecide(): string {
    return '决定';
  }
  get navigationHistory(): string {
    return '历史';
  }
  get navigationProfile(): string {
    return '我的';
  }
  get pageNotFoundTitle(): string {
    return '找不到这个页面';
  }
  pageNotFoundMessage(route: string): string {
    return `没有页面对应 ${route}。`;
  }
  get routeErrorTitle(): string {
    return '这个页面出错了';
  }
  get routeErrorMessage(): string {
    return '请返回首页再试一次。';
  }
  get goHome(): string {
    return '返回首页';
  }
  get back(): string {
    return '返回';
  }
}

/** Chinese of China: the same texts as plain Chinese. */
export class AppLocalizationsZhCn extends AppLocalizationsZh {}

export class AppLocalizationsEn extends AppLocalizations {
  get appTitle(): string {
    return 'Zestrel';
  }
  get navigationDecide(): string {
    return 'Decide';
  }
  get navigationHistory(): string {
    return 'History';
  }
  get navigationProfile(): string {
    return 'Profile';
  }
  get pageNotFoundTitle(): string {
    return 'Page not found';
  }
  pageNotFoundMessage(route: string): string {
    return `No screen matches ${route}.`;
  }
  get routeErrorTitle(): string {
    return 'Something went wrong';
  }
  get routeErrorMessage(): string {
    return 'Go back to the home screen and try again.';
  }
  get goHome(): string {
    return 'Go to home';
  }
  get back(): string {
    return 'Back';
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
