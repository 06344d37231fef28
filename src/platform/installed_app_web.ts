import type { InstalledApp } from './installed_app';

/** A web page is no installed package. */
export class WebInstalledApp implements InstalledApp {
  async buildNumber(): Promise<string | null> {
    return null;
  }
}
