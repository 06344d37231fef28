import { opaqueHex, type SystemBars, type SystemUiOverlayStyle } from './system_bars';

/**
 * A browser has no system bars of its own to style; the `theme-color` meta colours its toolbar
 * (and a phone's status bar under it) in the page background, as the navigation bar would be.
 */
export class WebSystemBars implements SystemBars {
  constructor(private readonly head: HTMLHeadElement = document.head) {}

  async apply(style: SystemUiOverlayStyle): Promise<void> {
    let meta = this.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.head.ownerDocument.createElement('meta');
      meta.name = 'theme-color';
      this.head.append(meta);
    }
    meta.content = opaqueHex(style.systemNavigationBarColor);
  }
}
