import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform';
import { UserDataKeyBase, userDataKey } from './auth_repository';
import { SyncFlags } from './sync_flags';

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
    expect(await s.preferences.getBool(s.keys.dirty)).toBe(false);
    expect(s.changes()).toBe(2);
    expect(await s.flags.isDirty('u2')).toBe(false);
  });

  it('announces nothing when a write fails', async () => {
    const s = setup();
    s.preferences.failures.failNext('write', { key: s.keys.migrated });
    await expect(s.flags.markSynced('u1')).rejects.toThrow();
    expect(await s.preferences.getBool(s.keys.dirty)).toBeNull();
    expect(s.changes()).toBe(0);
  });
});
