// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../../platform/clock';
import { createFakePlatform } from '../../platform/platform_fake';
import { platformProvider } from '../providers/platform_providers';
import { ProviderScope } from '../providers/provider_scope';
import { overrideWithValue } from '../providers/providers';
import { AppThemeHost } from './app_theme_host';
import type { AppVisualStyle } from './app_visual_style';
import { firstAppStyleLimitMs, useFirstAppStyle } from './first_app_style';

// The custom properties sit on the document element, which outlives the unmounted tree, so they
// are removed by hand to let the next test start unpainted.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('style');
});

/** The root view's style handling, with the reporter handed out to the test. */
function Root(props: {
  readonly clock: Clock;
  readonly onReporter: (report: (style: AppVisualStyle) => void) => void;
}) {
  const [style, setStyle] = useFirstAppStyle(props.clock);
  // Runs on each render, and StrictMode renders twice, but React keeps the state setter the same,
  // so handing it out again changes nothing.
  props.onReporter(setStyle);
  return (
    <AppThemeHost style={style}>
      <p>screens</p>
    </AppThemeHost>
  );
}

function start() {
  const platform = createFakePlatform();
  // Does nothing until `Root` first renders and puts the real setter in its place.
  let report: (style: AppVisualStyle) => void = () => {};
  render(
    <StrictMode>
      <ProviderScope overrides={[overrideWithValue(platformProvider, platform)]}>
        <Root clock={platform.clock} onReporter={(r) => (report = r)} />
      </ProviderScope>
    </StrictMode>,
  );
  const background = () => document.documentElement.style.getPropertyValue('--zs-background');
  // The inner `report` is looked up when called, not when returned. `act` flushes the state change
  // and its effects, so the root can be read on the next line.
  return { platform, background, report: (style: AppVisualStyle) => act(() => report(style)) };
}

describe('the first paint of the root', () => {
  it('leaves the root unpainted until the stored style arrives, then paints it at once', () => {
    const { platform, background, report } = start();
    // 999 ms, one short of the 1000 ms at which the timer would choose ocean.
    act(() => platform.clock.advance(firstAppStyleLimitMs - 1));
    expect(background()).toBe('');
    expect(platform.systemBars.applied).toEqual([]);
    report('night');
    expect(background()).toBe('#100b16');
    expect(platform.animationFrames.pending).toBe(0);
    // The limit no longer applies once a style is shown.
    act(() => platform.clock.advance(firstAppStyleLimitMs));
    // Reporting a style ended the waiting, and the effect's cleanup cancelled the timer. Even a
    // timer that fired would keep night, because it fills in ocean only for null.
    expect(background()).toBe('#100b16');
  });

  it('paints ocean when no style arrives within the limit, and blends into one that comes later', () => {
    const { platform, background, report } = start();
    act(() => platform.clock.advance(firstAppStyleLimitMs));
    // Ocean is the first style the transition gets, so it is painted without a frame.
    expect(background()).toBe('#f2f7fa');
    report('night');
    // Night is now a second style, so it waits for its first frame and ocean is still on screen.
    expect(background()).toBe('#f2f7fa');
    expect(platform.animationFrames.pending).toBe(1);
    // A single frame at 200 ms covers the whole change: t = 1 paints night exactly.
    act(() => platform.animationFrames.frame(200));
    expect(background()).toBe('#100b16');
  });
});
