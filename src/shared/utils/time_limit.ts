import type { Clock } from '../../platform/clock';

/** How a piece of work ended within its time limit: its value, or the failure or time-out. */
export type Settled<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export class TimeLimitExceededError extends Error {
  override readonly name = 'TimeLimitExceededError';
}

/**
 * Starts the work and settles with its outcome, or with a time-out once `limitMs` have passed on
 * `clock`; never rejects. Work that runs late is not cancelled: it goes on, and its outcome is dropped.
 */
export function settleWithin<T>(work: () => Promise<T>, clock: Clock, limitMs: number): Promise<Settled<T>> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(
      () => resolve({ ok: false, error: new TimeLimitExceededError(`No answer within ${limitMs} ms.`) }),
      limitMs,
    );
    let running: Promise<T>;
    try {
      running = work();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        timer.cancel();
        resolve({ ok: true, value });
      },
      (error: unknown) => {
        timer.cancel();
        resolve({ ok: false, error });
      },
    );
  });
}
