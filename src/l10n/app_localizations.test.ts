import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsZh,
  AppLocalizationsZhCn,
  isAppLocalizationsSupported,
  isChineseLocalizations,
  lookupAppLocalizations,
  pickText,
  UnsupportedLocaleError,
} from './app_localizations';
import { DisplayLocale } from './display_locale';

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn, 'Zestrel'],
    ['en-GB', AppLocalizationsEn, 'Zestrel'],
    ['zh', AppLocalizationsZh, '泽斯 Zestrel'],
    ['zh-TW', AppLocalizationsZh, '泽斯 Zestrel'],
    ['zh-Hant', AppLocalizationsZh, '泽斯 Zestrel'],
    ['zh-CN', AppLocalizationsZhCn, '泽斯 Zestrel'],
    ['zh-Hans-CN', AppLocalizationsZhCn, '泽斯 Zestrel'],
  ])('%s gives %o', (tag, type, title) => {
    const localizations = lookupAppLocalizations(DisplayLocale.parse(tag)!);
    expect(localizations.constructor).toBe(type);
    expect(localizations.appTitle).toBe(title);
    expect(lookupAppLocalizations(DisplayLocale.parse(tag)!)).toBe(localizations);
  });

  it('raises an error naming an unsupported locale', () => {
    const locale = new DisplayLocale('fr', 'FR');
    expect(isAppLocalizationsSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    expect(() => lookupAppLocalizations(locale)).toThrow('"fr_FR"');
  });

  it('counts both Chinese variants as Chinese when a screen picks a text', () => {
    const [en, zh, zhCn] = ['en', 'zh', 'zh-CN'].map((tag) =>
      lookupAppLocalizations(DisplayLocale.parse(tag)!),
    );
    expect([en, zh, zhCn].map((l) => isChineseLocalizations(l!))).toEqual([false, true, true]);
    expect([en, zh, zhCn].map((l) => pickText(l!, '我的', 'Profile'))).toEqual(['Profile', '我的', '我的']);
  });
});
