// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform_fake';
import { platformProvider } from '../providers/platform_providers';
import { ProviderScope } from '../providers/provider_scope';
import { overrideWithValue } from '../providers/providers';
import { AppThemeHost, firstAppStyleLimitMs } from './app_theme_host';
import type { AppVisualStyle } from './app_visual_style';

// The theme is written on `document.documentElement`, which is outside the tree that `cleanup`
// unmounts. Without these removals the next test would start with the last one's colours and style
// name, and its checks for an unpainted root would fail.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-zs-style');
});

/** The host as the root view holds it: no style until the stored one is known. */
function start() {
  // Built once, outside `view`, so the first render and each rerender are given the same fake, and
  // the frames and bars a test reads are the ones the host uses.
  const platform = createFakePlatform();
  // The tree has the same shape for any style, so a rerender updates the mounted host instead of
  // replacing it, and its transition remembers what it has shown.
  const view = (style: AppVisualStyle | null) => (
    <StrictMode>
      <ProviderScope overrides={[overrideWithValue(platformProvider, platform)]}>
        <AppThemeHost style={style}>
          <p>screens</p>
        </AppThemeHost>
      </ProviderScope>
    </StrictMode>
  );
  const { rerender } = render(view(null));
  const root = document.documentElement;
  return {
    platform,
    // An empty string means that the property was never set, which is how an unpainted root reads.
    background: () => root.style.getPropertyValue('--zs-background'),
    shownStyle: () => root.getAttribute('data-zs-style'),
    report: (style: AppVisualStyle) => rerender(view(style)),
  };
}

describe('the first paint of the root', () => {
  it('leaves the root unpainted until the stored style arrives, then paints it at once', () => {
    const { platform, background, shownStyle, report } = start();
    act(() => platform.clock.advance(firstAppStyleLimitMs - 1));
    expect(background()).toBe('');
    // The page shows nothing of the app until the root names a style.
    expect(shownStyle()).toBeNull();
    // A null style leaves the host's layout effect before it reaches the system bars.
    expect(platform.systemBars.applied).toEqual([]);
    report('night');
    expect(background()).toBe('#100b16');
    expect(shownStyle()).toBe('night');
    // The first `show` paints inside the layout effect and requests no frame.
    expect(platform.animationFrames.pending).toBe(0);
    // The limit no longer applies once a style is shown.
    act(() => platform.clock.advance(firstAppStyleLimitMs));
    expect(background()).toBe('#100b16');
  });

  it('paints ocean when no style arrives within the limit, and blends into one that comes later', () => {
    const { platform, background, report } = start();
    act(() => platform.clock.advance(firstAppStyleLimitMs));
    expect(background()).toBe('#f2f7fa');
    expect(platform.systemBars.applied).toHaveLength(1);
    report('night');
    expect(background()).toBe('#f2f7fa');
    expect(platform.animationFrames.pending).toBe(1);
    act(() => platform.animationFrames.frame(200));
    expect(background()).toBe('#100b16');
  });
});
