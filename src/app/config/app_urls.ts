import { AppConfig } from './app_config';

const _themedStyleNames: ReadonlySet<string> = new Set(['minimal', 'anime', 'ocean', 'night']);

/** Public web links of the app. */
export class AppUrls {
  /**
   * The poll link: https://<poll-link host>/polls/<share token>, with "theme" for a known style.
   * A share token that is empty or a dot segment cannot stay a segment of its own (URL parsing
   * would fold it into the path) and is refused.
   */
  static poll(shareToken: string, styleName: string): URL {
    if (shareToken === '' || shareToken === '.' || shareToken === '..') {
      throw new RangeError('Share token cannot form a link.');
    }
    const url = new URL(`https://${AppConfig.pollLinkHost}`);
    url.pathname = `/polls/${encodeURIComponent(shareToken)}`;
    const theme = styleName.trim();
    if (_themedStyleNames.has(theme)) url.searchParams.set('theme', theme);
    return url;
  }
}
