import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import type { Clock } from '../../platform/clock';
import {
  type HttpClient,
  HttpClientError,
  HttpProtocolError,
  HttpSocketError,
  type HttpStreamedResponse,
  HttpTimeoutError,
} from '../../platform/http';
import { discardStreamedBody } from '../../platform/http_body';
import type { PackageInstallerBridge } from '../../platform/package_installer';
import { UpdateFileError, type UpdateFiles, type UpdateFileWriter } from '../../platform/update_files';
import type { AppRelease } from './app_release';

export const AppUpdateErrorCode = {
  invalidDownloadUrl: 'invalid_download_url',
  missingSha256: 'missing_sha256',
  downloadCancelled: 'download_cancelled',
  insecureRedirect: 'insecure_redirect',
  downloadHttpError: 'download_http_error',
  invalidContentRange: 'invalid_content_range',
  incompleteDownload: 'incomplete_download',
  apkTooLarge: 'apk_too_large',
  hashMismatch: 'hash_mismatch',
  storageError: 'storage_error',
  networkError: 'network_error',
  downloadTimeout: 'download_timeout',
  downloadFailed: 'download_failed',
} as const;
export type AppUpdateErrorCode = (typeof AppUpdateErrorCode)[keyof typeof AppUpdateErrorCode];

/** A failed update download or install step; `statusCode` only with "download_http_error". */
export class AppUpdateException extends Error {
  constructor(
    readonly code: AppUpdateErrorCode,
    readonly statusCode: number | null = null,
  ) {
    super(statusCode === null ? code : `${code} (${statusCode})`);
    this.name = 'AppUpdateException';
  }
}

/** Cap for the partial file, an announced total and an announced body: 300 MiB. */
export const _maxApkBytes = 314_572_800;
const _headTimeoutMs = 20_000;
const _chunkTimeoutMs = 30_000;
const _maxRedirects = 5;
const _int64Max = 2n ** 63n - 1n;

/** One of the two time-outs of an attempt fired. */
class _DownloadTimeout extends Error {
  override name = 'DownloadTimeout';
}

export interface DownloadCallbacks {
  /** A fraction from 0 to 1, or null while the total size is not stated. */
  onProgress(progress: number | null): void;
  /** The number of the retry about to be waited for: 1, 2, 3, ... */
  onRetry(attempt: number): void;
  /** Once, when the digest check begins. */
  onVerifying(): void;
}

export interface ApkDownloadServiceOptions {
  readonly client: HttpClient;
  readonly files: UpdateFiles;
  /** Runs the two time-outs and, unless `delay` is given, the retry waits. */
  readonly clock: Clock;
  readonly updatesDirectory?: () => Promise<string>;
  /** The wait in milliseconds before retry n. */
  readonly retryDelay?: (attempt: number) => number;
  readonly delay?: (ms: number) => Promise<void>;
}

/** How an attempt that did not fail ended. */
type _AttemptEnd = 'complete' | 'restart' | 'resume';

/** What an answer's body is to hold: after `existing` bytes of the file, up to the stated sizes. */
interface _ExpectedBody {
  readonly existing: number;
  readonly totalSize: number | null;
  readonly bodyLength: number | null;
}

interface _ContentRange {
  readonly start: number;
  readonly end: number;
  readonly total: number | null;
}

/**
 * Downloads a release's APK over HTTPS into the updates directory, resuming from its partial file
 * across attempts and app runs, retrying transient failures without limit, and gives it its final
 * name only once its SHA-256 digest matches the release's.
 */
export class ApkDownloadService {
  readonly client: HttpClient;
  readonly updatesDirectory: () => Promise<string>;
  readonly retryDelay: (attempt: number) => number;
  readonly delay: (ms: number) => Promise<void>;
  private readonly files: UpdateFiles;
  private readonly clock: Clock;
  private _closed = false;

  constructor(options: ApkDownloadServiceOptions) {
    this.client = options.client;
    this.files = options.files;
    this.clock = options.clock;
    this.updatesDirectory = options.updatesDirectory ?? (() => _defaultUpdatesDirectory(options.files));
    this.retryDelay = options.retryDelay ?? _defaultRetryDelay;
    this.delay = options.delay ?? ((ms) => new Promise((resolve) => options.clock.setTimeout(resolve, ms)));
  }

