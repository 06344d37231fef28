/*
 * Waits for the loaded implementation and hands it the content as received. The outcome, or the
 * rejection, of that sheet goes back to the caller without translation.
 */
import { LazyImplementation } from './lazy_module';
import type { ShareContent, ShareOutcome, ShareSheet } from './share';

/** The system share sheet, loaded on first use. */
export class LazyShareSheet implements ShareSheet {
  private readonly _implementation: LazyImplementation<ShareSheet>;

  constructor(load: () => Promise<ShareSheet>) {
    this._implementation = new LazyImplementation(load);
  }

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    return (await this._implementation.get()).shareText(content);
  }
}
