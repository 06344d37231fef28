import { Capacitor } from '@capacitor/core';
import type { AnimationFrames } from './animation_frames';
import { WebAnimationFrames } from './animation_frames_web';
import type { SystemClipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard_capacitor';
import { WebClipboard } from './clipboard_web';
import { type Clock, SystemClock } from './clock';
import { createWebDeviceLocales, type DeviceLocales } from './device_locales';
import type { Geolocation } from './geolocation';
import { CapacitorGeolocation } from './geolocation_capacitor';
import { WebGeolocation } from './geolocation_web';
import type { HttpClient } from './http';
import { FetchHttpClient } from './http_fetch';
import type { InstalledApp } from './installed_app';
import { CapacitorInstalledApp } from './installed_app_capacitor';
import { WebInstalledApp } from './installed_app_web';
import type { AppLifecycle } from './lifecycle';
import { CapacitorAppLifecycle } from './lifecycle_capacitor';
import { WebAppLifecycle } from './lifecycle_web';
import type { PackageInstallerBridge } from './package_installer';
import { CapacitorPackageInstaller } from './package_installer_capacitor';
import { WebPackageInstaller } from './package_installer_web';
import type { PreferencesStore } from './preferences';
import { createCapacitorPreferencesStore } from './preferences_capacitor';
import { createWebPreferencesStore } from './preferences_web';
import { createMathRandomSource, type RandomSource, type SecureRandom, WebSecureRandom } from './random';
import type { SecureStore } from './secure_store';
import { CapacitorSecureStore } from './secure_store_capacitor';
import { WebSecureStore } from './secure_store_web';
import type { ShareSheet } from './share';
import { CapacitorShareSheet } from './share_capacitor';
import { WebShareSheet } from './share_web';
import type { SystemBars } from './system_bars';
import { CapacitorSystemBars } from './system_bars_capacitor';
import { WebSystemBars } from './system_bars_web';
import type { SystemNavigation } from './system_navigation';
import { CapacitorSystemNavigation } from './system_navigation_capacitor';
import { WebSystemNavigation } from './system_navigation_web';
import type { UpdateFiles } from './update_files';
import { CapacitorUpdateFiles } from './update_files_capacitor';
import { WebUpdateFiles } from './update_files_web';
import type { UrlLauncher } from './url_launcher';
import { CapacitorUrlLauncher } from './url_launcher_capacitor';
import { WebUrlLauncher } from './url_launcher_web';

/** Every platform facility the app uses, in one object that the app builds once at start. */
export interface Platform {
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
  readonly packageInstaller: PackageInstallerBridge;
  readonly systemBars: SystemBars;
  readonly animationFrames: AnimationFrames;
}

/** The facilities that are the same in a browser and in the Android web view. */
function commonFacilities(): Pick<
  Platform,
  'createHttpClient' | 'clock' | 'secureRandom' | 'random' | 'deviceLocales' | 'animationFrames'
> {
  return {
    deviceLocales: createWebDeviceLocales(),
    createHttpClient: () => new FetchHttpClient(),
    clock: new SystemClock(),
    secureRandom: new WebSecureRandom(),
    random: createMathRandomSource(),
    animationFrames: new WebAnimationFrames(),
  };
}

export function createWebPlatform(): Platform {
  return {
    ...commonFacilities(),
    preferences: createWebPreferencesStore(),
    secureStore: new WebSecureStore(),
    lifecycle: new WebAppLifecycle(),
    navigation: new WebSystemNavigation(),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    share: new WebShareSheet(),
    geolocation: new WebGeolocation(),
    installedApp: new WebInstalledApp(),
    updateFiles: new WebUpdateFiles(),
    packageInstaller: new WebPackageInstaller(),
    systemBars: new WebSystemBars(),
  };
}

export function createCapacitorPlatform(): Platform {
  const lifecycle = new CapacitorAppLifecycle();
  return {
    ...commonFacilities(),
    preferences: createCapacitorPreferencesStore(),
    secureStore: new CapacitorSecureStore(),
    lifecycle,
    navigation: new CapacitorSystemNavigation(lifecycle),
    urlLauncher: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    share: new CapacitorShareSheet(),
    geolocation: new CapacitorGeolocation(),
    installedApp: new CapacitorInstalledApp(),
    updateFiles: new CapacitorUpdateFiles(),
    packageInstaller: new CapacitorPackageInstaller(),
    systemBars: new CapacitorSystemBars(),
  };
}

/** The native plugins inside the Android shell, the web implementations everywhere else. */
export function detectPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
}
