/**
 * The system bars' look: colour of the status bar, brightness of the icons on both bars, colour
 * of the navigation bar. Implementations: `system_bars_web.ts`, `system_bars_capacitor.ts`,
 * `system_bars_fake.ts`.
 */
export interface SystemBars {
  apply(style: SystemUiOverlayStyle): Promise<void>;
}

/** Colours are 0xAARRGGBB; an icon brightness of `dark` means dark icons for a light bar. */
export interface SystemUiOverlayStyle {
  readonly statusBarColor: number;
  readonly statusBarIconBrightness: 'dark' | 'light';
  /** The bar's own brightness, the reverse of its icons'. */
  readonly statusBarBrightness: 'dark' | 'light';
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarDividerColor: number;
  readonly systemNavigationBarIconBrightness: 'dark' | 'light';
  readonly systemStatusBarContrastEnforced: boolean;
  readonly systemNavigationBarContrastEnforced: boolean;
}

/** `#rrggbb` of a colour word, its alpha dropped. */
export function opaqueHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