  /** The path of the verified APK. */
  async downloadAndVerify(release: AppRelease, callbacks: DownloadCallbacks): Promise<string> {
    const url = _parseDownloadUrl(release.downloadUrl);
    if (!release.hasValidApkSha256) throw new AppUpdateException(AppUpdateErrorCode.missingSha256);
    const directory = await this.updatesDirectory();
    await this.files.createDirectory(directory);
    const finalPath = `${directory}/${_finalFileName(release)}`;
    const partialPath = `${finalPath}.part`;
    const digest = release.apkSha256.toLowerCase();

    if ((await this.files.length(finalPath)) !== null) {
      if (await this._matchesReleaseHash(finalPath, digest)) {
        callbacks.onProgress(1);
        return finalPath;
      }
      await this.files.delete(finalPath);
    }

    let attempt = 0;
    while (true) {
      let end: _AttemptEnd;
      try {
        if (this._closed) throw new AppUpdateException(AppUpdateErrorCode.downloadCancelled);
        end = await this._attempt(url, partialPath, callbacks);
      } catch (error) {
        if (this._closed) throw new AppUpdateException(AppUpdateErrorCode.downloadCancelled);
        const failure = _normalizeError(error);
        if (_isRetryable(failure)) {
          attempt += 1;
          callbacks.onRetry(attempt);
          await this.delay(this.retryDelay(attempt));
          continue;
        }
        if (
          failure.code === AppUpdateErrorCode.apkTooLarge ||
          failure.code === AppUpdateErrorCode.hashMismatch
        ) {
          await this._deleteIfPresent(partialPath);
        }
        throw failure;
      }
      if (end === 'complete') break;
      // An answer that ended short of its total: the rest is asked for at once, as a fresh start.
      if (end === 'resume') attempt = 0;
    }

    callbacks.onVerifying();
    if (await this._matchesReleaseHash(partialPath, digest)) {
      try {
        await this.files.rename(partialPath, finalPath);
      } catch {
        throw new AppUpdateException(AppUpdateErrorCode.storageError);
      }
      return finalPath;
    }
    await this._deleteIfPresent(partialPath);
    throw new AppUpdateException(AppUpdateErrorCode.hashMismatch);
  }

  /** A download under way fails with "download_cancelled" at its next step. */
  close(): void {
    this._closed = true;
    this.client.close();
  }

  private async _attempt(url: URL, partialPath: string, callbacks: DownloadCallbacks): Promise<_AttemptEnd> {
    let existing = (await this.files.length(partialPath)) ?? 0;
    if (existing > _maxApkBytes) {
      await this.files.delete(partialPath);
      existing = 0;
    }
    const headers: Record<string, string> = {
      accept: 'application/vnd.android.package-archive, application/octet-stream',
      'accept-encoding': 'identity',
    };
    if (existing > 0) headers.range = `bytes=${existing}-`;

    // Aborted when the attempt ends, so that no request or body outlives it.
    const abort = new AbortController();
    try {
      const response = await this._deadline(this._send(url, headers, abort.signal), _headTimeoutMs, abort);
      const body = response.body;
      if (!_isHttps(response.url)) {
        _discardBody(body, abort);
        throw new AppUpdateException(AppUpdateErrorCode.insecureRedirect);
      }

      let totalSize: number | null;
      let bodyLength: number | null;
      switch (response.status) {
        case 416: {
          const total = _parseUnsatisfiedContentRange(response.headers['content-range']);
          _discardBody(body, abort);
          if (existing === 0) throw new AppUpdateException(AppUpdateErrorCode.downloadHttpError, 416);
          if (total === existing) {
            callbacks.onProgress(1);
            return 'complete';
          }
          await this.files.delete(partialPath);
          return 'restart';
        }
        case 206: {
          const range = _parseContentRange(response.headers['content-range']);
          if (range === null || range.start !== existing) {
            return this._contradicted(existing, partialPath, body, abort);
          }
          const expected = range.end - range.start + 1;
          if (response.contentLength !== null && response.contentLength !== expected) {
            _discardBody(body, abort);
            throw new AppUpdateException(AppUpdateErrorCode.incompleteDownload);
          }
          if (range.total !== null && range.end >= range.total) {
            return this._contradicted(existing, partialPath, body, abort);
          }
          totalSize = range.total;
          bodyLength = expected;
          break;
        }
        case 200:
          existing = 0;
          totalSize = response.contentLength;
          bodyLength = response.contentLength;
          break;
        default:
          _discardBody(body, abort);
          throw new AppUpdateException(AppUpdateErrorCode.downloadHttpError, response.status);
      }

      if ((totalSize ?? 0) > _maxApkBytes || (bodyLength ?? 0) > _maxApkBytes) {
        _discardBody(body, abort);
        throw new AppUpdateException(AppUpdateErrorCode.apkTooLarge);
      }

      const writer = await this.files.openWrite(partialPath, existing > 0);
      try {
        callbacks.onProgress(_progress(existing, totalSize));
        const answered = await this._receive(
          body,
          writer,
          abort,
          { existing, totalSize, bodyLength },
          (received) => callbacks.onProgress(_progress(received, totalSize)),
        );
        await writer.close();
        if (bodyLength !== null && answered !== bodyLength) {
          throw new AppUpdateException(AppUpdateErrorCode.incompleteDownload);
        }
      } catch (error) {
        await writer.close().catch(() => {});
        throw error;
      }

      const length = (await this.files.length(partialPath)) ?? 0;
      if (totalSize !== null && length > totalSize)
        throw new AppUpdateException(AppUpdateErrorCode.apkTooLarge);
      if (totalSize !== null && length < totalSize) return 'resume';
      return 'complete';
    } finally {
      abort.abort();
    }
  }

