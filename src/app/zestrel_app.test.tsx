// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform_fake';
import type { PreferencesStore } from '../platform/preferences';
import type { FakePreferencesStore } from '../platform/preferences_fake';
import { FakeSystemNavigation } from '../platform/system_navigation_fake';
import { AppNavigation } from './navigation/app_navigation';
import { AppNavigationScope } from './navigation/navigation_scope';
import { OverlayController } from './overlay/overlay_controller';
import { platformProvider } from './providers/platform_providers';
import { ProviderScope } from './providers/provider_scope';
import { overrideWithValue } from './providers/providers';
import { firstAppStyleLimitMs, ZestrelApp } from './zestrel_app';

/**
 * Both the seeding and the hanging read in `start` use this key. It has to equal the key the app
 * reads its style from, or the seeded value would not be found and no read would hang.
 */
const styleKey = 'app_visual_style_v3_guest_local';

// The services chunk is read once beforehand, so that a test waits only for the app itself; on a
// busy machine, transforming its modules for the first time takes a while.
beforeAll(() => import('./app_services'), 60_000);

// `cleanup` unmounts the rendered trees, but the document root lies outside them. A
// `data-zs-style` left there would break the next test's check that no style is shown yet.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('data-zs-style');
});

/** The root view over one plain screen; `hangStyle` keeps the stored style from ever arriving. */
function start(options: { readonly stored?: string; readonly hangStyle?: boolean }) {
  const base = createFakePlatform();
  if (options.stored) (base.preferences as FakePreferencesStore).seed(styleKey, options.stored);
  const preferences: PreferencesStore = options.hangStyle
    ? new Proxy(base.preferences, {
        get(target, name, receiver) {
          const value = Reflect.get(target, name, receiver);
          if (name !== 'getString' || typeof value !== 'function') return value;
          // The promise for the style key never settles. Other keys go to the real method, called
          // on `target` because a detached function would lose its `this`.
          return (key: string) => (key === styleKey ? new Promise(() => {}) : value.call(target, key));
        },
      })
    : base.preferences;
  const platform = { ...base, preferences };
  const router = createMemoryRouter([{ path: '/', element: <p>screen</p> }]);
  const navigation = new AppNavigation(
    router,
    new FakeSystemNavigation(),
    new OverlayController(platform.clock),
    null,
  );
  // In development StrictMode runs mount effects twice, so the app sets its limit, cancels it and
  // sets it again. The clock stands still in between, so the limit still counts from the render.
  render(
    <StrictMode>
      <ProviderScope overrides={[overrideWithValue(platformProvider, platform)]}>
        <AppNavigationScope navigation={navigation}>
          <ZestrelApp />
        </AppNavigationScope>
      </ProviderScope>
    </StrictMode>,
  );
  const root = document.documentElement;
  return {
    platform,
    background: () => root.style.getPropertyValue('--zs-background'),
    shownStyle: () => root.getAttribute('data-zs-style'),
  };
}

describe('the first paint of the root view', () => {
  it('shows nothing until the stored style is known, then paints it at once', async () => {
    const { platform, background, shownStyle } = start({ stored: 'night' });
    expect(screen.getByText('screen')).toBeTruthy();
    // Unpainted: the page keeps the app hidden while the root names no style.
    expect(shownStyle()).toBeNull();
    // The style arrives through a dynamic import and promises, hence the polling. The fake clock
    // is not advanced here, so the ocean fallback cannot be what paints.
    await waitFor(() => expect(shownStyle()).toBe('night'));
    expect(background()).toBe('#100b16');
    // No frame left waiting means the first style was set in one step, without a running
    // transition.
    expect(platform.animationFrames.pending).toBe(0);
  });

  it('paints ocean once the limit passes without a stored style', async () => {
    const { platform, background, shownStyle } = start({ hangStyle: true });
    // This stops at 999 ms, and the next step reaches exactly 1000, which pins the limit from both
    // sides. `act` flushes the state update before the attribute is read.
    act(() => platform.clock.advance(firstAppStyleLimitMs - 1));
    expect(shownStyle()).toBeNull();
    act(() => platform.clock.advance(1));
    expect(shownStyle()).toBe('ocean');
    expect(background()).toBe('#f2f7fa');
  });
});
