/*
 * Checks the device clock against hand-moved time sources, and the fake clock by the order in
 * which its timers fire. No test waits for real delays.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../shared/utils/date_time';
import { SystemClock, type TimeSources } from './clock';
import { FakeClock } from './clock_fake';

/** Time sources a test moves by hand. */
function sources(wallMs: number, monotonicMs = 0): TimeSources & { wall: number; monotonic: number } {
  return {
    wall: wallMs,
    monotonic: monotonicMs,
    // Reads through `this`, so a test that assigns `wall` or `monotonic` changes what the clock
    // sees on its next reading.
    wallMs() {
      return this.wall;
    },
    monotonicMs() {
      return this.monotonic;
    },
  };
}

const START_MS = Date.UTC(2025, 0, 6, 1, 0, 0);

describe('SystemClock', () => {
  it('gives local times to the microsecond from the monotonic clock', () => {
    const time = sources(START_MS, 500);
    const clock = new SystemClock(time);
    time.monotonic = 500.1234;
    // The anchor is START_MS - 500, so the estimate is START_MS + 0.1234 ms; 123.4 µs is floored
    // to 123.
    const now = clock.now();
    expect(now.isUtc).toBe(false);
    expect(now.microsecondsSinceEpoch).toBe(START_MS * 1000 + 123);
  });

  it('follows the wall clock after the device slept (the monotonic clock stood still)', () => {
    const time = sources(START_MS, 10);
    const clock = new SystemClock(time);
    time.wall += 3 * 3600_000;
    time.monotonic += 1;
    // The estimate is almost three hours behind the wall clock, far over the 100 ms threshold, so
    // the wall time is taken as the new anchor.
    expect(clock.now().microsecondsSinceEpoch).toBe((START_MS + 3 * 3600_000) * 1000);
    time.monotonic += 0.5;
    expect(clock.now().microsecondsSinceEpoch).toBe((START_MS + 3 * 3600_000) * 1000 + 500);
  });

  it('holds small steps back but follows a clock set back by a second or more', () => {
    const time = sources(START_MS, 0);
    const clock = new SystemClock(time);
    time.monotonic = 50;
    const before = clock.now().microsecondsSinceEpoch;
    // Re-anchoring after a small correction of the wall clock would step back 200 ms.
    time.wall = START_MS - 150;
    // The estimate is 200 ms ahead of the wall clock, so the anchor moves, but the step back is
    // under a second and the last reading is repeated.
    expect(clock.now().microsecondsSinceEpoch).toBe(before);
    time.wall = START_MS - 3600_000;
    expect(clock.now().microsecondsSinceEpoch).toBe((START_MS - 3600_000) * 1000);
  });
});

describe('FakeClock', () => {
  it('fires due timers in order of due time, then of scheduling, with now at their due time', () => {
    const clock = new FakeClock(DateTime.local(2025, 3, 1, 12));
    const fired: string[] = [];
    // The time is read when the timer fires, not when it is scheduled, which shows that `now()`
    // stands at each due time.
    const stamp = (name: string) => () => fired.push(`${name}@${clock.now().toIso8601String()}`);
    clock.setTimeout(stamp('b'), 2000);
    clock.setTimeout(stamp('a'), 1000);
    clock.setTimeout(stamp('c'), 2000);
    clock.setTimeout(stamp('late'), 5000);
    clock.advance(2500);
    expect(fired).toEqual([
      'a@2025-03-01T12:00:01.000',
      'b@2025-03-01T12:00:02.000',
      'c@2025-03-01T12:00:02.000',
    ]);
    expect(clock.now()).toEqual(DateTime.local(2025, 3, 1, 12, 0, 2, 500));
    // Only `late`, due at 5000 ms, is left after the step to 2500 ms.
    expect(clock.pendingTimerCount).toBe(1);
  });

  it('fires timers set by callbacks within the same step, and repeats intervals until cancelled', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const interval = clock.setInterval(() => fired.push('tick'), 1000);
    clock.setTimeout(() => {
      fired.push('outer');
      clock.setTimeout(() => fired.push('inner'), 500);
    }, 1200);
    clock.advance(3000);
    // Ticks fall at 1000, 2000 and 3000 ms, `outer` at 1200 and `inner` at 1200 + 500 = 1700. A
    // timer due exactly at the end of the step still fires.
    expect(fired).toEqual(['tick', 'outer', 'inner', 'tick', 'tick']);
    clock.clearInterval(interval);
    expect(interval.isActive).toBe(false);
    clock.advance(5000);
    expect(fired).toHaveLength(5);
  });

  it('does not fire a cancelled time-out and marks fired ones inactive', () => {
    const clock = new FakeClock();
    const fired: string[] = [];
    const cancelled = clock.setTimeout(() => fired.push('cancelled'), 100);
    const kept = clock.setTimeout(() => fired.push('kept'), 100);
    cancelled.cancel();
    clock.advance(100);
    expect(fired).toEqual(['kept']);
    expect([cancelled.isActive, kept.isActive]).toEqual([false, false]);
  });

  it('advanceAsync lets the work a timer starts finish and set its own timers', async () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.setTimeout(async () => {
      await Promise.resolve();
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      log.push('retried');
      clock.setTimeout(() => log.push('second retry'), 1000);
    }, 30_000);
    // The second timer is set at 30,000 ms and falls due at 31,000, just inside the step. Plain
    // `advance` would finish before the awaited work ran, and the retry would be scheduled too
    // late to fire.
    await clock.advanceAsync(31_000);
    expect(log).toEqual(['retried', 'second retry']);
  });
});
