import { platformProvider } from '../../app/providers/platform_providers';
import { provider } from '../../app/providers/providers';
import { sha256HexOfText } from '../../platform/digest';
import type { HttpClient } from '../../platform/http';
import { discardStreamedBody } from '../../platform/http_body';
import { type FileView, objectUrlOf } from '../../platform/object_url';
import { joinPath, type UpdateFiles } from '../../platform/update_files';

/** The cache's folder inside the temporary directory. */
export const AVATAR_CACHE_DIRECTORY = 'zestrel-avatars';

export const AvatarCacheLimits = Object.freeze({
  /** For the whole download, body included. */
  timeoutMs: 15_000,
  /** The largest body accepted; an empty one is refused too. */
  maxBodyBytes: 2_097_152,
  maxFiles: 200,
  maxTotalBytes: 33_554_432,
});

const _cacheSuffix = '.img';
const _temporarySuffix = '.tmp';

/** The cache key of a URL: the SHA-256 of its text exactly as given, in lower-case hex. */
export function avatarCacheKey(url: string): Promise<string> {
  return sha256HexOfText(url);
}

/** Whether the text is a web URL: it parses, names a host, and its scheme is http or https. */
function _isWebUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.host !== '';
}

export interface AvatarImageDiskCacheOptions {
  /** The cache folder; made with any missing parents on every call. */
  readonly directoryProvider: () => Promise<string>;
  /** The cache's own client: it never carries the account's token. */
  readonly client: HttpClient;
  readonly files: UpdateFiles;
}

/**
 * Avatar images as files named after the SHA-256 of their URL. An image is downloaded only when
 * no non-empty file exists for it, one download serves every concurrent load of a URL, only
 * images of at most 2 MiB are kept, and the folder is trimmed to 200 files and 32 MiB, oldest
 * first. Files never expire.
 */
export class AvatarImageDiskCache {
  readonly directoryProvider: () => Promise<string>;
  readonly client: HttpClient;
  /**
   * The pending work of each URL, looked up before anything waits: the cache key is the URL's
   * hash, which only arrives later, and concurrent loads must find each other at once.
   */
  readonly inFlight = new Map<string, Promise<string | null>>();
  private readonly files: UpdateFiles;

  constructor(options: AvatarImageDiskCacheOptions) {
    this.directoryProvider = options.directoryProvider;
    this.client = options.client;
    this.files = options.files;
  }

  /** The cache in the platform's temporary directory, downloading with `client`. */
  static system(files: UpdateFiles, client: HttpClient): AvatarImageDiskCache {
    return new AvatarImageDiskCache({
      files,
      client,
      directoryProvider: async () => {
        const directory = joinPath(await files.temporaryDirectory(), AVATAR_CACHE_DIRECTORY);
        await files.createDirectory(directory);
        return directory;
      },
    });
  }

  /**
   * The cached file of the image, downloading it when needed; null when the URL is no web URL or
   * the server gives no acceptable image. Fails when the folder, the network or the files fail.
   */
  async load(url: string): Promise<string | null> {
    if (!_isWebUrl(url)) return null;
    const pending = this.inFlight.get(url);
    if (pending) return pending;
    const work = this._cachedOrDownloaded(url);
    this.inFlight.set(url, work);
    try {
      return await work;
    } finally {
      if (this.inFlight.get(url) === work) this.inFlight.delete(url);
    }
  }

  /** An address the page can show a cached file under, until the view is released. */
  async openView(file: string): Promise<FileView> {
    const chunks: Uint8Array[] = [];
    for await (const chunk of this.files.read(file)) chunks.push(chunk);
    return objectUrlOf(chunks);
  }

  /** The cache file when a non-empty one exists, else the download's. */
  private async _cachedOrDownloaded(url: string): Promise<string | null> {
    const folder = await this.directoryProvider();
    const file = joinPath(folder, `${await avatarCacheKey(url)}${_cacheSuffix}`);
    const length = await this.files.length(file);
    if (length !== null && length > 0) return file;
    return this._download(url, file, folder);
  }

  private async _download(url: string, file: string, folder: string): Promise<string | null> {
    const body = await this._fetchImage(url);
    if (body === null) return null;
    const temporary = `${file}${_temporarySuffix}`;
    const files = this.files;
    try {
      const writer = await files.openWrite(temporary, false);
      try {
        for (const chunk of body) await writer.write(chunk);
      } finally {
        await writer.close();
      }
      // Another writer may have finished first: its file stays. An empty file counts as missing
      // here too, or the download that replaces it would be thrown away.
      const existing = await files.length(file);
      if (existing !== null && existing > 0) await files.delete(temporary);
      else await files.rename(temporary, file);
    } catch (error) {
      await files.delete(temporary).catch(() => {});
      throw error;
    }
    await files.delete(temporary);
    this._trimCache(folder).catch(() => {
      // Trimming runs again after the next download.
    });
    return file;
  }

  /** The body of an acceptable image, in chunks; null for anything else. */
  private async _fetchImage(url: string): Promise<Uint8Array[] | null> {
    const max = AvatarCacheLimits.maxBodyBytes;
    const response = await this.client.sendStreamed({
      method: 'GET',
      url,
      headers: { Accept: 'image/*' },
      timeoutMs: AvatarCacheLimits.timeoutMs,
    });
    const contentType = (response.headers['content-type'] ?? '').toLowerCase();
    const declared = response.contentLength;
    if (
      response.status !== 200 ||
      !contentType.startsWith('image/') ||
      (declared !== null && declared > max)
    ) {
      discardStreamedBody(response.body);
      return null;
    }
    const chunks: Uint8Array[] = [];
    let total = 0;
    for await (const chunk of response.body) {
      total += chunk.length;
      // Leaving the loop cancels the rest of the body.
      if (total > max) return null;
      chunks.push(chunk);
    }
    return total === 0 ? null : chunks;
  }

  /** Deletes the least recently modified files until at most 200 files and 32 MiB remain. */
  private async _trimCache(folder: string): Promise<void> {
    const files = this.files;
    const cached = (await files.listFiles(folder))
      .filter((entry) => !entry.path.endsWith(_temporarySuffix))
      .sort((a, b) => a.modifiedAt - b.modifiedAt);
    let total = cached.reduce((sum, entry) => sum + entry.length, 0);
    let count = cached.length;
    for (const entry of cached) {
      if (count <= AvatarCacheLimits.maxFiles && total <= AvatarCacheLimits.maxTotalBytes) return;
      const length = (await files.length(entry.path)) ?? 0;
      await files.delete(entry.path);
      total -= length;
      count -= 1;
    }
  }
}

/** The app's one avatar cache, in the temporary directory, with a client of its own. */
export const avatarImageDiskCacheProvider = provider(
  (ref) => {
    const platform = ref.read(platformProvider);
    const client = platform.createHttpClient();
    ref.onDispose(() => client.close());
    return AvatarImageDiskCache.system(platform.updateFiles, client);
  },
  { name: 'avatarImageDiskCacheProvider' },
);
