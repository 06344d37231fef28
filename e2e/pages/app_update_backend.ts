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

/**
 * Answers the package host from the local backend, as a download host would (CORS open, the
 * range header readable). A download the backend cuts short reaches the page as a reset.
 */
export async function routePackageHost(page: Page): Promise<void> {
  await page.route(`${PACKAGE_HOST}/**`, async (route) => {
    try {
      const response = await route.fetch({
        url: route.request().url().replace(PACKAGE_HOST, localBackendUrl),
      });
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'access-control-allow-origin': '*',
          'access-control-expose-headers': 'content-range, content-length',
        },
      });
    } catch {
      await route.abort('connectionreset');
    }
  });
}

/** The page's release check gets this scenario's release. */
export async function routeReleaseCheck(page: Page, scenario: string): Promise<void> {
  await page.route('**/api/app/latest', (route) =>
    route.continue({ url: `${localBackendUrl}/api/app/latest?scenario=${encodeURIComponent(scenario)}` }),
  );
}
