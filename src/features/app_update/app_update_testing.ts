// Test support for the update controller and screens; imported by tests only.
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import type { ApkDownloadService, DownloadCallbacks } from './apk_update_service';
import { apkDownloadServiceProvider } from './apk_update_service';
import { AppRelease, AvailableAppUpdate } from './app_release';

/**
 * One started download: what the caller asked for, the callbacks it passed in, and the two
 * functions with which the test settles its promise.
 */
export interface ScriptedDownload {
  readonly release: AppRelease;
  readonly callbacks: DownloadCallbacks;
  resolve(apkPath: string): void;
  reject(error: unknown): void;
}

/** Stands in for the download service: each download waits until the test settles it. */
export class ScriptedDownloads {
  readonly runs: ScriptedDownload[] = [];

  downloadAndVerify(release: AppRelease, callbacks: DownloadCallbacks): Promise<string> {
    // A promise executor runs synchronously, so the run is already recorded when this returns and
    // `last` can be read straight after the call.
    return new Promise((resolve, reject) => this.runs.push({ release, callbacks, resolve, reject }));
  }

  /**
   * Throws instead of returning undefined, so a test whose code started no download fails here
   * with a clear reason.
   */
  get last(): ScriptedDownload {
    const run = this.runs.at(-1);
    if (!run) throw new Error('No download was started');
    return run;
  }
}

/**
 * By default this is optional version 7 over installed build 5, named 1.7.0. The release goes
 * through `fromJson`, so it is parsed the way a backend answer is. The two version codes are not
 * compared: an `installed` of 9 still gives an update object.
 */
export function updateOf(versionCode = 7, options: { mandatory?: boolean; installed?: number } = {}) {
  const release = AppRelease.fromJson({
    platform: 'android',
    versionName: `1.${versionCode}.0`,
    versionCode,
    downloadUrl: 'https://cdn.test/a.apk',
    apkSha256: 'a'.repeat(64),
    forceUpdate: options.mandatory ?? false,
  });
  return new AvailableAppUpdate(release, options.installed ?? 5);
}

/** A container over a fake platform whose downloads are scripted. */
export function updateTestContainer() {
  const platform = createFakePlatform();
  const downloads = new ScriptedDownloads();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(apkDownloadServiceProvider, downloads as unknown as ApkDownloadService),
    ],
  });
  // `installer` is the fake platform's own package installer under a shorter name, so changes made
  // through either are seen by both.
  return { platform, downloads, container, installer: platform.packageInstaller };
}
