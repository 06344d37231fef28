import type { InstalledApp } from './installed_app';

/** Answers `build`; set `failure` to make the next reads fail. */
export class FakeInstalledApp implements InstalledApp {
  build: string | null = null;
  failure: Error | null = null;
  reads = 0;

  async buildNumber(): Promise<string | null> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.build;
  }
}
