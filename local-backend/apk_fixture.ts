import { createHash } from 'node:crypto';

/** Size of the fixture package: a few hundred KiB, enough for several body chunks. */
export const FIXTURE_APK_LENGTH = 384 * 1024;

let fixture: Uint8Array | null = null;

/**
 * The bytes the local backend serves as the app's package: a zip signature followed by the
 * same pseudo-random bytes on every run (xorshift32), so that nothing binary is committed.
 */
export function fixtureApkBytes(): Uint8Array {
  if (fixture) return fixture;
  const bytes = new Uint8Array(FIXTURE_APK_LENGTH);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let state = 0x2545f491;
  for (let i = 4; i < bytes.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  fixture = bytes;
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface RangeReply {
  readonly status: 200 | 206 | 416;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * The answer to a GET of `bytes` with this "range" header: the whole file without one (or with
 * one this server does not read), the rest from the first byte asked for, or 416 past the end.
 */
export function rangeReply(bytes: Uint8Array, range: string | undefined): RangeReply {
  const type = { 'content-type': 'application/vnd.android.package-archive', 'accept-ranges': 'bytes' };
  const match = /^bytes=(\d+)-$/.exec(range?.trim() ?? '');
  if (!match) {
    return { status: 200, headers: { ...type, 'content-length': String(bytes.length) }, body: bytes };
  }
  const start = Number(match[1]);
  if (start >= bytes.length) {
    return { status: 416, headers: { 'content-range': `bytes */${bytes.length}` }, body: new Uint8Array(0) };
  }
  return {
    status: 206,
    headers: {
      ...type,
      'content-range': `bytes ${start}-${bytes.length - 1}/${bytes.length}`,
      'content-length': String(bytes.length - start),
    },
    body: bytes.subarray(start),
  };
}
