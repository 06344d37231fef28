/*
 * Checks how a release announcement in JSON becomes an AppRelease, and when an update is
 * compulsory. A small valid object is spread into the cases, so each one changes only the field it
 * is about. The cases cover the defaults, the first error reported, the digest format and the
 * comparison with the installed build.
 */
import { describe, expect, it } from 'vitest';
import { AppRelease, AvailableAppUpdate } from './app_release';

const base = {
  platform: 'android',
  versionName: '1.4.0',
  versionCode: 7,
  downloadUrl: 'https://cdn.test/a.apk',
};

describe('AppRelease.fromJson', () => {
  it('reads every field, trimming texts and keeping only the text notes', () => {
    const release = AppRelease.fromJson({
      platform: ' Android ',
      versionName: ' 1.4.0 ',
      versionCode: 7,
      downloadUrl: ' https://cdn.test/a.apk ',
      apkSha256: ` ${'A'.repeat(64)} `,
      updatedAt: ' 2025-03-01 ',
      releaseNotes: ['  更快的决定 ', 3, '', '新的主题'],
      minimumSupportedVersionCode: 6,
      forceUpdate: true,
      channel: 'stable',
    });
    // The spread copies own fields only, so the getter stays out of the comparison and is checked
    // separately. Letter case survives the trim, and the unused channel leaves no trace.
    expect({ ...release }).toEqual({
      platform: 'Android',
      versionName: '1.4.0',
      versionCode: 7,
      downloadUrl: 'https://cdn.test/a.apk',
      apkSha256: 'A'.repeat(64),
      updatedAt: '2025-03-01',
      releaseNotes: ['更快的决定', '新的主题'],
      minimumSupportedVersionCode: 6,
      forceUpdate: true,
    });
    expect(release.hasValidApkSha256).toBe(true);
  });

  it('gives the optional fields their defaults for missing or wrongly typed values', () => {
    const release = AppRelease.fromJson({
      ...base,
      apkSha256: '   ',
      updatedAt: 5,
      releaseNotes: 'one note',
      minimumSupportedVersionCode: '3',
      forceUpdate: 'true',
    });
    // A blank digest trims to an empty text. The text '3' is not read as a number, so the minimum
    // falls back to 1, and the text 'true' does not force the update.
    expect([
      release.apkSha256,
      release.updatedAt,
      release.releaseNotes,
      release.minimumSupportedVersionCode,
      release.forceUpdate,
      release.hasValidApkSha256,
    ]).toEqual(['', '', [], 1, false, false]);
  });

  // The first row breaks two rules but expects only the platform message, which pins the order of
  // the checks.
  it.each<[string, Record<string, unknown>, string]>([
    ['platform and versionName missing', { versionCode: 7, downloadUrl: 'x' }, 'Missing platform.'],
    ['a blank versionName', { ...base, versionName: '  ' }, 'Missing versionName.'],
    ['versionCode as a text', { ...base, versionCode: '7' }, 'Missing versionCode.'],
    ['versionCode with a fraction', { ...base, versionCode: 7.5 }, 'Missing versionCode.'],
    ['no downloadUrl', { ...base, downloadUrl: null }, 'Missing downloadUrl.'],
    ['versionCode 0', { ...base, versionCode: 0 }, 'Version codes must be positive.'],
    [
      'minimumSupportedVersionCode 0',
      { ...base, minimumSupportedVersionCode: 0 },
      'Version codes must be positive.',
    ],
  ])('fails for %s', (_, json, message) => {
    expect(() => AppRelease.fromJson(json)).toThrow(message);
  });

  // The second digest has 22 mixed-case hex characters padded to 64; the last has the right length
  // but ends in a non-hex letter.
  it.each([
    ['a'.repeat(64), true],
    ['0123456789abcdefABCDEF'.padEnd(64, '0'), true],
    ['a'.repeat(63), false],
    [`${'a'.repeat(63)}g`, false],
  ])('hasValidApkSha256 of %s is %s', (digest, valid) => {
    expect(AppRelease.fromJson({ ...base, apkSha256: digest }).hasValidApkSha256).toBe(valid);
  });
});

describe('AvailableAppUpdate.mustUpdate', () => {
  // With build 5 installed, a minimum of 6 compels the update and a minimum of 5 does not. The
  // last row relies on the default minimum of 1.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['installed below the minimum', { minimumSupportedVersionCode: 6 }, true],
    ['installed at the minimum', { minimumSupportedVersionCode: 5 }, false],
    ['forced', { forceUpdate: true }, true],
    ['neither', {}, false],
  ])('is %s for installed build 5: %s', (_, extra, expected) => {
    expect(new AvailableAppUpdate(AppRelease.fromJson({ ...base, ...extra }), 5).mustUpdate).toBe(expected);
  });
});
