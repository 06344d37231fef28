import type { Clock, Timer } from '../../platform/clock';

/** A store's one pending one-shot retry: arming it again replaces the pending one. */
export class RetryTimer {
  private timer: Timer | null = null;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout'>,
    readonly delayMs: number,
  ) {}

  /** Runs `retry` once the delay has passed; its failures are dropped. */
  schedule(retry: () => Promise<void>): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      retry().catch(() => {});
    }, this.delayMs);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
