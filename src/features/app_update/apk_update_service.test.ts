import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureApkBytes, sha256Hex } from '../../../local-backend/apk_fixture';
import { FakeClock } from '../../platform/clock_fake';
import type { HttpClient } from '../../platform/http';
import { FakeHttpClient, type FakeHttpReply } from '../../platform/http_fake';
import type { UpdateFiles } from '../../platform/update_files';
import { FakeUpdateFiles } from '../../platform/update_files_fake';
import { NodeUpdateFiles } from '../../platform/update_files_node';
import {
  type ApkRequestHandler,
  ApkTestServer,
  cutAfter,
  loopbackHttpsClient,
  releaseOf,
  serveBytes,
} from './apk_download_testing';
import {
  _defaultRetryDelay,
  _finalFileName,
  _parseContentRange,
  ApkDownloadService,
  AppUpdateException,
} from './apk_update_service';
import type { AppRelease } from './app_release';

/**
 * These are also the bytes the test server falls back to, so a request with no queued handler
 * receives a package that matches `digest`.
 */
const apk = fixtureApkBytes();
const digest = sha256Hex(apk);

/**
 * Without `delay` the service waits on `clock`, so a test that leaves it out has to advance that
 * clock to get past a retry.
 */
function setUp(
  client: HttpClient,
  files: UpdateFiles,
  clock = new FakeClock(),
  delay?: (ms: number) => Promise<void>,
) {
  const service = new ApkDownloadService({ client, files, clock, delay });
  const progress: (number | null)[] = [];
  const events: string[] = [];
  const download = (release: AppRelease) =>
    service.downloadAndVerify(release, {
      // Progress is kept apart from the events, because the number of progress calls depends on
      // how the body is split into chunks, while the order of the events does not.
      onProgress: (value) => progress.push(value),
      onRetry: (attempt) => events.push(`retry ${attempt}`),
      onVerifying: () => events.push('verifying'),
    });
  return { service, download, progress, events, clock };
}

/**
 * A download that succeeds becomes null here and fails the `instanceof` check, so an unexpected
 * success is reported as an error too.
 */
async function failureOf(work: Promise<unknown>): Promise<[string, number | null]> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppUpdateException)) throw new Error(`expected an AppUpdateException, got ${error}`);
  return [error.code, error.statusCode];
}

