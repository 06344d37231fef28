/**
 * The installed package as the host knows it. Implementations: `installed_app_capacitor.ts` (the
 * app plugin), `installed_app_web.ts` and `installed_app_fake.ts` for tests.
 */
export interface InstalledApp {
  /**
   * The package's version name and build number as the host reports them, unparsed; null where
   * the app is not an installed package (the web), so that the build's own settings stand in.
   */
  packageInfo(): Promise<InstalledPackage | null>;
}

export interface InstalledPackage {
  readonly version: string;
  readonly build: string;
}
