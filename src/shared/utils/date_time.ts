/**
 * A point in time with microsecond precision, either in UTC or in the device's local time zone.
 * Stored forms write it as ISO-8601 text: local times without a zone, UTC times with "Z".
 */

export const MICROS_PER_MILLISECOND = 1000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/** A span of time in microseconds, with readable constructors. */
export const Duration = {
  micros: (n: number): number => n,
  millis: (n: number): number => n * MICROS_PER_MILLISECOND,
  seconds: (n: number): number => n * MICROS_PER_SECOND,
  minutes: (n: number): number => n * MICROS_PER_MINUTE,
  hours: (n: number): number => n * MICROS_PER_HOUR,
  days: (n: number): number => n * MICROS_PER_DAY,
} as const;

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  const sign = year < 0 ? '-' : '+';
  return sign + pad(Math.abs(year), 6);
}

export class DateTime {
  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(micros: number, options: { isUtc?: boolean } = {}): DateTime {
    if (!Number.isFinite(micros)) throw new RangeError(`Invalid time value: ${micros}`);
    return new DateTime(Math.trunc(micros), options.isUtc ?? false);
  }

  static fromMillisecondsSinceEpoch(millis: number, options: { isUtc?: boolean } = {}): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(millis) * MICROS_PER_MILLISECOND, options);
  }

  /** A local time from its parts; out-of-range parts carry over as calendar arithmetic does. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    // Whole milliseconds of the microseconds go in with the wall-clock parts, so that they too
    // carry over by the calendar (across a summer-time change) rather than as elapsed time.
    d.setHours(hour, minute, second, millisecond + floorDiv(microsecond, MICROS_PER_MILLISECOND));
    return DateTime.fromMicrosecondsSinceEpoch(
      d.getTime() * MICROS_PER_MILLISECOND + mod(microsecond, MICROS_PER_MILLISECOND),
    );
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * MICROS_PER_MILLISECOND + microsecond, {
      isUtc: true,
    });
  }

  /** Parses ISO-8601 text (date-only reads as local midnight); a zone designator ("Z" or an offset) gives a UTC time, none a local time. */
  static tryParse(text: string): DateTime | null {
    const m = ISO_PATTERN.exec(text);
    if (!m) return null;
    const year = Number.parseInt(m[1]!, 10);
    const month = Number.parseInt(m[2]!, 10);
    const day = Number.parseInt(m[3]!, 10);
    const hour = m[4] ? Number.parseInt(m[4], 10) : 0;
    const minute = m[5] ? Number.parseInt(m[5], 10) : 0;
    const second = m[6] ? Number.parseInt(m[6], 10) : 0;
    let millisecond = 0;
    let microsecond = 0;
    if (m[7]) {
      const digits = m[7].slice(0, 6).padEnd(6, '0');
      millisecond = Number.parseInt(digits.slice(0, 3), 10);
      microsecond = Number.parseInt(digits.slice(3, 6), 10);
    }
    if (m[8] === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
    }
    let offsetMinutes = 0;
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (Number.parseInt(m[10]!, 10) * 60 + (m[11] ? Number.parseInt(m[11], 10) : 0));
    }
    return DateTime.utc(year, month, day, hour, minute - offsetMinutes, second, millisecond, microsecond);
  }

  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (!parsed) throw new FormatError(`Invalid date format: ${text}`);
    return parsed;
  }

  private get date(): Date {
    return new Date(floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLISECOND));
  }

  get millisecondsSinceEpoch(): number {
    return floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLISECOND);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return mod(this.millisecondsSinceEpoch, 1000);
  }
  get microsecond(): number {
    return mod(this.microsecondsSinceEpoch, MICROS_PER_MILLISECOND);
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const js = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return js === 0 ? 7 : js;
  }
  /** Offset of this time's zone from UTC, in minutes (0 for UTC). */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.date.getTimezoneOffset();
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  add(durationMicros: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(durationMicros), this.isUtc);
  }

  subtract(durationMicros: number): DateTime {
    return this.add(-durationMicros);
  }

  /** This time minus the other, in microseconds. */
  difference(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same moment and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return (
      other != null &&
      other.microsecondsSinceEpoch === this.microsecondsSinceEpoch &&
      other.isUtc === this.isUtc
    );
  }

  /** "2024-05-01T12:30:00.000" (local) or "…Z" (UTC); microseconds appended when not zero. */
  toIso8601String(): string {
    const micro = this.microsecond;
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}` +
      (micro === 0 ? '' : pad(micro, 3)) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}

/** Reads an optional ISO text: missing, empty or unparsable gives null; a non-text value is a type error. */
export function readOptionalDateTime(value: unknown, key: string): DateTime | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text date`);
  if (value === '') return null;
  return DateTime.tryParse(value);
}
