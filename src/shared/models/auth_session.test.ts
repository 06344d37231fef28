/*
 * Checks how a session is read from a loosely filled map, written back to its stored form and
 * copied with a new token. A fixed clock is passed to the reads, so a time that falls back to the
 * present can be compared exactly. The cases also separate values that fall back to a default from
 * values that must fail with a type error.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_time';
import { AuthSession } from './auth_session';

const now = DateTime.local(2025, 3, 4, 5, 6, 7);
const clock = () => now;

describe('AuthSession', () => {
  it('reads an empty object with the defaults and the moment of reading', () => {
    const session = AuthSession.fromMap({}, clock);
    expect(session).toMatchObject({
      userId: '',
      displayName: '',
      account: '',
      sessionId: '',
      token: '',
      rememberMe: false,
      avatarKey: 'cat',
      avatarUrl: '',
      signature: '',
      role: 'user',
      isAdmin: false,
      isSuperAdmin: false,
    });
    // All three times are absent from the map, so each has to come from the injected clock.
    for (const time of [session.signedInAt, session.expiresAt, session.lastUsedAt]) {
      expect(time.equals(now)).toBe(true);
    }
  });

  it('stores 14 keys without the token, keeping the zone of each time, and reads them back', () => {
    const session = AuthSession.fromMap(
      {
        userId: 'u1',
        account: 'a@b.co',
        token: 'legacy-token',
        signedInAt: '2025-01-02T03:04:05.000Z',
        expiresAt: '2025-02-02T03:04:05.000',
        lastUsedAt: null,
        rememberMe: true,
        isAdmin: true,
      },
      clock,
    );
    const map = session.toMap();
    expect(Object.keys(map)).toEqual([
      'userId',
      'displayName',
      'account',
      'sessionId',
      'signedInAt',
      'expiresAt',
      'lastUsedAt',
      'rememberMe',
      'avatarKey',
      'avatarUrl',
      'signature',
      'role',
      'isAdmin',
      'isSuperAdmin',
    ]);
    // The trailing Z marks a UTC time and must survive the round trip; the next time has no suffix
    // and stays local.
    expect(map.signedInAt).toBe('2025-01-02T03:04:05.000Z');
    expect(map.expiresAt).toBe('2025-02-02T03:04:05.000');
    expect(map.lastUsedAt).toBe(now.toIso8601String());
    expect(session.token).toBe('legacy-token');
    // The comparison is between maps, because the token is not stored and the session read back
    // has an empty one.
    expect(AuthSession.fromMap(map, clock).toMap()).toEqual(map);
    expect(session.copyWith({ token: 't2' }).toMap()).toEqual(map);
    expect(session.copyWith({ token: 't2' }).token).toBe('t2');
  });

  // A null in the third column means the read succeeds and signedInAt falls back to the clock.
  it.each([
    ['signedInAt', 'not a date', null],
    ['signedInAt', '', null],
    ['rememberMe', 'true', TypeError],
    ['userId', 7, TypeError],
    ['expiresAt', 12345, TypeError],
  ])('reads %s = %j strictly', (key, value, failure) => {
    const read = () => AuthSession.fromMap({ [key]: value }, clock);
    if (failure) expect(read).toThrow(failure);
    else expect(read().signedInAt.equals(now)).toBe(true);
  });
});
