import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { AppLocaleChoice, AppLocaleChoiceX, resolveDisplayLocale } from './app_locale';

describe('AppLocaleChoiceX.fromStoredValue', () => {
  it.each([
    ['system', 'system'],
    ['zhCN', 'zhCN'],
    ['en', 'en'],
    ['ZHCN', 'en'],
    ['SYSTEM', 'en'],
    ['zh_CN', 'en'],
    ['', 'en'],
    [' en', 'en'],
    ['toString', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j reads as %s', (stored, choice) => {
    expect(AppLocaleChoiceX.fromStoredValue(stored)).toBe(choice);
  });

  it('names members for diagnostics', () => {
    expect(Object.values(AppLocaleChoice).map(AppLocaleChoiceX.describe)).toEqual([
      'AppLocaleChoice.system',
      'AppLocaleChoice.zhCN',
      'AppLocaleChoice.en',
    ]);
  });
});

describe('resolveDisplayLocale', () => {
  it.each([
    // No value yet or a failed read: English, whatever the device says.
    [undefined, ['zh-CN'], 'en', 'AppLocalizationsEn'],
    [null, ['zh-CN'], 'en', 'AppLocalizationsEn'],
    ['en', ['zh-CN'], 'en', 'AppLocalizationsEn'],
    ['zhCN', ['fr-FR'], 'zh_CN', 'AppLocalizationsZhCn'],
    ['zhCN', [], 'zh_CN', 'AppLocalizationsZhCn'],
    ['system', ['zh-TW'], 'zh', 'AppLocalizationsZh'],
    ['system', ['zh-Hant-TW', 'en-US'], 'zh', 'AppLocalizationsZh'],
    ['system', ['zh-CN'], 'zh_CN', 'AppLocalizationsZhCn'],
    ['system', ['fr-FR'], 'en', 'AppLocalizationsEn'],
    ['system', ['en-AU'], 'en', 'AppLocalizationsEn'],
    ['system', [], 'en', 'AppLocalizationsEn'],
    ['system', ['', '*', 'zh-TW'], 'zh', 'AppLocalizationsZh'],
  ] as const)('%s on a device in %j shows %s', (choice, device, locale, texts) => {
    const resolved = resolveDisplayLocale(choice, device);
    expect(resolved.toString()).toBe(locale);
    expect(lookupAppLocalizations(resolved).constructor.name).toBe(texts);
  });
});
