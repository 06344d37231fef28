/*
 * Checks the language choice from its stored text to the locale and texts shown. The first suites
 * call plain functions with tables of input. The controller suite builds a new container around a
 * fake preferences store for each test, awaits the provider's future so that the build has ended,
 * and then compares the published state with the store's snapshot. Where the order of storing and
 * publishing matters, the store holds each write until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { createFakePlatform } from '../../platform/platform_fake';
import type { PreferenceValue } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences_fake';
import { platformProvider } from '../providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../providers/providers';
import {
  AppLocaleChoice,
  AppLocaleChoiceX,
  appLocalePreferenceKey,
  appLocaleProvider,
  resolveDisplayLocale,
} from './app_locale';

describe('AppLocaleChoiceX.fromStoredValue', () => {
  // Matching is exact, so a change of case, an underscore or a leading space reads as English.
  // "toString" would be found by a property lookup on the choice object, but not by a search of
  // its values.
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
    // The method is handed to map unbound, so it must not use "this". The expected order is the
    // order in which the members are declared.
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
    // "zh" and "zh_CN" have separate text classes, so the lookup is checked as well as the locale.
    expect(lookupAppLocalizations(resolved).constructor.name).toBe(texts);
  });
});

/** Holds every write back until the test releases it. */
class HeldWritesPreferences extends FakePreferencesStore {
  /**
   * Resolvers in the order the writes began. Entries stay after their release, so the indexes do
   * not shift.
   */
  private readonly held: Array<() => void> = [];

  protected override async writeValue(key: string, value: PreferenceValue | null): Promise<void> {
    // The value is stored only after this wait, so until the release the snapshot still shows the
    // old one.
    await new Promise<void>((resolve) => this.held.push(resolve));
    return super.writeValue(key, value);
  }

  /**
   * The write must have begun already: an index without an entry makes this throw, which is why
   * the tests flush first.
   */
  release(index: number): void {
    this.held[index]!();
  }
}

/**
 * The controller reaches its store through the platform provider, so overriding that one provider
 * is enough. The caller disposes of the container.
 */
function containerWith(preferences: FakePreferencesStore): ProviderContainer {
  const platform = createFakePlatform({ preferences });
  return new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
}

/**
 * The timer fires after the promise steps already queued, which gives setChoice time to reach its
 * held write.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppLocaleController', () => {
  it.each([
    [undefined, 'en'],
    ['system', 'system'],
    ['zhCN', 'zhCN'],
    ['en', 'en'],
    ['zh_CN', 'en'],
  ])('builds from the stored value %j as %s, rewriting nothing', async (stored, choice) => {
    const preferences = new FakePreferencesStore(
      stored === undefined ? {} : { [appLocalePreferenceKey]: stored },
    );
    const container = containerWith(preferences);
    // The first read starts the build, which awaits the store, so the state is still loading here.
    expect(container.read(appLocaleProvider).isLoading).toBe(true);
    await expect(container.read(appLocaleProvider.future)).resolves.toBe(choice);
    expect(container.read(appLocaleProvider).valueOrNull).toBe(choice);
    // An unknown value such as "zh_CN" reads as English but stays in the store as it was.
    expect(preferences.snapshot()).toEqual(stored === undefined ? {} : { [appLocalePreferenceKey]: stored });
    container.dispose();
  });

  it.each([
    [
      'the store cannot be read',
      () => {
        const preferences = new FakePreferencesStore();
        preferences.failures.failNext('read', { error: new Error('store unavailable') });
        return preferences;
      },
    ],
    ['the stored value is no text', () => new FakePreferencesStore({ [appLocalePreferenceKey]: true })],
  ])('fails its build when %s, which shows English', async (_case, makePreferences) => {
    const container = containerWith(makePreferences());
    await expect(container.read(appLocaleProvider.future)).rejects.toThrow();
    const state = container.read(appLocaleProvider);
    expect(state.hasError).toBe(true);
    // A failed first build leaves no value, so the locale is English although the device asks for
    // Chinese.
    expect(resolveDisplayLocale(state.valueOrNull, ['zh-CN']).toString()).toBe('en');
    container.dispose();
  });

  it.each([
    ['system', 'system'],
    ['en', 'en'],
    ['zhCN', 'zhCN'],
  ] as const)(
    'setChoice(%s) stores %j under the global key and then publishes it',
    async (choice, stored) => {
      const preferences = new HeldWritesPreferences({ [appLocalePreferenceKey]: 'en' });
      const container = containerWith(preferences);
      await container.read(appLocaleProvider.future);
      const done = container.read(appLocaleProvider.notifier).setChoice(choice);
      await flush();
      // The write has begun and is held, so the old choice must still be on show.
      expect(container.read(appLocaleProvider).valueOrNull).toBe('en');
      preferences.release(0);
      await done;
      // The key is spelled out rather than taken from the constant: changing it would leave
      // choices already stored unread, and this line would fail.
      expect(preferences.snapshot()).toEqual({ app_locale_preference_v1: stored });
      expect(container.read(appLocaleProvider).valueOrNull).toBe(choice);
      container.dispose();
    },
  );

  it('keeps the previous choice when the write fails and hands the failure to the caller', async () => {
    const preferences = new FakePreferencesStore({ [appLocalePreferenceKey]: 'zhCN' });
    const container = containerWith(preferences);
    await container.read(appLocaleProvider.future);
    preferences.failures.failNext('write', { error: new Error('disk full') });
    await expect(container.read(appLocaleProvider.notifier).setChoice(AppLocaleChoice.en)).rejects.toThrow(
      'disk full',
    );
    // The failed write throws before the state is assigned, so the state stays data and does not
    // become an error.
    expect(container.read(appLocaleProvider).status).toBe('data');
    expect(container.read(appLocaleProvider).valueOrNull).toBe('zhCN');
    expect(preferences.snapshot()).toEqual({ [appLocalePreferenceKey]: 'zhCN' });
    container.dispose();
  });

  it('shows the choice whose write completed last', async () => {
    const preferences = new HeldWritesPreferences();
    const container = containerWith(preferences);
    await container.read(appLocaleProvider.future);
    const notifier = container.read(appLocaleProvider.notifier);
    const first = notifier.setChoice(AppLocaleChoice.zhCN);
    const second = notifier.setChoice(AppLocaleChoice.system);
    await flush();
    // Index 1 is the second call's write. Released first, it publishes "system"; the first call's
    // write then completes and publishes "zhCN", so completion order decides, not call order.
    preferences.release(1);
    await second;
    expect(container.read(appLocaleProvider).valueOrNull).toBe('system');
    preferences.release(0);
    await first;
    expect(container.read(appLocaleProvider).valueOrNull).toBe('zhCN');
    container.dispose();
  });
});
