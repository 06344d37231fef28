import type { SystemClipboard } from './clipboard';
import { LazyImplementation } from './lazy_module';

/** A clipboard whose implementation (and the plugin's) loads on first use. */
export class LazyClipboard implements SystemClipboard {
  private readonly _implementation: LazyImplementation<SystemClipboard>;

  constructor(load: () => Promise<SystemClipboard>) {
    this._implementation = new LazyImplementation(load);
  }

  async writeText(text: string): Promise<boolean> {
    return (await this._implementation.get()).writeText(text);
  }
}
