/**
 * Opens links in other applications: map apps, web pages, the phone dialler. Implementations:
 * `url_launcher_web.ts`, `url_launcher_capacitor.ts` and `url_launcher_fake.ts` for tests.
 */
export interface UrlLauncher {
  /**
   * Opens the URI in an external application; answers whether it was opened. A URI that is not
   * absolute, or whose scheme may not be opened here, answers false. The host may also fail.
   */
  launchUrl(url: string): Promise<boolean>;
}

/** The lower-case scheme with its colon ("https:"), or null when the text is not an absolute URI. */
export function schemeOf(url: string): string | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return null;
  }
}
