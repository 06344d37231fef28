/*
 * Asks the backend for the latest release and the device for its build number, and answers with an
 * update when the release is for Android and has the higher version code. A null answer means
 * there is nothing to offer; a failed request, an unreadable release or a bad build number rejects
 * instead. The provider supplies the build number as a function, so it is loaded at each check
 * rather than when the service is built.
 */
import { AppConfig } from '../../app/config/app_config';
import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { InstalledApp } from '../../platform/installed_app';
import type { BackendApiClient } from '../../shared/network/backend_api_client';
import { backendApiClientProvider } from '../../shared/network/backend_providers';
import { FormatError } from '../../shared/utils/date_time';
import { AppRelease, AvailableAppUpdate } from './app_release';

/** Compares the backend's latest Android release with the installed build. Catches nothing. */
export class AppUpdateService {
  constructor(
    readonly client: Pick<BackendApiClient, 'getData'>,
    readonly installedVersionCodeLoader: () => Promise<number>,
  ) {}

  async checkForUpdate(): Promise<AvailableAppUpdate | null> {
    // Both loads start together, and the first to reject rejects the check, even if the other one
    // succeeds.
    const [data, installedVersionCode] = await Promise.all([
      this.client.getData('/api/app/latest'),
      this.installedVersionCodeLoader(),
    ]);
    const release = AppRelease.fromJson({ ...data });
    // Equal codes count as up to date: 7 installed against 7 gives null, 5 against 7 goes on.
    if (release.platform.toLowerCase() !== 'android' || installedVersionCode >= release.versionCode) {
      return null;
    }
    return new AvailableAppUpdate(release, installedVersionCode);
  }
}

/**
 * The installed build number: the package's own inside the Android shell, the build setting on
 * the web.
 */
export async function _loadInstalledVersionCode(
  installedApp: InstalledApp,
  webVersionCode: string,
): Promise<number> {
  const text = ((await installedApp.packageInfo())?.build ?? webVersionCode).trim();
  // The pattern comes first because Number alone is too lenient: it would turn '5.0' into 5 and
  // '1e3' into 1000.
  const value = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  // Turns away NaN, zero, negatives and integers too large for a double to hold exactly.
  if (!Number.isSafeInteger(value) || value <= 0) throw new FormatError('Installed version code is invalid.');
  return value;
}

export const appUpdateServiceProvider = provider(
  (ref) => {
    const installedApp = ref.read(platformProvider).installedApp;
    return new AppUpdateService(ref.watch(backendApiClientProvider), () =>
      _loadInstalledVersionCode(installedApp, AppConfig.webVersionCode),
    );
  },
  { name: 'appUpdateServiceProvider' },
);
