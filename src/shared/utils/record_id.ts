import type { Clock } from '../../platform/clock';
import type { SecureRandom } from '../../platform/random';
import { base64UrlEncodeNoPadding } from './base64url';
import type { DateTime } from './date_time';

/**
 * Identifier of a record in an offline queue: prefix, "_", UTC microseconds since the epoch,
 * "_", secure random bytes in URL-safe Base64 without "=". The random part keeps two records
 * made in the same instant apart.
 */
export function makeRecordId(prefix: string, now: DateTime, randomBytes: Uint8Array): string {
  return `${prefix}_${now.toUtc().microsecondsSinceEpoch}_${base64UrlEncodeNoPadding(randomBytes)}`;
}

/**
 * Makes record identifiers from a clock and a secure random source. A clock that reads no later
 * than for the previous identifier (a coarse clock, two records in one tick) gets a time one
 * microsecond past the previous one, so that identifiers of one source never repeat even when the
 * random part does; a clock that went back by more is taken as it reads.
 */
export class RecordIdSource {
  private lastClockMicros = Number.NEGATIVE_INFINITY;
  private lastIssuedMicros = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly clock: Pick<Clock, 'now'>,
    private readonly random: SecureRandom,
  ) {}

  next(prefix: string, randomByteCount: number): string {
    const now = this.clock.now().toUtc();
    const micros = now.microsecondsSinceEpoch;
    const issued =
      micros >= this.lastClockMicros && micros <= this.lastIssuedMicros ? this.lastIssuedMicros + 1 : micros;
    this.lastClockMicros = micros;
    this.lastIssuedMicros = issued;
    const time = issued === micros ? now : now.add(issued - micros);
    return makeRecordId(prefix, time, this.random.nextBytes(randomByteCount));
  }
}
