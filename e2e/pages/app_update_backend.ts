import type { APIRequestContext, Page } from '@playwright/test';

/** The local backend the browser tests start (playwright.config.ts). */
export const localBackendUrl = `http://127.0.0.1:${Number(process.env.ZESTREL_E2E_BACKEND_PORT || 8788)}`;

/** The host the local backend names for its packages; the app downloads over https only. */
export const PACKAGE_HOST = 'https://apk.zestrel.test';

export interface AnnouncedRelease {
  readonly scenario: string;
  readonly release: Record<string, unknown>;
}

/** Announces a release of the test's own on the local backend. */
export async function announceRelease(
  request: APIRequestContext,
  input: Record<string, unknown>,
): Promise<AnnouncedRelease> {
  const response = await request.post(`${localBackendUrl}/__dev/app/releases`, { data: input });
  if (!response.ok()) throw new Error(`The release was refused: ${response.status()}`);
  return ((await response.json()) as { data: AnnouncedRelease }).data;
}

/** What the package host does to the downloads to come, one at a time. */
export interface PackageHost {
  /**
   * The next download's body stops after `bytes` bytes while its announced length stays, as
   * when the connection drops.
   */
  cutNext(bytes: number): void;
  /** The next download is answered with this status and no body. */
  failNext(status: number): void;
}

type Quirk = { readonly cutAfter: number } | { readonly status: number };

const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-range, content-length',
};

/**
 * Answers the package host from the local backend, as a download host would (CORS open, the
 * range header readable). A download the backend cuts short reaches the page as a reset.
 */
export async function routePackageHost(page: Page): Promise<PackageHost> {
  const quirks: Quirk[] = [];
  await page.route(`${PACKAGE_HOST}/**`, async (route) => {
    const quirk = quirks.shift();
    if (quirk && 'status' in quirk) {
      await route.fulfill({ status: quirk.status, headers: corsHeaders, body: '' });
      return;
    }
    try {
      const response = await route.fetch({
        url: route.request().url().replace(PACKAGE_HOST, localBackendUrl),
      });
      const body = quirk ? (await response.body()).subarray(0, quirk.cutAfter) : undefined;
      await route.fulfill({ response, body, headers: { ...response.headers(), ...corsHeaders } });
    } catch {
      await route.abort('connectionreset');
    }
  });
  return {
    cutNext: (bytes) => quirks.push({ cutAfter: bytes }),
    failNext: (status) => quirks.push({ status }),
  };
}

/** The page's release check gets this scenario's release. */
export async function routeReleaseCheck(page: Page, scenario: string): Promise<void> {
  await page.route('**/api/app/latest', (route) =>
    route.continue({ url: `${localBackendUrl}/api/app/latest?scenario=${encodeURIComponent(scenario)}` }),
  );
}
