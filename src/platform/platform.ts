/*
 * Builds the object through which the app reaches its platform facilities, in one variant for the
 * browser and one for a native Capacitor shell. `detectPlatform` picks the variant; each factory
 * spreads a fresh set of common facilities and adds its own implementations for the rest. Many
 * entries are lazy wrappers given a loader with a dynamic `import()`, which lets a bundler split
 * those implementations from the startup code. The others are imported statically, the Capacitor
 * ones included, so their modules are loaded in both environments and must load without a native
 * shell.
 */
import { Capacitor } from '@capacitor/core';
import type { AnimationFrames } from './animation_frames';
import { WebAnimationFrames } from './animation_frames_web';
import type { SystemClipboard } from './clipboard';
import { LazyClipboard } from './clipboard_lazy';
import { type Clock, SystemClock } from './clock';
import { createWebDeviceLocales, type DeviceLocales } from './device_locales';
import type { Geolocation } from './geolocation';
import { LazyGeolocation } from './geolocation_lazy';
import type { HttpClient } from './http';
import { LazyHttpClient } from './http_lazy';
import type { ImageCodec } from './image_codec';
import { LazyImageCodec } from './image_codec_lazy';
import type { ImagePicker } from './image_picker';
import { LazyImagePicker } from './image_picker_lazy';
import type { InstalledApp } from './installed_app';
import { CapacitorInstalledApp } from './installed_app_capacitor';
import { WebInstalledApp } from './installed_app_web';
import type { AppLifecycle } from './lifecycle';
import { CapacitorAppLifecycle } from './lifecycle_capacitor';
import { WebAppLifecycle } from './lifecycle_web';
import type { PackageInstallerBridge } from './package_installer';
import { LazyPackageInstaller } from './package_installer_lazy';
import type { PreferencesStore } from './preferences';
import { createCapacitorPreferencesStore } from './preferences_capacitor';
import { createWebPreferencesStore } from './preferences_web';
import { createMathRandomSource, type RandomSource, type SecureRandom, WebSecureRandom } from './random';
import type { SecureStore } from './secure_store';
import { LazySecureStore } from './secure_store_lazy';
import type { ShareSheet } from './share';
import { LazyShareSheet } from './share_lazy';
import type { SystemBars } from './system_bars';
import { CapacitorSystemBars } from './system_bars_capacitor';
import { WebSystemBars } from './system_bars_web';
import type { SystemNavigation } from './system_navigation';
import { CapacitorSystemNavigation } from './system_navigation_capacitor';
import { WebSystemNavigation } from './system_navigation_web';
import type { UpdateFiles } from './update_files';
import { LazyUpdateFiles } from './update_files_lazy';
import type { UrlLauncher } from './url_launcher';
import { LazyUrlLauncher } from './url_launcher_lazy';

/** Every platform facility the app uses, in one object that the app builds once at start. */
export interface Platform {
  /**
   * The Capacitor store loads its values once into a cache of its own, so a second platform object
   * would not see writes made through the first after that load.
   */
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureStore;
  /** A new client; its owner closes it. */
  createHttpClient(): HttpClient;
  readonly clock: Clock;
  readonly secureRandom: SecureRandom;
  readonly random: RandomSource;
  readonly lifecycle: AppLifecycle;
  readonly navigation: SystemNavigation;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: SystemClipboard;
  readonly share: ShareSheet;
  readonly geolocation: Geolocation;
  readonly deviceLocales: DeviceLocales;
  readonly installedApp: InstalledApp;
  readonly updateFiles: UpdateFiles;
  /**
   * A true `canRequestPackageInstalls` does not promise an install: in a browser it resolves to
   * true while `installApk` rejects with `installerUnavailable`.
   */
  readonly packageInstaller: PackageInstallerBridge;
  readonly systemBars: SystemBars;
  readonly animationFrames: AnimationFrames;
  readonly imagePicker: ImagePicker;
  readonly imageCodec: ImageCodec;
}

/** The facilities that are the same in a browser and in the Android web view. */
function commonFacilities(): Pick<
  Platform,
  | 'createHttpClient'
  | 'clock'
  | 'secureRandom'
  | 'random'
  | 'deviceLocales'
  | 'animationFrames'
  | 'imageCodec'
