import './global.css';
import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { documentRootElement } from '../../platform/document_root';
import { platformProvider } from '../providers/platform_providers';
import { useProviderContainer } from '../providers/provider_scope';
import { AppStyleScheme } from './app_style_scheme';
import { AppTheme, type AppThemeData } from './app_theme';
import { AppThemeTransition } from './app_theme_transition';
import { AppVisualStyle } from './app_visual_style';

const AppThemeContext = createContext<AppThemeData | null>(null);

/** How long the root stays unpainted while no style is known, before it shows ocean. */
export const firstAppStyleLimitMs = 1000;

/**
 * Paints the document root in `style` and gives the screens below its theme. The first style is
 * written at once; a later change blends into the new one without a reload. While `style` is
 * null (the stored one is still loading) the root stays unpainted, and after
 * `firstAppStyleLimitMs` shows ocean; the screens get ocean's theme meanwhile.
 */
export function AppThemeHost({ style, children }: { style: AppVisualStyle | null; children: ReactNode }) {
  const platform = useProviderContainer().read(platformProvider);
  const [transition] = useState(
    () => new AppThemeTransition(documentRootElement(), platform.animationFrames),
  );

  useLayoutEffect(() => {
    const paint = (shown: AppVisualStyle) => {
      transition.show(shown);
      // The bars take the new style at once, as the root view's overlay style does.
      platform.systemBars.apply(AppTheme.systemUiOverlayStyle(shown)).catch(() => {});
    };
    const timer =
      style === null
        ? platform.clock.setTimeout(() => paint(AppVisualStyle.ocean), firstAppStyleLimitMs)
        : null;
    if (style !== null) paint(style);
    return () => {
      timer?.cancel();
      transition.stop();
    };
  }, [transition, platform, style]);

  return (
    <AppThemeContext.Provider value={AppTheme.light(style ?? AppVisualStyle.ocean)}>
      {children}
    </AppThemeContext.Provider>
  );
}

/** The theme of the nearest `AppThemeHost`, or none outside one. */
export function useAppTheme(): AppThemeData | null {
  return useContext(AppThemeContext);
}

/** The scheme of the current theme; ocean outside an `AppThemeHost`. */
export function useAppStyleScheme(): AppStyleScheme {
  return AppStyleScheme.of(useAppTheme());
}
