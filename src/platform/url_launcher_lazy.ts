/*
 * Forwards each launch to the implementation held by `LazyImplementation`, waiting for it first; a
 * failed load therefore rejects the launch instead of answering false.
 */
import { LazyImplementation } from './lazy_module';
import type { UrlLauncher } from './url_launcher';

/** The URL launcher, loaded on first use. */
export class LazyUrlLauncher implements UrlLauncher {
  private readonly _implementation: LazyImplementation<UrlLauncher>;

  constructor(load: () => Promise<UrlLauncher>) {
    this._implementation = new LazyImplementation(load);
  }

  async launchUrl(url: string): Promise<boolean> {
    return (await this._implementation.get()).launchUrl(url);
  }
}