> {
  // This literal is evaluated anew on each call. A facility that stops being common must leave
  // both this object and the `Pick` union, and then be added to both factories, or the compiler
  // reports it missing there.
  return {
    deviceLocales: createWebDeviceLocales(),
    // A function rather than an instance, because each caller owns and closes its client. The
    // fetch module is imported when the wrapper calls its loader; a repeated `import()` gives the
    // module already loaded, so later clients do not load it again.
    createHttpClient: () =>
      new LazyHttpClient(async () => new (await import('./http_fetch')).FetchHttpClient()),
    clock: new SystemClock(),
    secureRandom: new WebSecureRandom(),
    random: createMathRandomSource(),
    animationFrames: new WebAnimationFrames(),
    // The web view's canvas serves the Android shell too.
    imageCodec: new LazyImageCodec(async () => new (await import('./image_codec_web')).WebImageCodec()),
  };
}

/**
 * Supplies the 13 facilities that `commonFacilities` leaves out; with its 7 they make up the 20
 * members of `Platform`. No key is in both sets, so the place of the spread does not matter here.
 */
export function createWebPlatform(): Platform {
  return {
    ...commonFacilities(),
    preferences: createWebPreferencesStore(),
    secureStore: new LazySecureStore(async () => new (await import('./secure_store_web')).WebSecureStore()),
    lifecycle: new WebAppLifecycle(),
    navigation: new WebSystemNavigation(),
    urlLauncher: new LazyUrlLauncher(async () => new (await import('./url_launcher_web')).WebUrlLauncher()),
    clipboard: new LazyClipboard(async () => new (await import('./clipboard_web')).WebClipboard()),
    share: new LazyShareSheet(async () => new (await import('./share_web')).WebShareSheet()),
    geolocation: new LazyGeolocation(async () => new (await import('./geolocation_web')).WebGeolocation()),
    installedApp: new WebInstalledApp(),
    updateFiles: new LazyUpdateFiles(async () => new (await import('./update_files_web')).WebUpdateFiles()),
    packageInstaller: new LazyPackageInstaller(
      async () => new (await import('./package_installer_web')).WebPackageInstaller(),
    ),
    systemBars: new WebSystemBars(),
    imagePicker: new LazyImagePicker(async () => new (await import('./image_picker_web')).WebImagePicker()),
  };
}

/**
 * Fills the same keys as `createWebPlatform`, so a facility added to one factory has to be added
 * to the other as well.
 */
export function createCapacitorPlatform(): Platform {
  // Created before the object literal because two entries need it: the `lifecycle` field and the
  // navigation constructor. A second instance would leave navigation working with a different
  // object from the one the app holds.
  const lifecycle = new CapacitorAppLifecycle();
  return {
    ...commonFacilities(),
    preferences: createCapacitorPreferencesStore(),
    secureStore: new LazySecureStore(
      async () => new (await import('./secure_store_capacitor')).CapacitorSecureStore(),
    ),
    lifecycle,
    navigation: new CapacitorSystemNavigation(lifecycle),
    urlLauncher: new LazyUrlLauncher(
      async () => new (await import('./url_launcher_capacitor')).CapacitorUrlLauncher(),
    ),
    clipboard: new LazyClipboard(
      async () => new (await import('./clipboard_capacitor')).CapacitorClipboard(),
    ),
    share: new LazyShareSheet(async () => new (await import('./share_capacitor')).CapacitorShareSheet()),
    geolocation: new LazyGeolocation(
      async () => new (await import('./geolocation_capacitor')).CapacitorGeolocation(),
    ),
    installedApp: new CapacitorInstalledApp(),
    updateFiles: new LazyUpdateFiles(
      async () => new (await import('./update_files_capacitor')).CapacitorUpdateFiles(),
    ),
    packageInstaller: new LazyPackageInstaller(
      async () => new (await import('./package_installer_capacitor')).CapacitorPackageInstaller(),
    ),
    systemBars: new CapacitorSystemBars(),
    imagePicker: new LazyImagePicker(
      async () => new (await import('./image_picker_capacitor')).CapacitorImagePicker(),
    ),
  };
}

/** The native plugins inside the Android shell, the web implementations everywhere else. */
export function detectPlatform(): Platform {
  // Just the chosen factory runs, so the other variant's objects are not constructed. The result
  // is not remembered: calling this twice gives two separate platforms.
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
