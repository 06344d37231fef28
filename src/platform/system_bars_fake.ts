/*
 * Collects styles in call order, the last one being current. A call that fails records nothing.
 */
import type { SystemBars, SystemUiOverlayStyle } from './system_bars';

/** Records every style applied; `nextError` makes the next call fail. */
export class FakeSystemBars implements SystemBars {
  readonly applied: SystemUiOverlayStyle[] = [];
  nextError: Error | null = null;

  get current(): SystemUiOverlayStyle | null {
    return this.applied.at(-1) ?? null;
  }

  async apply(style: SystemUiOverlayStyle): Promise<void> {
    const error = this.nextError;
    if (error) {
      // Cleared before the throw, so one error fails one call.
      this.nextError = null;
      throw error;
    }
    this.applied.push(style);
  }
}