  /**
   * Writes the body chunk by chunk, each within the chunk time-out, refusing bytes beyond the cap
   * or beyond what the answer announced. Yields the bytes of this answer.
   */
  private async _receive(
    body: AsyncIterable<Uint8Array>,
    writer: UpdateFileWriter,
    abort: AbortController,
    expected: _ExpectedBody,
    onWritten: (received: number) => void,
  ): Promise<number> {
    const iterator = body[Symbol.asyncIterator]();
    let answered = 0;
    let finished = false;
    try {
      while (true) {
        const next = await this._deadline(iterator.next(), _chunkTimeoutMs, abort);
        if (next.done) {
          finished = true;
          return answered;
        }
        answered += next.value.length;
        const received = expected.existing + answered;
        if (
          received > _maxApkBytes ||
          (expected.totalSize !== null && received > expected.totalSize) ||
          (expected.bodyLength !== null && answered > expected.bodyLength)
        ) {
          throw new AppUpdateException(AppUpdateErrorCode.apkTooLarge);
        }
        await writer.write(next.value);
        onWritten(received);
      }
    } finally {
      if (!finished) {
        abort.abort();
        iterator.return?.().catch(() => {});
      }
    }
  }

  /**
   * A 206 answer that does not continue the partial file: a final failure when nothing was asked
   * for, otherwise the partial file goes and the next attempt starts from byte 0.
   */
  private async _contradicted(
    existing: number,
    partialPath: string,
    body: AsyncIterable<Uint8Array>,
    abort: AbortController,
  ): Promise<_AttemptEnd> {
    _discardBody(body, abort);
    if (existing === 0) throw new AppUpdateException(AppUpdateErrorCode.invalidContentRange);
    await this.files.delete(partialPath);
    return 'restart';
  }

  /**
   * Sends the GET, following at most five redirects where the client shows them and refusing any
   * hop that leaves https. Where the runtime follows them itself, the final address is checked by
   * the caller.
   */
  private async _send(
    url: URL,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<HttpStreamedResponse> {
    let target = url;
    for (let hop = 0; ; hop += 1) {
      const response = await this.client.sendStreamed({
        method: 'GET',
        url: target.href,
        headers,
        signal,
        redirect: 'manual',
      });
      const location = response.headers.location;
      if (!_isRedirect(response.status) || location === undefined) return response;
      _discardBody(response.body, null);
      if (hop === _maxRedirects) throw new HttpProtocolError('Too many redirects');
      let next: URL;
      try {
        next = new URL(location, target);
      } catch {
        throw new HttpProtocolError('Invalid redirect target');
      }
      if (next.protocol !== 'https:') throw new AppUpdateException(AppUpdateErrorCode.insecureRedirect);
      target = next;
    }
  }

  /** The work, or a time-out after `ms` that also aborts the attempt's request. */
  private _deadline<T>(work: Promise<T>, ms: number, abort: AbortController): Promise<T> {
    let timer: { cancel(): void } | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = this.clock.setTimeout(() => {
        const timeout = new _DownloadTimeout(`No answer within ${ms} ms`);
        abort.abort(timeout);
        reject(timeout);
      }, ms);
    });
    return Promise.race([work, expired]).finally(() => timer?.cancel());
  }

  private async _matchesReleaseHash(path: string, digest: string): Promise<boolean> {
    if ((await this.files.length(path)) === null) return false;
    const hash = sha256.create();
    for await (const chunk of this.files.read(path)) hash.update(chunk);
    return bytesToHex(hash.digest()) === digest.toLowerCase();
  }

  /** Clean-up on the way to a final failure, which stays the failure reported. */
  private async _deleteIfPresent(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // The next download finds the file and checks it again.
    }
  }
}