describe('ApkDownloadService against a loopback host', () => {
  let server: ApkTestServer;
  let root: string;
  let updates: string;
  // Follows `_finalFileName` for the release made by `releaseOf`: "1.4 beta" becomes "1.4_beta",
  // then come build 37 and 12 digest digits.
  const finalName = `Zestrel-1.4_beta-37-${digest.slice(0, 12)}.apk`;

  beforeEach(async () => {
    server = await ApkTestServer.start();
    root = await mkdtemp(join(tmpdir(), 'zestrel-updates-'));
    // The directory is not created here. The service makes it below the support directory, and
    // this path has to match its default.
    updates = join(root, 'updates');
  });
  afterEach(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  function loopback() {
    const waits: number[] = [];
    // The wait is recorded and ends at once. The clock given here is not advanced, so the head and
    // chunk time-outs cannot fire during these tests.
    const t = setUp(loopbackHttpsClient(), new NodeUpdateFiles(root), new FakeClock(), async (ms) => {
      waits.push(ms);
    });
    return { ...t, waits };
  }

  async function writePartial(bytes: Uint8Array | number): Promise<void> {
    await mkdir(updates, { recursive: true });
    const path = join(updates, `${finalName}.part`);
    if (typeof bytes === 'number') {
      // `truncate` extends the empty file with zero bytes, so a size above 300 MiB needs no buffer
      // of that length.
      await writeFile(path, '');
      await truncate(path, bytes);
    } else {
      await writeFile(path, bytes);
    }
  }

  it('resumes after a cut from the bytes it kept, then finds the verified file without asking again', async () => {
    const { download, events, waits, progress } = loopback();
    // The socket is destroyed once 100,000 bytes are written, but fewer may reach the file. That
    // is why the resume offset is checked as a range and not as an exact number.
    server.queue.push(cutAfter(100_000, apk));
    const path = await download(releaseOf(server.url('/apk')));

    expect(path).toBe(join(updates, finalName));
    expect(sha256Hex(await readFile(path))).toBe(digest);
    expect(await readdir(updates)).toEqual([finalName]);
    const [first, second] = server.requests;
    expect(first?.range).toBeUndefined();
    // A missing or different header gives NaN, which fails the comparison that follows.
    const resumedFrom = Number(/^bytes=(\d+)-$/.exec(second?.range ?? '')?.[1]);
    expect(resumedFrom).toBeGreaterThan(0);
    expect(resumedFrom).toBeLessThanOrEqual(100_000);
    expect([events, waits, progress.at(-1)]).toEqual([['retry 1', 'verifying'], [2000], 1]);

    progress.length = 0;
    // The final file exists and its digest matches, so the service reports progress 1 and returns
    // before any request. The request count stays at 2.
    expect(await download(releaseOf(server.url('/apk')))).toBe(path);
    expect([server.requests.length, progress]).toEqual([2, [1]]);
  });

  it('verifies a complete partial file at once when the host answers 416', async () => {
    const { download, events, progress } = loopback();
    await writePartial(apk);
    expect(await download(releaseOf(server.url('/apk')))).toBe(join(updates, finalName));
    // The request asks for the byte after the last one. The 416 answer names a total equal to the
    // partial file's length, which the service takes as complete, though the digest is still
    // checked.
    expect(server.requests.map((r) => r.range)).toEqual([`bytes=${apk.length}-`]);
    expect([events, progress]).toEqual([['verifying'], [1]]);
  });

  it('follows an https redirect hop', async () => {
    const { download } = loopback();
    // This handler answers the first request; the redirected one finds the queue empty and gets
    // the package from the fallback.
    server.queue.push((_, response) => {
      response.writeHead(302, { location: server.url('/mirror/apk') });
      response.end();
    });
    await download(releaseOf(server.url('/apk')));
    expect(server.requests.map((r) => r.path)).toEqual(['/apk', '/mirror/apk']);
  });

  // Each row gives a partial file size, queued handlers and the expected range headers. The first
  // size is the cap of 314,572,800 plus one, so the file is deleted before the request and no
  // range is sent.
  it.each<[string, number | null, ApkRequestHandler[], (string | undefined)[]]>([
    ['a partial file above the cap', 314_572_801, [], [undefined]],
    [
      'a 200 answer to a range request',
      1000,
      [
        (request, response) => {
          // With the header gone, `serveBytes` answers with the whole package and status 200. The
          // server has already recorded the range, so the check still sees `bytes=1000-`. The
          // service overwrites the partial file from this same answer, so no second request
          // follows.
          delete request.headers.range;
          serveBytes(apk)(request, response);
        },
      ],
      ['bytes=1000-'],
    ],
    [
      'a 206 answer from another byte',
      1000,
      [
        (_, response) => {
          // The range starts at 0 while the partial file holds 1000 bytes, so the file is dropped
          // and the next request has no range.
          response.writeHead(206, { 'content-range': `bytes 0-9/${apk.length}`, 'content-length': '10' });
          response.end(apk.subarray(0, 10));
        },
      ],
      ['bytes=1000-', undefined],
    ],
    [
      'a 416 answer with another total',
      1000,
      [
        (_, response) => {
          // A total of 500 cannot belong to a file that already holds 1000 bytes, so the partial
          // file is deleted.
          response.writeHead(416, { 'content-range': 'bytes */500' });
          response.end();
        },
      ],
      ['bytes=1000-', undefined],
    ],
  ])('starts over from byte 0 after %s, without counting a retry', async (_, partial, handlers, ranges) => {
    const { download, events } = loopback();
    if (partial !== null) await writePartial(partial);
    server.queue.push(...handlers);
    const path = await download(releaseOf(server.url('/apk')));
    expect(sha256Hex(await readFile(path))).toBe(digest);
    expect(server.requests.map((r) => r.range)).toEqual(ranges);
    expect(events).toEqual(['verifying']);
  });

  // A null handler leaves the answer to the fallback, and `partial` and `digest` are set just
  // where the case needs them.
  it.each<
    [string, ApkRequestHandler | null, Partial<{ partial: number; digest: string }>, [string, number | null]]
  >([
    [
      'a 404',
      (_, response) => {
        response.writeHead(404);
        response.end();
      },
      {},
      ['download_http_error', 404],
    ],
    [
      'a 416 to a request without a range',
      (_, response) => {
        // With no partial file there is nothing to restart from, so this 416 is final, unlike the
        // ones that answer a range request.
        response.writeHead(416, { 'content-range': `bytes */${apk.length}` });
        response.end();
      },
      {},
      ['download_http_error', 416],
    ],
    [
      'a redirect to plain http',
      (_, response) => {
        response.writeHead(302, { location: server.url('/apk', 'http') });
        response.end();
      },
      {},
      ['insecure_redirect', null],
    ],
    [
      'an announced total above the cap',
      (_, response) => {
        // The answer agrees with itself and with the 1000 bytes kept: it starts at 1000 and
        // announces 399,999,000 bytes. Only the total of 400,000,000 exceeds the cap.
        response.writeHead(206, {
          'content-range': 'bytes 1000-399999999/400000000',
          'content-length': '399999000',
        });
        // Sends the head without any body, so the service has to refuse on the headers alone.
        response.flushHeaders();
      },
      { partial: 1000 },
      ['apk_too_large', null],
    ],
    ['a complete file with another digest', null, { digest: 'ab'.repeat(32) }, ['hash_mismatch', null]],
  ])('fails at once for %s and leaves no package behind', async (_, handler, options, expected) => {
    const { download, events } = loopback();
    if (options.partial !== undefined) await writePartial(options.partial);
    if (handler) server.queue.push(handler);
    const release = releaseOf(server.url('/apk'), apk, options.digest);
    expect(await failureOf(download(release))).toEqual(expected);
    expect(server.requests).toHaveLength(1);
    // The service creates the directory before its first request, so it can be listed even when
    // nothing was written.
    expect(await readdir(updates)).toEqual([]);
    expect(events.filter((e) => e.startsWith('retry'))).toEqual([]);
  });
});

describe('ApkDownloadService retries', () => {
  const ten = new TextEncoder().encode('0123456789');
  const tenDigest = sha256Hex(ten);

  it('waits 2, 4, 8, 16 and then 30 s, counting the time-out of a silent host, and starts again at 2 s after a short answer', async () => {
    const http = new FakeHttpClient();
    const clock = new FakeClock();
    const t = setUp(http.createClient(), new FakeUpdateFiles(), clock);
    const arrivals: number[] = [];
    const start = clock.now().millisecondsSinceEpoch;
    // Never settles, so the attempt ends through the 20 s time-out for the answer's head.
    const silent = () => new Promise<FakeHttpReply>(() => {});
    // In the first 206 the range states 5 bytes but the length says 3. The service rejects it
    // before opening the file, so nothing is kept and it counts as a retry.
    const replies: (FakeHttpReply | (() => Promise<FakeHttpReply>))[] = [
      { status: 503 },
      { status: 429 },
      silent,
      {
        status: 206,
        headers: { 'content-range': 'bytes 0-4/10', 'content-length': '3' },
        body: ten.slice(0, 3),
      },
      { status: 502 },
      { status: 503 },
      {
        status: 206,
        headers: { 'content-range': 'bytes 0-4/10', 'content-length': '5' },
        body: ten.slice(0, 5),
      },
      { status: 500 },
      {
        status: 206,
        headers: { 'content-range': 'bytes 5-9/10', 'content-length': '5' },
        body: ten.slice(5),
      },
    ];
    http.setFallback(() => {
      arrivals.push((clock.now().millisecondsSinceEpoch - start) / 1000);
      const next = replies.shift()!;
      return typeof next === 'function' ? next() : next;
    });

    const done = t.download(releaseOf('https://cdn.test/a.apk', ten, tenDigest));
    // The schedule needs 112 s, so 200 s covers it. Awaiting `done` first would hang, since the
    // waits run on this clock.
    await clock.advanceAsync(200_000);
    await done;
    // The silent host is asked at 6 s, times out at 26 and is retried after 8 s, at 34. Waits of
    // 16, 30 and 30 s lead to 110. The five bytes received there are followed by a request at the
    // same second, and its 500 costs 2 s again.
    expect(arrivals).toEqual([0, 2, 6, 34, 50, 80, 110, 110, 112]);
    // The first seven requests find no partial file. The last two continue after the five bytes
    // kept, as the failed request between them leaves the file alone.
    expect(http.requests.map((r) => r.headers?.range)).toEqual([
      ...Array(7).fill(undefined),
      'bytes=5-',
      'bytes=5-',
    ]);
    expect(t.events).toEqual([
      'retry 1',
      'retry 2',
      'retry 3',
      'retry 4',
      'retry 5',
      'retry 6',
      'retry 1',
      'verifying',
    ]);
  });

  it('ends with "download_cancelled" when closed during a retry wait, once the wait is over', async () => {
    const http = new FakeHttpClient().setFallback(() => ({ status: 503 }));
    const clock = new FakeClock();
    const t = setUp(http.createClient(), new FakeUpdateFiles(), clock);
    const done = failureOf(t.download(releaseOf('https://cdn.test/a.apk', ten, tenDigest)));
    // Advancing by 0 lets the 503 arrive and the retry wait begin without any time passing.
    await clock.advanceAsync(0);
    t.service.close();
    // `close` does not shorten the wait. Once it is over, the loop sees the closed flag before
    // sending, so there is still one request.
    await clock.advanceAsync(2000);
    expect(await done).toEqual(['download_cancelled', null]);
    expect(http.requests).toHaveLength(1);
  });

  it('refuses more bytes than the answer announced', async () => {
    const files = new FakeUpdateFiles();
    // The second chunk brings the count to 10 against the announced 9, and is refused before it is
    // written.
    const http = new FakeHttpClient().enqueue({
      headers: { 'content-length': '9' },
      chunks: [ten.slice(0, 5), ten.slice(5)],
    });
    const t = setUp(http.createClient(), files);
    expect(await failureOf(t.download(releaseOf('https://cdn.test/a.apk', ten, tenDigest)))).toEqual([
      'apk_too_large',
      null,
    ]);
    // The first chunk had been written, but a too large answer also removes the partial file.
    expect(files.files.size).toBe(0);
  });

  it.each<[string, Partial<{ downloadUrl: string; apkSha256: string }>, string]>([
    ['a plain http link', { downloadUrl: 'http://cdn.test/a.apk' }, 'invalid_download_url'],
    ['a link that does not parse', { downloadUrl: 'not a link' }, 'invalid_download_url'],
    ['a digest of 63 digits', { apkSha256: 'a'.repeat(63) }, 'missing_sha256'],
  ])('refuses %s before touching any file', async (_, change, code) => {
    const files = new FakeUpdateFiles();
    // If the service reached the file step first, this failure would surface instead of the
    // expected code, so the code proves the order of the checks.
    files.failures.failAlways('createDirectory');
    const t = setUp(new FakeHttpClient(), files);
    const base = releaseOf('https://cdn.test/a.apk', ten, tenDigest);
    // Copies the release with its prototype, so what the class defines there still works, and then
    // replaces one field without going through `fromJson`.
    const release = Object.assign(Object.create(Object.getPrototypeOf(base)), base, change) as AppRelease;
    expect(await failureOf(t.download(release))).toEqual([code, null]);
  });
});

describe('download helpers', () => {
  it('names the final file after the version, the build and the digest', () => {
    // Twelve mixed digits and 52 zeros make the 64 of a full digest. The capitals show that the
    // name uses lower case.
    const release = releaseOf('https://cdn.test/a.apk', apk, `ABCDEF012345${'0'.repeat(52)}`);
    expect(_finalFileName(release)).toBe('Zestrel-1.4_beta-37-abcdef012345.apk');
  });

  // Surrounding spaces and the case of the unit do not matter, and `*` gives a null total. An end
  // before the start, a number beyond 64 signed bits, another unit or no header makes the whole
  // result null.
  it.each<[string | undefined, ReturnType<typeof _parseContentRange>]>([
    ['bytes 0-9/10', { start: 0, end: 9, total: 10 }],
    [' BYTES  5-9/* ', { start: 5, end: 9, total: null }],
    ['bytes 9-5/10', null],
    ['bytes 0-99999999999999999999/10', null],
    ['items 0-9/10', null],
    [undefined, null],
  ])('reads the content range %j', (header, expected) => {
    expect(_parseContentRange(header)).toEqual(expected);
  });

  it('waits 2^n seconds below attempt 5 and 30 s from then on', () => {
    // Attempt 4 gives 2^4 s, or 16000 ms. Attempt 5 would give 32 s by the formula, but the fixed
    // 30 s applies from there.
    expect([1, 2, 3, 4, 5, 9].map(_defaultRetryDelay)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });
});
