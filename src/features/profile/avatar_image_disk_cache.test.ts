/*
 * Tests the avatar cache from the URL to the file on disk: the key, the download, what is refused,
 * and the trimming afterwards. Most cases run on a fake HTTP client and a fake file store, so they
 * can count requests and look at every file left behind. Two cases use a real loopback server,
 * because only an answer that stays open shows that reading stops early. The last one takes the
 * cache from a signed-in app and looks at the request it sends.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, type FakeHttpReply } from '../../platform/http_fake';
import { FetchHttpClient } from '../../platform/http_fetch';
import { createFakePlatform } from '../../platform/platform_fake';
import { FakeUpdateFiles } from '../../platform/update_files_fake';
import { appOverLocalBackend, signInWithPrintedCode } from '../auth/presentation/auth_testing';
import {
  AVATAR_CACHE_DIRECTORY,
  AvatarCacheLimits,
  AvatarImageDiskCache,
  avatarCacheKey,
  avatarImageDiskCacheProvider,
} from './avatar_image_disk_cache';

const url = 'https://cdn.example.com/avatars/a.png';
const folder = `/data/app/cache/${AVATAR_CACHE_DIRECTORY}`;
const max = AvatarCacheLimits.maxBodyBytes;

/**
 * The bytes are filler, not a real PNG: the cache goes by the status, the content type and the
 * length, and doesn't decode the body.
 */
function png(length = 8): FakeHttpReply {
  return { headers: { 'content-type': 'image/png' }, body: new Uint8Array(length).fill(7) };
}

/**
 * The expected file name is hashed with Node's own crypto, independently of the cache's key
 * function, so a mistake there can't hide in both.
 */
function setUp() {
  const http = new FakeHttpClient();
  const files = new FakeUpdateFiles();
  const cache = AvatarImageDiskCache.system(files, http.createClient());
  const key = (u: string) => createHash('sha256').update(u, 'utf8').digest('hex');
  return { http, files, cache, fileOf: (u: string) => `${folder}/${key(u)}.img` };
}

