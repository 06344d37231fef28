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

/**
 * Paints the document root in `style` and gives the screens below its theme. The first style is
 * written at once; a later change blends into the new one without a reload. While `style` is
 * null the root is left unpainted (the app is not shown) and the screens get ocean's theme.
 */
export function AppThemeHost({ style, children }: { style: AppVisualStyle | null; children: ReactNode }) {
  const platform = useProviderContainer().read(platformProvider);
  const [transition] = useState(
    () => new AppThemeTransition(documentRootElement(), platform.animationFrames),
  );

  useLayoutEffect(() => {
    if (style === null) return;
    transition.show(style);
    // The bars take the new style at once, as the root view's overlay style does.
    platform.systemBars.apply(AppTheme.systemUiOverlayStyle(style)).catch(() => {});
    return () => transition.stop();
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
