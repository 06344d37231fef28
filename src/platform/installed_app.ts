/**
 * The installed package as the host knows it. Implementations: `installed_app_capacitor.ts` (the
 * app plugin), `installed_app_web.ts` and `installed_app_fake.ts` for tests.
 */
export interface InstalledApp {
  /**
   * The package's build number as the host reports it, unparsed; null where the app is not an
   * installed package (the web), so that the build's own setting stands in.
   */
  buildNumber(): Promise<string | null>;
}
