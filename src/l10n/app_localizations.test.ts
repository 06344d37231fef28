/*
 * Checks which localization class a locale tag leads to, how an unsupported locale fails, and that
 * the Chinese and English classes offer the same texts. The completeness tests read the getters
 * from the class prototypes instead of a written list, so a newly added text is covered without
 * touching them.
 */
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
  // Region decides among the Chinese variants: CN, with or without a script, gives the class of
  // its own, while TW and Hant fall back to the general one.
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
    // Compares the exact constructor, since `instanceof` would also accept a subclass.
    expect(localizations.constructor).toBe(type);
    expect(localizations.appTitle).toBe(title);
    // The locale is parsed a second time, so the same instance must come back for an equal locale,
    // not just for the same locale object.
    expect(lookupAppLocalizations(DisplayLocale.parse(tag)!)).toBe(localizations);
  });

  it('raises an error naming an unsupported locale', () => {
    const locale = new DisplayLocale('fr', 'FR');
    expect(isAppLocalizationsSupported(locale)).toBe(false);
    expect(() => lookupAppLocalizations(locale)).toThrow(UnsupportedLocaleError);
    // The message writes the locale with an underscore, fr_FR, unlike the hyphenated tags above.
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

describe('the text pairs', () => {
  const zh = new AppLocalizationsZh();
  const en = new AppLocalizationsEn();
  // Pairs every getter name of the Chinese class with its value on the given object. Methods that
  // take arguments, such as `authResendIn`, have no getter and are tested separately below.
  const texts = (l: object) =>
    Object.entries(Object.getOwnPropertyDescriptors(AppLocalizationsZh.prototype))
      .filter(([, d]) => d.get !== undefined)
      .map(([name]) => [name, (l as Record<string, string>)[name]] as const);

  it('gives every text in Chinese and in English, the same getters in both', () => {
    const getters = (type: object) =>
      Object.entries(Object.getOwnPropertyDescriptors(type)).flatMap(([name, d]) => (d.get ? [name] : []));
    // Arrays are compared in order, so the getters must also be declared in the same sequence in
    // both classes.
    expect(getters(AppLocalizationsEn.prototype)).toEqual(getters(AppLocalizationsZh.prototype));
    // The range covers the common Chinese characters. One of them in an English text points to a
    // missing translation, and the name passed to `expect` tells which.
    for (const [name, english] of texts(en)) expect(/[\u4e00-\u9fff]/.test(english!), name).toBe(false);
    for (const [name, chinese] of texts(zh)) {
      if (name !== 'appTitle') expect(/[\u4e00-\u9fff]/.test(chinese!), name).toBe(true);
    }
    // The mainland variant must read the same as the general Chinese one, getter by getter.
    expect(texts(new AppLocalizationsZhCn())).toEqual(texts(zh));
  });

  it('puts the numbers and addresses where each language has them', () => {
    expect([zh.authResendIn(42), en.authResendIn(42)]).toEqual(['42 秒后重发', 'Resend in 42s']);
    expect([zh.authEmailHint('name@example.com'), en.authEmailHint('name@example.com')]).toEqual([
      '例如：name@example.com',
      'name@example.com',
    ]);
  });
});
