import type { InstalledApp, InstalledPackage } from './installed_app';

/**
 * Answers `build` with `version` as an installed package, or no package while `build` is null (a
 * web page); set `failure` to make the next reads fail.
 */
export class FakeInstalledApp implements InstalledApp {
  build: string | null = null;
  version = '1.0';
  failure: Error | null = null;
  reads = 0;

  async packageInfo(): Promise<InstalledPackage | null> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.build === null ? null : { version: this.version, build: this.build };
  }
}
