import type { InstalledApp, InstalledPackage } from './installed_app';

/** A web page is no installed package. */
export class WebInstalledApp implements InstalledApp {
  async packageInfo(): Promise<InstalledPackage | null> {
    return null;
  }
}
