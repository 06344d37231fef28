/*
 * Turns the backend's JSON into an immutable release and decides whether an installed build has to
 * take it. Missing or malformed core fields throw a FormatError, while optional fields fall back
 * to defaults. The parsed minimum version and force flag then feed the decision for a given
 * installed version code.
 */
import { FormatError } from '../../shared/utils/date_time';
import type { JsonMap } from '../../shared/utils/strict_json';
import { readStringListLenient } from '../../shared/utils/strict_json';

/**
 * Anchored at both ends, so exactly 64 hex digits match. Without a global flag, test() keeps no
 * position between calls.
 */
const _sha256Pattern = /^[a-fA-F0-9]{64}$/;

/** The latest release as the backend announces it. Read leniently: only the core fields are required. */
export class AppRelease {
  constructor(
    readonly platform: string,
    readonly versionName: string,
    readonly versionCode: number,
    readonly downloadUrl: string,
    readonly apkSha256: string = '',
    readonly updatedAt: string = '',
    readonly releaseNotes: readonly string[] = [],
    readonly minimumSupportedVersionCode: number = 1,
    readonly forceUpdate: boolean = false,
  ) {}

  /** Rules run in a fixed order, so that the first broken one names the error. */
  static fromJson(json: JsonMap): AppRelease {
    const platform = AppRelease._requiredString(json, 'platform');
    const versionName = AppRelease._requiredString(json, 'versionName');
    const versionCode = AppRelease._requiredInt(json, 'versionCode');
    const downloadUrl = AppRelease._requiredString(json, 'downloadUrl');
    // The fallback applies to a missing or non-integer value only. A numeric 0 passes through ??
    // unchanged and is rejected by the check below, instead of silently becoming 1.
    const minimumSupportedVersionCode = AppRelease._optionalInt(json, 'minimumSupportedVersionCode') ?? 1;
    if (versionCode < 1 || minimumSupportedVersionCode < 1) {
      throw new FormatError('Version codes must be positive.');
    }
    // Trimming comes before the filter so that notes made only of spaces are dropped too.
    const releaseNotes = readStringListLenient(json, 'releaseNotes')
      .map((note) => note.trim())
      .filter((note) => note !== '');
    // Sent by the backend, not used by the app.
    AppRelease._optionalString(json, 'channel');
    // Arguments are positional and several neighbours are strings, so the compiler would not
    // notice a swap. Only the boolean true forces the update; 'true' or 1 does not.
    return new AppRelease(
      platform,
      versionName,
      versionCode,
      downloadUrl,
      AppRelease._optionalString(json, 'apkSha256'),
      AppRelease._optionalString(json, 'updatedAt'),
      releaseNotes,
      minimumSupportedVersionCode,
      json.forceUpdate === true,
    );
  }

  /**
   * Checks the format only, not any file. The default empty digest gives false.
   */
  get hasValidApkSha256(): boolean {
    return _sha256Pattern.test(this.apkSha256);
  }

  private static _requiredString(json: JsonMap, key: string): string {
    const value = json[key];
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed === '') throw new FormatError(`Missing ${key}.`);
    return trimmed;
  }

  private static _requiredInt(json: JsonMap, key: string): number {
    const value = AppRelease._optionalInt(json, key);
    if (value === null) throw new FormatError(`Missing ${key}.`);
    return value;
  }

  /**
   * Gives null for a text, a fraction such as 7.5, or an integer beyond the safe range;
   * _requiredInt turns that null into an error.
   */
  private static _optionalInt(json: JsonMap, key: string): number | null {
    const value = json[key];
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  private static _optionalString(json: JsonMap, key: string): string {
    const value = json[key];
    return typeof value === 'string' ? value.trim() : '';
  }
}

/** A newer release than the installed build, as offered to the user. */
export class AvailableAppUpdate {
  constructor(
    readonly release: AppRelease,
    readonly installedVersionCode: number,
  ) {}

  /**
   * The comparison is strict: build 5 with a minimum of 5 may stay, with a minimum of 6 it may
   * not. The force flag wins regardless of the numbers.
   */
  get mustUpdate(): boolean {
    return this.release.forceUpdate || this.installedVersionCode < this.release.minimumSupportedVersionCode;
  }
}
