/** The page's root element, where the theme's custom properties live for every screen and dialog. */
export function documentRootElement(): HTMLElement {
  return document.documentElement;
}
