import { DateTime, MICROS_PER_MILLISECOND } from '../shared/utils/date_time';

/** A scheduled callback; `cancel` stops it (an interval for good). */
export interface Timer {
  cancel(): void;
  /** A time-out until it has fired or was cancelled; an interval until cancelled. */
  readonly isActive: boolean;
}

/**
 * Time for services: the current local time and timers, so that tests can run them on fake time
 * (`clock_fake.ts`). Delays are in milliseconds.
 */
export interface Clock {
  /** The current local time, to the microsecond. */
  now(): DateTime;
  setTimeout(callback: () => void, delayMs: number): Timer;
  setInterval(callback: () => void, periodMs: number): Timer;
  /** Same as `timer.cancel()`; accepts none. */
  clearTimeout(timer: Timer | null | undefined): void;
  clearInterval(timer: Timer | null | undefined): void;
}

export interface TimeSources {
  /** Milliseconds from a monotonic clock, with a fraction. */
  monotonicMs(): number;
  /** Milliseconds since the epoch from the wall clock. */
  wallMs(): number;
}

const browserTimeSources: TimeSources = {
  monotonicMs: () => performance.now(),
  wallMs: () => Date.now(),
};

/** How far the monotonic estimate may drift from the wall clock before it is set again. */
const RESYNC_THRESHOLD_MS = 100;
/** A step back smaller than this is held (time stands still); a larger one is a clock change. */
const MAX_HOLD_MICROS = 1_000_000;

/**
 * The device's clock. Sub-millisecond precision comes from the monotonic clock
 * (`performance.now()`), anchored to the wall clock; the anchor is set again whenever the two
 * part by more than 100 ms, because the monotonic clock stops while the device sleeps and does
 * not follow clock changes. Readings never step back by small amounts (jitter, re-anchoring), so
 * that stamps taken one after another stay in order; a step back of a second or more is a clock
 * change and is followed.
 */
export class SystemClock implements Clock {
  private offsetMs: number;
  private lastMicros = Number.NEGATIVE_INFINITY;

  constructor(private readonly sources: TimeSources = browserTimeSources) {
    this.offsetMs = sources.wallMs() - sources.monotonicMs();
  }

  now(): DateTime {
    const monotonic = this.sources.monotonicMs();
    const wall = this.sources.wallMs();
    let estimate = this.offsetMs + monotonic;
    if (Math.abs(estimate - wall) > RESYNC_THRESHOLD_MS) {
      this.offsetMs = wall - monotonic;
      estimate = wall;
    }
    let micros = Math.floor(estimate * MICROS_PER_MILLISECOND);
    if (micros < this.lastMicros && this.lastMicros - micros < MAX_HOLD_MICROS) micros = this.lastMicros;
    this.lastMicros = micros;
    return DateTime.fromMicrosecondsSinceEpoch(micros);
  }

  setTimeout(callback: () => void, delayMs: number): Timer {
    const timer = hostTimer(() => globalThis.clearTimeout(id));
    const id = globalThis.setTimeout(() => {
      timer.cancel();
      callback();
    }, delayMs);
    return timer;
  }

  setInterval(callback: () => void, periodMs: number): Timer {
    const id = globalThis.setInterval(callback, periodMs);
    return hostTimer(() => globalThis.clearInterval(id));
  }

  clearTimeout(timer: Timer | null | undefined): void {
    timer?.cancel();
  }

  clearInterval(timer: Timer | null | undefined): void {
    timer?.cancel();
  }
}

function hostTimer(clear: () => void): Timer {
  let active = true;
  return {
    cancel: () => {
      active = false;
      clear();
    },
    get isActive() {
      return active;
    },
  };
}