/** The https URL of the APK, or "invalid_download_url". */
function _parseDownloadUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AppUpdateException(AppUpdateErrorCode.invalidDownloadUrl);
  }
  if (url.protocol !== 'https:' || url.hostname === '') {
    throw new AppUpdateException(AppUpdateErrorCode.invalidDownloadUrl);
  }
  return url;
}

function _isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function _isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** "Zestrel-" + safe version name + "-" + build number + "-" + the digest's first 12 digits + ".apk". */
export function _finalFileName(release: AppRelease): string {
  const safeVersionName = release.versionName.replace(/[^0-9A-Za-z._-]/g, '_');
  const digestPrefix = release.apkSha256.slice(0, 12).toLowerCase();
  return `Zestrel-${safeVersionName}-${release.versionCode}-${digestPrefix}.apk`;
}

/** Starts reading the body and stops at once, so that the connection is released. */
function _discardBody(body: AsyncIterable<Uint8Array>, abort: AbortController | null): void {
  discardStreamedBody(body);
  abort?.abort();
}

export function _progress(received: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, received / total));
}

function _int64(text: string): number | null {
  const value = BigInt(text);
  return value > _int64Max ? null : Number(value);
}

/** The range of a 206 answer's "content-range"; null when absent or malformed. */
export function _parseContentRange(header: string | undefined): _ContentRange | null {
  if (header === undefined) return null;
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec(header.trim());
  if (!match) return null;
  const start = _int64(match[1]!);
  const end = _int64(match[2]!);
  const total = match[3] === '*' ? null : _int64(match[3]!);
  if (start === null || end === null || (match[3] !== '*' && total === null) || end < start) return null;
  return { start, end, total };
}

// The total named by a 416 answer's "content-range" ("bytes */N"); null when it names none.
export function _parseUnsatisfiedContentRange(header: string | undefined): number | null {
  const match = /^bytes\s+\*\/(\d+)$/i.exec(header?.trim() ?? '');
  return match ? _int64(match[1]!) : null;
}

function _normalizeError(error: unknown): AppUpdateException {
  if (error instanceof AppUpdateException) return error;
  const code = (() => {
    if (error instanceof _DownloadTimeout || error instanceof HttpTimeoutError) {
      return AppUpdateErrorCode.downloadTimeout;
    }
    if (
      error instanceof HttpSocketError ||
      error instanceof HttpClientError ||
      error instanceof HttpProtocolError ||
      (error instanceof DOMException && error.name === 'AbortError')
    ) {
      return AppUpdateErrorCode.networkError;
    }
    if (error instanceof UpdateFileError) return AppUpdateErrorCode.storageError;
    return AppUpdateErrorCode.downloadFailed;
  })();
  return new AppUpdateException(code);
}

function _isRetryable(failure: AppUpdateException): boolean {
  switch (failure.code) {
    case AppUpdateErrorCode.networkError:
    case AppUpdateErrorCode.downloadTimeout:
    case AppUpdateErrorCode.incompleteDownload:
      return true;
    case AppUpdateErrorCode.downloadHttpError: {
      const status = failure.statusCode ?? 0;
      return status === 408 || status === 429 || (status >= 500 && status <= 599);
    }
    default:
      return false;
  }
}

/** Milliseconds before retry n: 2^n s while n is below 5, then 30 s. */
export function _defaultRetryDelay(attempt: number): number {
  return attempt >= 5 ? 30_000 : 2 ** attempt * 1000;
}

async function _defaultUpdatesDirectory(files: UpdateFiles): Promise<string> {
  return `${await files.supportDirectory()}/updates`;
}

export const apkDownloadServiceProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    const service = new ApkDownloadService({
      client: platform.createHttpClient(),
      files: platform.updateFiles,
      clock: platform.clock,
    });
    ref.onDispose(() => service.close());
    return service;
  },
  { name: 'apkDownloadServiceProvider' },
);

/** The host's package installer, as the download controller uses it. */
export class AndroidPackageInstaller {
  constructor(private readonly bridge: PackageInstallerBridge) {}

  installApk(filePath: string): Promise<void> {
    return this.bridge.installApk(filePath);
  }

  openInstallPermission(): Promise<void> {
    return this.bridge.openInstallPermission();
  }

  /** No answer counts as false. */
  async canRequestPackageInstalls(): Promise<boolean> {
    return (await this.bridge.canRequestPackageInstalls()) === true;
  }
}

export const androidPackageInstallerProvider = provider(
  (ref) => new AndroidPackageInstaller(ref.read(platformProvider).packageInstaller),
  { name: 'androidPackageInstallerProvider' },
);
