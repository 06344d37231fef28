/*
 * Runs the app's update check and package download against a local backend reached over HTTP. A
 * test that needs its own release announces it through the development route, gets a scenario id
 * back, checks for an update with that id in the path and then downloads the package. One backend
 * and one temporary folder serve the whole run, so releases are told apart by scenario id and
 * version name.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackHttpsClient } from '../../src/features/app_update/apk_download_testing';
import { ApkDownloadService, AppUpdateException } from '../../src/features/app_update/apk_update_service';
import { AppRelease } from '../../src/features/app_update/app_release';
import { AppUpdateService } from '../../src/features/app_update/app_update_service';
import { FakeClock } from '../../src/platform/clock_fake';
import { NodeUpdateFiles } from '../../src/platform/update_files_node';
import { BackendApiClient } from '../../src/shared/network/backend_api_client';
import { DEFAULT_APK_ORIGIN } from '../app_update_state';
import { type RunningBackend, startLocalBackend } from '../test_server';

let backend: RunningBackend;
let root: string;
beforeAll(async () => {
  backend = await startLocalBackend();
  root = await mkdtemp(join(tmpdir(), 'zestrel-backend-updates-'));
});
afterAll(async () => {
  await backend.close();
  await rm(root, { recursive: true, force: true });
});

async function announce(body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${backend.origin}/__dev/app/releases`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { scenario: string } }).data.scenario;
}

/**
 * `installed` is the version code the running app is said to have, so a release with code 2 is an
 * update for a checker made with 1.
 */
function checker(path: string, installed: number): AppUpdateService {
  const client = new BackendApiClient({ httpClient: loopbackHttpsClient(), baseUrl: backend.origin });
  // The release check always asks "/api/app/latest"; a test's scenario rides on the base path.
  return new AppUpdateService(
    { getData: (p: string) => client.getData(p === '/api/app/latest' ? path : p) },
    async () => installed,
  );
}

/** The release's package, fetched from the loopback backend as if over https. */
async function download(release: AppRelease, events: string[]): Promise<string> {
  // The announced download URL lies under DEFAULT_APK_ORIGIN; swapping that origin for the running
  // backend's, written as https, makes the request reach this backend.
  const https = backend.origin.replace('http://', 'https://');
  const local = AppRelease.fromJson({
    ...release,
    downloadUrl: release.downloadUrl.replace(DEFAULT_APK_ORIGIN, https),
  });
  const service = new ApkDownloadService({
    client: loopbackHttpsClient(),
    files: new NodeUpdateFiles(root),
    clock: new FakeClock(),
    // Waits between retries end at once, so a cut download costs the test no real time.
    delay: async () => {},
  });
  return service.downloadAndVerify(local, {
    onProgress: () => {},
    onRetry: (n) => events.push(`retry ${n}`),
    onVerifying: () => events.push('verifying'),
  });
}

describe('the local backend release and package', () => {
  it('announces by default the build a web build counts as installed, so nothing is offered', async () => {
    expect(await checker('/api/app/latest', 1).checkForUpdate()).toBeNull();
  });

  it('serves a test scenario whose package download is cut once and resumes to a verified file', async () => {
    // The first reply stops after 100,000 bytes and uses up the single cut, so the next request
    // can run to the end.
    const id = await announce({ versionCode: 2, versionName: '1.1', cutAfterBytes: 100_000, cuts: 1 });
    const update = await checker(`/api/app/latest?scenario=${id}`, 1).checkForUpdate();
    expect(update?.release.versionCode).toBe(2);
    expect(update?.release.downloadUrl).toBe(`${DEFAULT_APK_ORIGIN}/api/app/packages/${id}/Zestrel-1.1.apk`);
    const events: string[] = [];
    const path = await download(update!.release, events);
    // One cut gives exactly one retry, and the check of the file starts after the resumed
    // download, not after the broken one.
    expect(events).toEqual(['retry 1', 'verifying']);
    expect(path.endsWith('.apk')).toBe(true);
  });

  it('can announce a digest the package does not have', async () => {
    const id = await announce({ versionCode: 3, versionName: '1.2', wrongDigest: true, forceUpdate: true });
    const update = await checker(`/api/app/latest?scenario=${id}`, 1).checkForUpdate();
    expect(update?.mustUpdate).toBe(true);
    // The rejection becomes a plain value so that both its type and its code can be checked; a
    // download that succeeded would give a path and fail the first check.
    const failure = await download(update!.release, []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppUpdateException);
    expect((failure as AppUpdateException).code).toBe('hash_mismatch');
    // A file that fails the digest must not stay behind. The filter on 1.2 passes over packages of
    // other versions in the shared folder.
    expect((await readdir(join(root, 'updates'))).filter((name) => name.includes('1.2'))).toEqual([]);
  });

  it('refuses a release it cannot announce', async () => {
    // Posted directly because announce() expects a 200.
    const response = await fetch(`${backend.origin}/__dev/app/releases`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ versionCode: 'two' }),
    });
    expect(response.status).toBe(400);
  });
});
