/*
 * Assembles a `Platform` made of fakes for tests, typed so that each fake's own controls stay
 * reachable. Defaults are created on every call, then the caller's overrides are spread over them.
 * The HTTP fake is the one with a link to another member: `http` holds the script and record, and
 * `createHttpClient` hands out clients made from it.
 */
import { FakeAnimationFrames } from './animation_frames_fake';
import { FakeClipboard } from './clipboard_fake';
import { FakeClock } from './clock_fake';
import { createFakeDeviceLocales, type FakeDeviceLocales } from './device_locales_fake';
import { FakeGeolocation } from './geolocation_fake';
import { FakeHttpClient } from './http_fake';
import { FakeImageCodec } from './image_codec_fake';
import { FakeImagePicker } from './image_picker_fake';
import { FakeInstalledApp } from './installed_app_fake';
import { FakeAppLifecycle } from './lifecycle_fake';
import { FakePackageInstaller } from './package_installer_fake';
import type { Platform } from './platform';
import { FakePreferencesStore } from './preferences_fake';
import { SeededRandomSource, SeededSecureRandom } from './random_fake';
import { FakeSecureStore } from './secure_store_fake';
import { FakeShareSheet } from './share_fake';
import { FakeSystemBars } from './system_bars_fake';
import { FakeSystemNavigation } from './system_navigation_fake';
import { FakeUpdateFiles } from './update_files_fake';
import { FakeUrlLauncher } from './url_launcher_fake';

/** A platform of fakes, each reachable with its test controls. */
export interface FakePlatform extends Platform {
  /**
   * The members are redeclared with their fake types, which narrows the port types of `Platform`
   * and lets a test call controls such as `preferences.seed` without a cast.
   */
  readonly preferences: FakePreferencesStore;
  readonly secureStore: FakeSecureStore;
  /** The script and record behind every client `createHttpClient` makes. */
  readonly http: FakeHttpClient;
  readonly clock: FakeClock;
  readonly secureRandom: SeededSecureRandom;
  readonly random: SeededRandomSource;
  readonly lifecycle: FakeAppLifecycle;
  readonly navigation: FakeSystemNavigation;
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly share: FakeShareSheet;
  readonly geolocation: FakeGeolocation;
  readonly deviceLocales: FakeDeviceLocales;
  readonly installedApp: FakeInstalledApp;
  readonly updateFiles: FakeUpdateFiles;
  readonly packageInstaller: FakePackageInstaller;
  readonly systemBars: FakeSystemBars;
  readonly animationFrames: FakeAnimationFrames;
  readonly imagePicker: FakeImagePicker;
  readonly imageCodec: FakeImageCodec;
}

/**
 * Most overrides need only fit the port, but `http` has to be a `FakeHttpClient`, since
 * `createClient` is called on it.
 */
export type FakePlatformOverrides = Partial<Platform & { readonly http: FakeHttpClient }>;

/**
 * Fakes for every facility; `overrides` replaces any of them (with a prepared fake or anything
 * else that fits the port). Each client from `createHttpClient` shares `http`'s script and
 * record but closes on its own.
 */
export function createFakePlatform<O extends FakePlatformOverrides = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O;
/**
 * Callers see the overload above, where an overridden key takes the type of the value passed. A
 * key present with the value undefined still replaces its fake in the final spread, so leave out
 * the keys that are not meant to change.
 */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): Platform {
  // Resolved before the literal so that an overriding `http` is also the one behind
  // `createHttpClient`; otherwise a test would script one fake while the clients used another.
  const http = overrides.http ?? new FakeHttpClient();
  return {
    preferences: new FakePreferencesStore(),
    secureStore: new FakeSecureStore(),
    http,
    // Overriding `createHttpClient` itself replaces this function, and its clients then no longer
    // come from `http`.
    createHttpClient: () => http.createClient(),
    clock: new FakeClock(),
    secureRandom: new SeededSecureRandom(),
    random: new SeededRandomSource(),
    lifecycle: new FakeAppLifecycle(),
    navigation: new FakeSystemNavigation(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    geolocation: new FakeGeolocation(),
    deviceLocales: createFakeDeviceLocales(),
    installedApp: new FakeInstalledApp(),
    updateFiles: new FakeUpdateFiles(),
    packageInstaller: new FakePackageInstaller(),
    systemBars: new FakeSystemBars(),
    animationFrames: new FakeAnimationFrames(),
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    ...overrides,
  };
}
