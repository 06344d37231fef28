import { App } from '@capacitor/app';
import type { InstalledApp } from './installed_app';

/** The package's version code (Android's "build" of the app plugin). */
export class CapacitorInstalledApp implements InstalledApp {
  async buildNumber(): Promise<string | null> {
    return (await App.getInfo()).build;
  }
}
