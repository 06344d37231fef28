import { App } from '@capacitor/app';
import type { InstalledApp, InstalledPackage } from './installed_app';

/** The package's version name and version code (Android's "build" of the app plugin). */
export class CapacitorInstalledApp implements InstalledApp {
  packageInfo(): Promise<InstalledPackage> {
    return App.getInfo();
  }
}
