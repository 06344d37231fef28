/*
 * Checks the two per-user sync flags against a fake preferences store, and the rule for where an
 * armed retry may go. The flag tests compare what `SyncFlags` reports with what is stored and
 * count its change announcements.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform_fake';
import { AuthSession } from '../models/auth_session';
import { UserDataKeyBase, userDataKey } from './auth_repository';
import { retryTargetFor, SyncFlags } from './sync_flags';

function setup() {
  const preferences = createFakePlatform().preferences;
  let changes = 0;
  const flags = new SyncFlags(
    preferences,
    UserDataKeyBase.blacklistRemoteMigrated,
    UserDataKeyBase.blacklistRemoteDirty,
    () => {
      changes += 1;
    },
  );
  const keys = {
    migrated: userDataKey(UserDataKeyBase.blacklistRemoteMigrated, 'u1'),
    dirty: userDataKey(UserDataKeyBase.blacklistRemoteDirty, 'u1'),
  };
  // `changes` is handed out as a function because a plain number would be copied here and stay 0.
  return { preferences, flags, keys, changes: () => changes };
}

describe('SyncFlags', () => {
  it('reads unset flags as false and stores nothing', async () => {
    const s = setup();
    expect([await s.flags.isMigrated('u1'), await s.flags.isDirty('u1')]).toEqual([false, false]);
    expect(s.preferences.snapshot()).toEqual({});
    expect(s.changes()).toBe(0);
  });

  it('marks dirty, then synced, announcing each change', async () => {
    const s = setup();
    await s.flags.markDirty('u1');
    expect([await s.flags.isMigrated('u1'), await s.flags.isDirty('u1')]).toEqual([false, true]);
    expect(s.changes()).toBe(1);
    await s.flags.markSynced('u1');
    expect([await s.flags.isMigrated('u1'), await s.flags.isDirty('u1')]).toEqual([true, false]);
    // Cleared means stored as false, not removed.
    expect(await s.preferences.getBool(s.keys.dirty)).toBe(false);
    // Marking synced writes two flags but announces once, after both.
    expect(s.changes()).toBe(2);
    expect(await s.flags.isDirty('u2')).toBe(false);
  });

  it('announces nothing when a write fails', async () => {
    const s = setup();
    s.preferences.failures.failNext('write', { key: s.keys.migrated });
    await expect(s.flags.markSynced('u1')).rejects.toThrow();
    // Migrated is written first, so its failure leaves dirty unwritten and skips the announcement,
    // which comes last.
    expect(await s.preferences.getBool(s.keys.dirty)).toBeNull();
    expect(s.changes()).toBe(0);
  });
});

describe('retryTargetFor', () => {
  it.each([
    ['the same user signed in', { userId: 'u1', token: 't1' }, { userKey: 'u1', token: 't1' }],
    ['another user signed in', { userId: 'u2', token: 't2' }, null],
    ['a blank token', { userId: 'u1', token: ' ' }, null],
    ['nobody signed in', null, null],
  ])('%s', (_, session, expected) => {
    // The retry was armed for `u1`; a target comes back only if that same user is signed in with a
    // usable token.
    expect(retryTargetFor(session === null ? null : AuthSession.fromMap(session), 'u1')).toEqual(expected);
  });
});
