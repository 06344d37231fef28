/*
 * Checks parsing, formatting and calendar arithmetic of `DateTime`, the reader for optional stored
 * dates, and `roundHalfAwayFromZero`. The local-time cases depend on the Asia/Shanghai zone, which
 * one case asserts directly; in another zone the offset and summer-time expectations would not
 * hold. Many results are compared as ISO text, which shows the wall-clock parts and, by its "Z",
 * the zone flag.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, readOptionalDateTime } from './date_time';
import { roundHalfAwayFromZero } from './rounding';

describe('DateTime', () => {
  // A seventh fraction digit is cut, not rounded: .1234567 gives .123456. An offset is taken off
  // the minutes, so 12:30 at +08:00 becomes minute 30 - 480 = -450 of hour 12, which carries back
  // to 04:30 UTC.
  it.each([
    ['2024-05-01T12:30:00.000', '2024-05-01T12:30:00.000', false],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 08:05', '2024-05-01T08:05:00.000', false],
    ['2024-05-01T12:30:00.123456Z', '2024-05-01T12:30:00.123456Z', true],
    ['2024-05-01T12:30:00.1234567Z', '2024-05-01T12:30:00.123456Z', true],
    ['2024-05-01T12:30:00+08:00', '2024-05-01T04:30:00.000Z', true],
    ['20240501T123000Z', '2024-05-01T12:30:00.000Z', true],
  ])('parses %s', (text, iso, utc) => {
    const t = DateTime.parse(text);
    expect(t.isUtc).toBe(utc);
    expect(t.toIso8601String()).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-5-1', '2024-05-01T12:30:00.000 GMT'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it('runs in Asia/Shanghai even when started without TZ (the Vitest configuration pins it)', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  it('keeps local times in the device zone (Asia/Shanghai in tests)', () => {
    const local = DateTime.parse('2024-05-01T00:30:00.000');
    expect(local.toUtc().toIso8601String()).toBe('2024-04-30T16:30:00.000Z');
    expect(local.timeZoneOffsetMinutes).toBe(480);
    // Read in local time: 1 May 2024 is a Wednesday, while the same moment in UTC is still
    // Tuesday.
    expect(local.weekday).toBe(3);
  });

  // Asia/Shanghai kept summer time from 1986 to 1991: on 1988-04-17 local time jumped from 02:00 to 03:00.
  it.each<[string, Parameters<typeof DateTime.local>, string]>([
    ['a time inside the skipped hour', [1988, 4, 17, 2, 30], '1988-04-17T03:30:00.000'],
    ['hours past the end of the day', [1988, 4, 16, 26, 30], '1988-04-17T03:30:00.000'],
    ['minutes past the end of the day', [1988, 4, 16, 0, 27 * 60], '1988-04-17T03:00:00.000'],
    ['milliseconds past midnight', [1988, 4, 17, 0, 0, 0, 3 * 3_600_000], '1988-04-17T03:00:00.000'],
    ['microseconds past midnight', [1988, 4, 17, 0, 0, 0, 0, 3 * 3_600_000_000], '1988-04-17T03:00:00.000'],
    ['microseconds before midnight', [1988, 4, 18, 0, 0, 0, 0, -1], '1988-04-17T23:59:59.999999'],
  ])('carries %s over as wall-clock arithmetic across a summer-time change', (_, parts, iso) => {
    // In the last row, -1 microsecond splits into -1 millisecond and +999 microseconds, which
    // gives 23:59:59.999 followed by 999.
    const t = DateTime.local(...parts);
    expect(t.toIso8601String()).toBe(iso);
    // 540 minutes is the summer offset; the usual one is 480, so this proves that the result lies
    // after the jump.
    expect(t.timeZoneOffsetMinutes).toBe(540);
  });

  it('round-trips microseconds and orders by moment', () => {
    // The final 456 microseconds force six fraction digits into the text, so a round trip that
    // kept only milliseconds would fail.
    const a = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456, { isUtc: true });
    expect(DateTime.parse(a.toIso8601String()).equals(a)).toBe(true);
    expect(a.add(1).isAfter(a)).toBe(true);
    expect(a.toLocal().isAtSameMomentAs(a)).toBe(true);
  });

  it('formats years outside four digits', () => {
    expect(DateTime.utc(12345, 1, 1).toIso8601String()).toBe('+012345-01-01T00:00:00.000Z');
    expect(DateTime.utc(5, 1, 1).toIso8601String()).toBe('0005-01-01T00:00:00.000Z');
  });

  it('reads optional stored dates strictly by type', () => {
    expect(readOptionalDateTime(undefined, 'k')).toBeNull();
    expect(readOptionalDateTime('', 'k')).toBeNull();
    expect(readOptionalDateTime('nope', 'k')).toBeNull();
    expect(() => readOptionalDateTime(5, 'k')).toThrow(TypeError);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.5, 1],
    [-0.5, -1],
    [0, 0],
  ])('%d -> %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });
});
