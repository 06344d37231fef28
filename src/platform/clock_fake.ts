import { DateTime, MICROS_PER_MILLISECOND } from '../shared/utils/date_time';
import type { Clock, Timer } from './clock';

interface Scheduled {
  readonly callback: () => void;
  dueMicros: number;
  sequence: number;
  readonly periodMicros: number | null;
  active: boolean;
}

/** A fixed default start, so that tests that do not care still run the same every time. */
const DEFAULT_START = DateTime.local(2025, 1, 6, 9, 0, 0);

/**
 * Fake time for tests. Time stands still until `advance` moves it; timers due within the step
 * fire in order of due time (then of scheduling), each with `now()` at its due time, including
 * timers that firing callbacks schedule within the step.
 */
export class FakeClock implements Clock {
  private micros: number;
  private sequence = 0;
  private readonly timers = new Set<Scheduled>();

  constructor(start: DateTime = DEFAULT_START) {
    this.micros = start.microsecondsSinceEpoch;
  }

  now(): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.micros);
  }

  /** Moves time to the given moment without firing anything, for tests that set the scene. */
  setNow(time: DateTime): void {
    this.micros = time.microsecondsSinceEpoch;
  }

  setTimeout(callback: () => void, delayMs: number): Timer {
    return this.schedule(callback, delayMs, null);
  }

  /** Periods under 1 ms count as 1 ms, as in browsers, so that `advance` always ends. */
  setInterval(callback: () => void, periodMs: number): Timer {
    return this.schedule(callback, periodMs, Math.max(1, toMicros(periodMs)));
  }

  clearTimeout(timer: Timer | null | undefined): void {
    timer?.cancel();
  }

  clearInterval(timer: Timer | null | undefined): void {
    timer?.cancel();
  }

  get pendingTimerCount(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing the timers due on the way. */
  advance(ms: number): void {
    const target = this.micros + toMicros(ms);
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) this.fire(timer);
    this.micros = Math.max(this.micros, target);
  }

  /**
   * Like `advance`, but lets pending promise work run before and after each timer, so that
   * asynchronous work a timer starts (and the timers it sets) happens within the step.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.micros + toMicros(ms);
    await settle();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.fire(timer);
      await settle();
    }
    this.micros = Math.max(this.micros, target);
  }

  private schedule(callback: () => void, delayMs: number, periodMicros: number | null): Timer {
    const entry: Scheduled = {
      callback,
      dueMicros: this.micros + (periodMicros ?? toMicros(delayMs)),
      sequence: this.sequence++,
      periodMicros,
      active: true,
    };
    this.timers.add(entry);
    const timers = this.timers;
    return {
      cancel: () => {
        entry.active = false;
        timers.delete(entry);
      },
      get isActive() {
        return entry.active;
      },
    };
  }

  private nextDue(targetMicros: number): Scheduled | null {
    let next: Scheduled | null = null;
    for (const timer of this.timers) {
      if (timer.dueMicros > targetMicros) continue;
      if (
        !next ||
        timer.dueMicros < next.dueMicros ||
        (timer.dueMicros === next.dueMicros && timer.sequence < next.sequence)
      ) {
        next = timer;
      }
    }
    return next;
  }

  private fire(timer: Scheduled): void {
    this.micros = Math.max(this.micros, timer.dueMicros);
    if (timer.periodMicros === null) {
      timer.active = false;
      this.timers.delete(timer);
    } else {
      timer.dueMicros += timer.periodMicros;
      timer.sequence = this.sequence++;
    }
    timer.callback();
  }
}

function toMicros(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms * MICROS_PER_MILLISECOND) : 0;
}

/** Lets every promise callback that is already due run (a macrotask turn). */
function settle(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