/** Lets the trimming that a download starts in the background run to its end. */
async function settled(): Promise<void> {
  // `load` gives its file without waiting for the trim, so the tests have to. Each turn lets
  // pending promise steps run; fifty are ample for the fakes, which need no real time.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

describe('AvatarImageDiskCache', () => {
  it('keys a URL by the SHA-256 of its UTF-8 text, in lower-case hex', async () => {
    expect(await avatarCacheKey('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // Characters outside ASCII show that the text is hashed as UTF-8; for plain ASCII several
    // other encodings would give the same bytes.
    expect(await avatarCacheKey('https://例え.jp/头像.png')).toBe(
      createHash('sha256').update('https://例え.jp/头像.png', 'utf8').digest('hex'),
    );
  });

  it('downloads once with only an image Accept header, then answers from the file', async () => {
    const t = setUp();
    t.http.enqueue(png(5));
    const file = await t.cache.load(url);
    expect(file).toBe(t.fileOf(url));
    expect(file).toMatch(/\/[0-9a-f]{64}\.img$/);
    expect(t.files.files.get(file!)).toEqual(new Uint8Array(5).fill(7));
    expect(t.http.requests).toHaveLength(1);
    expect(t.http.requests[0]).toMatchObject({ method: 'GET', url, headers: { Accept: 'image/*' } });
    // `toMatchObject` lets extra headers pass, so the list of names is what proves that Accept is
    // the only one.
    expect(Object.keys(t.http.requests[0]!.headers!)).toEqual(['Accept']);
    expect(t.http.requests[0]!.timeoutMs).toBe(15_000);

    // No second reply is queued: this load has to be answered from the file.
    expect(await t.cache.load(url)).toBe(file);
    expect(t.http.requests).toHaveLength(1);
  });

  it('shares one download among concurrent loads of a URL', async () => {
    const t = setUp();
    let answer: (reply: FakeHttpReply) => void = () => {};
    // The reply stays pending until `answer` is called, which keeps the first download open while
    // the second load joins it.
    t.http.enqueue(() => new Promise<FakeHttpReply>((resolve) => (answer = resolve)));
    const loads = [t.cache.load(url), t.cache.load(url)];
    // The request goes out only after some asynchronous steps, so the test waits for it; calling
    // `answer` earlier would reach the empty placeholder and leave both loads hanging.
    await vi.waitFor(() => expect(t.http.requests).toHaveLength(1), { timeout: 10_000 });
    answer(png());
    expect(await Promise.all(loads)).toEqual([t.fileOf(url), t.fileOf(url)]);
    expect(t.http.requests).toHaveLength(1);
    expect(t.cache.inFlight.size).toBe(0);
  });

  it('downloads again over a file of 0 bytes', async () => {
    const t = setUp();
    // An empty file counts as missing, otherwise it would be served as the avatar from then on.
    t.files.put(t.fileOf(url), new Uint8Array(0));
    t.http.enqueue(png(3));
    expect(await t.cache.load(url)).toBe(t.fileOf(url));
    expect(t.files.files.get(t.fileOf(url))?.length).toBe(3);
  });

  it.each(['data:image/png;base64,AAAA', 'ftp://example.com/a.png', 'file:///a.png', 'not a url', ''])(
    'gives none for %j without a request',
    async (address) => {
      const t = setUp();
      expect(await t.cache.load(address)).toBeNull();
      expect(t.http.requests).toHaveLength(0);
    },
  );

  // Most rows differ from a good reply in one point only, so each shows its own check. The 204 row
  // still has an image type and a body, and is refused for its status alone.
  it.each<[string, FakeHttpReply]>([
    ['a 404', { ...png(), status: 404 }],
    ['a 204', { ...png(), status: 204 }],
    ['text/html', { headers: { 'content-type': 'text/html' }, body: '<p>' }],
    ['no content type', { body: new Uint8Array(8) }],
    ['an empty body', png(0)],
    ['a body one byte over the limit', png(max + 1)],
    [
      'a declared length over the limit',
      { ...png(1), headers: { 'content-type': 'image/png', 'content-length': String(max + 1) } },
    ],
  ])('gives none and writes no file for %s', async (_, reply) => {
    const t = setUp();
    t.http.enqueue(reply);
    expect(await t.cache.load(url)).toBeNull();
    // The list covers temporary files too, so a refused body may leave nothing at all behind.
    expect([...t.files.files.keys()]).toEqual([]);
  });

  // The accepted side of the limits: exactly the maximum passes, while one byte more is refused
  // above. The content type is compared without regard to letter case.
  it.each<[string, FakeHttpReply]>([
    ['IMAGE/PNG', { headers: { 'content-type': 'IMAGE/PNG' }, body: new Uint8Array(1) }],
    ['a body of exactly the limit', png(max)],
    [
      'a declared length of exactly the limit',
      { ...png(max), headers: { 'content-type': 'image/webp', 'content-length': String(max) } },
    ],
  ])('keeps %s', async (_, reply) => {
    const t = setUp();
    t.http.enqueue(reply);
    expect(await t.cache.load(url)).toBe(t.fileOf(url));
  });

  it('keys the URL text exactly: another letter case or query order is another file', async () => {
    const t = setUp();
    // Four texts that differ only in case or query order. Nothing is normalised before hashing, so
    // each gets its own request and its own file.
    const variants = [url, url.replace('avatars', 'Avatars'), `${url}?a=1&b=2`, `${url}?b=2&a=1`];
    t.http.setFallback(() => png());
    const loaded = await Promise.all(variants.map((variant) => t.cache.load(variant)));
    expect(new Set(loaded).size).toBe(4);
    expect(t.http.requests).toHaveLength(4);
  });

  it('leaves no temporary file when writing fails, passes the failure on, and tries again later', async () => {
    const t = setUp();
    t.http.setFallback(() => png());
    // Only the next write fails, so the second load below can succeed.
    t.files.failures.failNext('write');
    await expect(t.cache.load(url)).rejects.toThrow();
    expect([...t.files.files.keys()]).toEqual([]);
    // The entry has to go after a failure as well; if it stayed, later loads of this URL would get
    // the same rejected promise and never try again.
    expect(t.cache.inFlight.size).toBe(0);
    expect(await t.cache.load(url)).toBe(t.fileOf(url));
    expect([...t.files.files.keys()]).toEqual([t.fileOf(url)]);
  });

  it('keeps a file another writer finished first', async () => {
    const t = setUp();
    // The function runs when the request is made, after the cache has looked for the file and
    // found none, so the two writers really overlap.
    t.http.enqueue(() => {
      // The other writer lands while this download is on its way.
      t.files.put(t.fileOf(url), new Uint8Array([1, 2]));
      return png(9);
    });
    expect(await t.cache.load(url)).toBe(t.fileOf(url));
    // Two bytes, not nine: the finished file wins, and the late download removes its own temporary
    // file.
    expect(t.files.files.get(t.fileOf(url))).toEqual(new Uint8Array([1, 2]));
    expect([...t.files.files.keys()]).toEqual([t.fileOf(url)]);
  });

  it('after the 201st image deletes the least recently modified one; .tmp files are neither counted nor deleted', async () => {
    const t = setUp();
    const stray = `${folder}/${'f'.repeat(64)}.img.tmp`;
    t.files.put(stray, new Uint8Array(4));
    // With the new download these 200 make 201 images, one over the limit, so exactly one has to
    // go.
    for (let i = 0; i < 200; i += 1)
      t.files.put(`${folder}/old-${String(i).padStart(3, '0')}.img`, new Uint8Array(1));
    // Modification order, not names, decides: the last one put is made the oldest.
    t.files.modifiedAt.set(`${folder}/old-199.img`, -1);
    t.http.enqueue(png());
    await t.cache.load(url);
    await settled();
    const kept = [...t.files.files.keys()];
    // 200 images and the stray .tmp file. Had the stray been counted, a second image would be
    // gone.
    expect(kept).toHaveLength(201);
    expect(kept).not.toContain(`${folder}/old-199.img`);
    expect(kept).toContain(`${folder}/old-000.img`);
    expect(kept).toContain(stray);
    expect(kept).toContain(t.fileOf(url));
  });

  it('trims by bytes to 32 MiB at most, oldest first', async () => {
    const t = setUp();
    // A quarter of 32 MiB is 8 MiB. Three such files, one of 8 MiB − 8 and the new 8 bytes fill
    // the limit exactly.
    const big = AvatarCacheLimits.maxTotalBytes / 4;
    for (const name of ['a', 'b', 'c']) t.files.put(`${folder}/${name}.img`, new Uint8Array(big));
    // One more file of `big - 8` bytes and the new one of 8 make exactly 32 MiB: nothing goes.
    t.files.put(`${folder}/d.img`, new Uint8Array(big - 8));
    t.http.enqueue(png(8));
    await t.cache.load(url);
    await settled();
    expect(t.files.files.size).toBe(5);

    const other = 'https://cdn.example.com/avatars/b.png';
    // A single byte more passes the limit, so the oldest file, a.img, is deleted, and that is
    // enough to get below it again.
    t.http.enqueue(png(1));
    await t.cache.load(other);
    await settled();
    expect([...t.files.files.keys()].sort()).toEqual(
      [`${folder}/b.img`, `${folder}/c.img`, `${folder}/d.img`, t.fileOf(url), t.fileOf(other)].sort(),
    );
  });

  it('ignores a failing trim: the image is still given', async () => {
    const t = setUp();
    // The trim needs the listing and the load doesn't, so this failure hits only the background
    // work.
    t.files.failures.failAlways('listFiles');
    t.http.enqueue(png());
    expect(await t.cache.load(url)).toBe(t.fileOf(url));
    // Gives the failing trim time to run inside this test, where an unhandled rejection would show
    // up.
    await settled();
  });
});

interface HeldServer {
  readonly origin: string;
  readonly headers: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A loopback host whose handler may leave the answer open, to see whether the client stops reading. */
async function holdingServer(handle: (response: ServerResponse) => void): Promise<HeldServer> {
  const headers: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    headers.push(request.headers);
    handle(response);
  });
  // Port 0 lets the system choose a free port, which `origin` then reads back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    headers,
    close: () => {
      // The answers are left open on purpose, and `server.close` waits for open connections, so
      // they have to be cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

describe('AvatarImageDiskCache over a real connection', () => {
  it.each<[string, (response: ServerResponse) => void]>([
    [
      'refuses a declared length over the limit before reading any of the body',
      (response) => {
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(max + 1) });
        // Node holds the headers back until the first body bytes; without the flush the client
        // would see no answer at all.
        response.flushHeaders();
      },
    ],
    [
      'stops reading once the body passes the limit',
      (response) => {
        response.writeHead(200, { 'content-type': 'image/png' });
        // No length is declared here, so the limit can only be noticed by counting the bytes as
        // they arrive. The response is never ended, so a client that waited for the whole body
        // would not get past this point.
        response.write(new Uint8Array(max + 1));
      },
    ],
  ])('%s (the answer never ends)', async (_, handle) => {
    const server = await holdingServer(handle);
    const files = new FakeUpdateFiles();
    const client = new FetchHttpClient();
    try {
      const cache = AvatarImageDiskCache.system(files, client);
      expect(await cache.load(`${server.origin}/a.png`)).toBeNull();
      expect(files.files.size).toBe(0);
    } finally {
      client.close();
      await server.close();
    }
  });
});

it("never sends the account's token to an avatar host, though the app is signed in", async () => {
  const platform = createFakePlatform();
  const app = appOverLocalBackend(platform);
  const session = await signInWithPrintedCode(app, 'mei@example.com');
  expect(session.token).not.toBe('');
  platform.http.enqueue(png());

  // Read from the app's own container, so the cache gets the HTTP client it has in the running app
  // and not one put together by the test.
  const cache = app.container.read(avatarImageDiskCacheProvider);
  expect(await cache.load(url)).not.toBeNull();
  expect(platform.http.requests).toHaveLength(1);
  const sent = platform.http.requests[0]!;
  expect(sent.headers).toEqual({ Accept: 'image/*' });
  // Searches the whole request as text, so a token in the URL or the body would be found as well
  // as one in a header.
  expect(JSON.stringify(sent)).not.toContain(session.token);
});
