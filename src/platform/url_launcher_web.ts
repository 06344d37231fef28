import { schemeOf, type UrlLauncher } from './url_launcher';

export interface WebLauncherHost {
  open(url: string, target: string): Pick<Window, 'opener' | 'location'> | null;
  /** Hands the URI to the browser in the current page (for schemes the browser passes on). */
  assign(url: string): void;
}

const browserHost: WebLauncherHost = {
  open: (url, target) => window.open(url, target),
  assign: (url) => window.location.assign(url),
};

/**
 * Web pages open in a new tab; "tel:" goes to the browser, which hands it to the dialler. Every
 * other scheme (app links) answers false, so that callers fall back to a web page.
 *
 * The tab opens blank and is cut from this page before it navigates: the same protection as
 * "noopener", which cannot be used itself because it makes `window.open` answer null always, and
 * then a blocked pop-up could not be told from an opened one.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly host: WebLauncherHost = browserHost) {}

  async launchUrl(url: string): Promise<boolean> {
    switch (schemeOf(url)) {
      case 'http:':
      case 'https:': {
        const opened = this.host.open('', '_blank');
        if (!opened) return false;
        opened.opener = null;
        opened.location.href = url;
        return true;
      }
      case 'tel:':
        this.host.assign(url);
        return true;
      default:
        return false;
    }
  }
}
