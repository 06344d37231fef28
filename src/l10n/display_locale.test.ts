/*
 * Checks how language tags are read and how a preference list is matched to the application's own
 * supported locales. The tables hold tags as strings; the second suite turns them into locales
 * with the parser that the first suite covers, so a parsing error can show up in both.
 */
import { describe, expect, it } from 'vitest';
import { appSupportedLocales } from './app_localizations';
import { DisplayLocale, resolveSupportedLocale } from './display_locale';

describe('DisplayLocale.parse', () => {
  it.each([
    ['zh-TW', 'zh_TW', 'zh-TW'],
    ['zh_CN', 'zh_CN', 'zh-CN'],
    ['ZH-hant-tw', 'zh_Hant_TW', 'zh-Hant-TW'],
    ['es-419', 'es_419', 'es-419'],
    ['en-US-u-ca-gregory', 'en_US', 'en-US'],
    ['fr', 'fr', 'fr'],
  ])('%s reads as %s', (tag, text, languageTag) => {
    // The optional chaining below turns an unexpected null into a failed comparison instead of a
    // thrown TypeError.
    const locale = DisplayLocale.parse(tag);
    expect(locale?.toString()).toBe(text);
    expect(locale?.toLanguageTag()).toBe(languageTag);
  });

  it.each([[''], ['*'], ['1-US'], ['-CN']])('%j is no locale', (tag) => {
    expect(DisplayLocale.parse(tag)).toBeNull();
  });
});

describe('resolveSupportedLocale against en, zh, zh_CN', () => {
  it.each([
    [[], 'en'],
    [['zh-CN'], 'zh_CN'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh'], 'zh'],
    [['en-US'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'zh-TW'], 'zh'],
    [['fr-FR', 'de-DE'], 'en'],
    // A country match comes only after every language match fails.
    [['fr-CN'], 'zh_CN'],
    [['fr-CN', 'en-US'], 'en'],
    // A first language-only match waits when the next preference shares the language.
    [['zh-TW', 'zh-CN'], 'zh_CN'],
    [['zh-TW', 'en-US', 'zh-CN'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['de-DE', 'zh-TW', 'zh-CN'], 'zh_CN'],
    [['de-DE', 'zh-TW', 'en-US'], 'zh'],
  ])('%j resolves to %s', (tags, expected) => {
    // The "!" holds for this table because each of its tags has a usable language subtag, so parse
    // gives no null.
    const preferred = tags.map((tag) => DisplayLocale.parse(tag)!);
    expect(resolveSupportedLocale(preferred, appSupportedLocales).toString()).toBe(expected);
  });
});
