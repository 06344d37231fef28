/*
 * Exercises the web side of the app update through an object that the harness page puts on its
 * window. The first test calls the file operations directly; the other two announce a release on
 * the backend, route the package host, and let the page download it. Code inside evaluate runs in
 * the browser, so releases and paths are handed over as arguments and results come back as plain
 * data.
 */
import { expect, type Page, test } from '@playwright/test';
import { announceRelease, routePackageHost } from './pages/app_update_backend';
import type {} from './pages/platform_harness';

const HARNESS = '/e2e/pages/platform_harness.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The harness object is used only once the page reports that it is ready.
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the web update files append, truncate, read, rename and delete in the origin-private file system', async ({
  page,
}) => {
  await openHarness(page);
  const steps = await page.evaluate(async () => {
    const files = window.__platformHarness.updateFiles;
    const dir = `${await files.supportDirectory()}/updates-check`;
    const part = `${dir}/a.apk.part`;
    const done = `${dir}/a.apk`;
    const write = async (append: boolean, bytes: number[]) => {
      const writer = await files.openWrite(part, append);
      await writer.write(new Uint8Array(bytes));
      // The writer is closed after each write, so the next open or read starts from a finished
      // file.
      await writer.close();
    };
    const read = async (path: string) => {
      const out: number[] = [];
      for await (const chunk of files.read(path)) out.push(...chunk);
      return out;
    };
    await files.createDirectory(dir);
    // Taken before the first write: the length of a file that does not exist is null, not 0 or an
    // error.
    const missing = await files.length(part);
    await write(false, [1, 2, 3]);
    await write(true, [4, 5]);
    const appended = await read(part);
    await write(false, [9]);
    const truncated = await read(part);
    await files.rename(part, done);
    const afterRename = [await files.length(part), await read(done)];
    await files.delete(done);
    // Deleting a second time must not throw, since a rejection here would fail the whole evaluate
    // call.
    await files.delete(done);
    return { missing, appended, truncated, afterRename, deleted: await files.length(done) };
  });
  expect(steps).toEqual({
    missing: null,
    appended: [1, 2, 3, 4, 5],
    truncated: [9],
    afterRename: [null, [9]],
    deleted: null,
  });
});

test('a package downloads in the browser from the https package host, retrying a cut, and is verified', async ({
  page,
  request,
}) => {
  // The first download stops after 100,000 of the 393,216 bytes; with a single cut, the first
  // retry can run to the end.
  const { release } = await announceRelease(request, { versionCode: 2, cutAfterBytes: 100_000, cuts: 1 });
  await routePackageHost(page);
  await openHarness(page);
  const outcome = await page.evaluate((json) => window.__platformHarness.downloadApk(json), release);
  expect(outcome).toMatchObject({ error: null, events: ['retry 1', 'wait 2000', 'verifying'] });
  const length = await page.evaluate(
    (path) => window.__platformHarness.updateFiles.length(path),
    outcome.path!,
  );
  // The full fixture size shows that the resumed part was joined without a gap or an overlap.
  expect(length).toBe(384 * 1024);
});

test('a package with another digest is refused in the browser and nothing is kept', async ({
  page,
  request,
}) => {
  const { release } = await announceRelease(request, {
    versionCode: 3,
    versionName: '9.9',
    wrongDigest: true,
  });
  await routePackageHost(page);
  await openHarness(page);
  const outcome = await page.evaluate((json) => window.__platformHarness.downloadApk(json), release);
  // The mismatch shows up only after the download, at the verifying step, and leads to no retry.
  expect(outcome).toEqual({ path: null, error: 'hash_mismatch', events: ['verifying'] });
  const digestPrefix = String(release.apkSha256).slice(0, 12);
  const left = await page.evaluate(async (prefix) => {
    const files = window.__platformHarness.updateFiles;
    // The file name carries the version name, the version code and the first 12 hex digits of the
    // announced digest. Both the partial and the finished name are looked up, so a leftover under
    // either one fails the test.
    const path = `${await files.supportDirectory()}/updates/Zestrel-9.9-3-${prefix}.apk`;
    return [await files.length(`${path}.part`), await files.length(path)];
  }, digestPrefix);
  expect(left).toEqual([null, null]);
});
