/*
 * Checks how a theme change reaches a root, using an in-memory root and animation frames that the
 * test moves by hand, so neither a DOM nor real time is involved. `setUp` joins the two to a new
 * transition; a test then calls `show`, moves time on with `frame(ms)` and reads back what the
 * root holds. The milliseconds add up over successive calls, and the blend's `t` is that sum since
 * the last `show` divided by 200.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../platform/animation_frames_fake';
import { AppStyleScheme } from './app_style_scheme';
import { AppThemeTransition, applyAppStyle, type ThemeRoot } from './app_theme_transition';

class RecordingRoot implements ThemeRoot {
  readonly properties = new Map<string, string>();
  readonly attributes = new Map<string, string>();
  /**
   * Logs the name at each `setProperty` call, even for an unchanged value, which the map alone
   * could not reveal.
   */
  readonly writes: string[] = [];
  readonly style = {
    // An arrow function, so `this` stays the recording root although the call is made on `style`.
    setProperty: (name: string, value: string) => {
      this.writes.push(name);
      this.properties.set(name, value);
    },
  };

  setAttribute(name: string, value: string): void {
    // Not logged in `writes`, since the transition sets this attribute on each paint whether or
    // not it changed.
    this.attributes.set(name, value);
  }

  get background(): string | undefined {
    return this.properties.get('--zs-background');
  }

  get style_(): string | undefined {
    return this.attributes.get('data-zs-style');
  }
}

function setUp() {
  const root = new RecordingRoot();
  const frames = new FakeAnimationFrames();
  return { root, frames, transition: new AppThemeTransition(root, frames) };
}

describe('AppThemeTransition', () => {
  it('paints the first style at once, without waiting for a frame', () => {
    const { root, frames, transition } = setUp();
    transition.show('night');
    expect(root.background).toBe('#100b16');
    expect(root.style_).toBe('night');
    expect(frames.pending).toBe(0);
  });

  it('blends a change over 200 ms, keeping the old style until halfway', () => {
    const { root, frames, transition } = setUp();
    transition.show('minimal');
    transition.show('night');
    // The second `show` only requests a frame; nothing of night is written before that frame runs.
    expect(root.background).toBe('#f3f5ee');

    frames.frame(98); // t = 0.49
    const early = AppStyleScheme.minimal.lerp(AppStyleScheme.night, 0.49);
    expect(root.background).toBe(early.background.toCss());
    expect(root.style_).toBe('minimal');
    // Derived parts that depend on the style are still the old style's.
    expect(root.properties.get('--zs-primary')).toBe(early.brandInk.toCss());

    frames.frame(2); // t = 0.5
    expect(root.style_).toBe('night');
    // 98 + 2 + 100 = 200 ms gives t = 1, where the target theme itself is painted instead of a
    // blend and no further frame is requested.
    frames.frame(100);
    expect(root.background).toBe('#100b16');
    expect(root.properties.get('--zs-dialog-background')).toBe('#241a30');
    expect(frames.pending).toBe(0);
  });

  it('writes only what changed from one frame to the next', () => {
    const { root, frames, transition } = setUp();
    transition.show('ocean');
    // Drops the names logged by the first, full paint, so that what follows is the blend's alone.
    root.writes.length = 0;
    transition.show('night');
    frames.frame(50);
    // Colours move; sizes, radii and fonts stay as they were written.
    expect(root.writes).toContain('--zs-background');
    expect(root.writes).toContain('--zs-md-on-surface');
    expect(root.writes).not.toContain('--zs-dialog-radius');
    expect(root.writes).not.toContain('--zs-type-title-large-font');
  });

  it('turns from wherever a change has got to when another one comes', () => {
    const { root, frames, transition } = setUp();
    transition.show('minimal');
    transition.show('night');
    frames.frame(100);
    const halfway = root.background;
    // The new blend starts from the half-mixed theme last painted and from the present time, so a
    // frame 0 ms later has t = 0 and shows the same colour. It then takes a full 200 ms again.
    transition.show('minimal');
    frames.frame(0);
    expect(root.background).toBe(halfway);
    frames.frame(200);
    expect(root.background).toBe('#f3f5ee');
    expect(root.style_).toBe('minimal');
  });

  it('ignores the same style again, and resumes a stopped change when shown again', () => {
    const { root, frames, transition } = setUp();
    transition.show('ocean');
    transition.show('ocean');
    // The second `show` gets the very same theme object as its target and returns early.
    expect(frames.pending).toBe(0);
    transition.show('anime');
    frames.frame(50);
    // Stopping also forgets the target; otherwise the next `show('anime')` would count as a repeat
    // and the root would stay a quarter of the way, at 50 of 200 ms.
    transition.stop();
    expect(frames.pending).toBe(0);
    transition.show('anime');
    frames.frame(200);
    expect(root.background).toBe('#fff6f9');
  });
});

describe('applyAppStyle', () => {
  it('writes a style in full at once', () => {
    // No record of earlier writes is passed here, so each property is set without a comparison.
    const root = new RecordingRoot();
    applyAppStyle(root, 'anime');
    expect(root.background).toBe('#fff6f9');
    expect(root.properties.get('--zs-brand-rgb')).toBe('255 180 208');
    expect(root.style_).toBe('anime');
  });
});
