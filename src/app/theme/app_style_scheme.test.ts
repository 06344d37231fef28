/*
 * Pins the colour schemes to literal values and checks what is computed from them. Sampled table
 * colours come first, then the derived colours, the blend between two schemes and the lookup by
 * style or theme. Expected values are mostly written out instead of read back from the scheme, so
 * a wrong table cell or swapped column fails.
 */
import { describe, expect, it } from 'vitest';
import { AppStyleScheme, type AppStyleSchemeColorName, appStyleSchemeColorNames } from './app_style_scheme';
import { AppVisualStyle, appVisualStyleValues } from './app_visual_style';
import { ArgbColor } from './paint';

/**
 * Takes a packed 0xAARRGGBB number, while the helper below takes 0xRRGGBB and the alpha as a
 * fraction.
 */
const argb = ArgbColor.fromArgb32;
const at = ArgbColor.rgbAt;

describe('the four schemes', () => {
  // Samples each of the four columns, with opaque and translucent colours, so a column assigned to
  // the wrong style shows up.
  it.each<[AppVisualStyle, AppStyleSchemeColorName, ArgbColor]>([
    ['minimal', 'background', argb(0xfff3f5ee)],
    ['minimal', 'brand', argb(0xffc8ff68)],
    ['minimal', 'glowPrimary', at(0xc8ff68, 0.32)],
    ['minimal', 'shadowBase', at(0x18210e, 0.055)],
    ['minimal', 'selectedOutline', argb(0xffddf0ac)],
    ['anime', 'textSecondary', argb(0xff7b5a6b)],
    ['anime', 'warm', argb(0xff9fd7ff)],
    ['anime', 'glowTertiary', at(0x9c8cff, 0.16)],
    ['anime', 'backdropBottom', argb(0xffffedf5)],
    ['ocean', 'surface', argb(0xffffffff)],
    ['ocean', 'brandInk', argb(0xff0e2a33)],
    ['ocean', 'danger', argb(0xffe2685f)],
    ['ocean', 'glowSecondary', at(0x4fd1b5, 0.2)],
    ['night', 'surfaceSecondary', argb(0xff241a30)],
    ['night', 'inverse', argb(0xff09050d)],
    ['night', 'warmSoft', argb(0xff17324c)],
    ['night', 'shadowBase', at(0x000000, 0.18)],
  ])('%s %s', (style, name, expected) => {
    const scheme = AppStyleScheme.forStyle(style);
    expect(scheme.style).toBe(style);
    expect(scheme[name]).toEqual(expected);
  });

  it('keeps an alpha as the exact fraction written', () => {
    // Exact equality on purpose: 0.055 × 255 is 14.025, so an alpha rounded to a byte would come
    // back as about 0.0549.
    expect(AppStyleScheme.minimal.shadowBase.alpha).toBe(0.055);
    expect(AppStyleScheme.night.glowTertiary.alpha).toBe(0.1);
  });
});

describe('derived colours', () => {
  const { minimal, anime, ocean, night } = AppStyleScheme;

  // Night often takes another source than the rest: its primary is brand, while ocean's is
  // brandInk.
  it.each<[string, ArgbColor, ArgbColor]>([
    // Alpha replaced, not multiplied: 0.18, not 0.18 × 0.06.
    ['ocean softShadow', ocean.softShadow, at(0x0e2a33, 0.18)],
    ['anime softShadow', anime.softShadow, at(0x6b2d4e, 0.16)],
    ['night softShadow', night.softShadow, at(0x000000, 0.34)],
    ['minimal heroBorder', minimal.heroBorder, at(0x1d2a0f, 0.22)],
    ['night heroBorder', night.heroBorder, at(0xffb4d0, 0.18)],
    ['night topHighlight', night.topHighlight, at(0xffffff, 0.055)],
    ['minimal selectedShadow', minimal.selectedShadow, at(0x8cb31e, 0.07)],
    ['anime selectedShadow', anime.selectedShadow, at(0xdf78ad, 0.08)],
    ['night selectedShadow', night.selectedShadow, at(0x000000, 0.22)],
    ['night primary', night.primary, argb(0xffffb4d0)],
    ['ocean primary', ocean.primary, argb(0xff0e2a33)],
    ['night onBrand', night.onBrand, argb(0xff09050d)],
    ['minimal onBrandDeep', minimal.onBrandDeep, argb(0xffffffff)],
    ['night selectedAccentForeground', night.selectedAccentForeground, argb(0xfffff8ff)],
    ['night dangerSurface', night.dangerSurface, argb(0xff3b2028)],
  ])('%s', (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('blends disabledBackground and the light dangerSurface channel by channel', () => {
    // 0xF7FBFC towards 0xE1EEF2 at 0.42.
    const disabled = ocean.disabledBackground;
    // Channels stay unrounded in a blend. Red goes from 247 to 225, so 247 − 22 × 0.42 = 237.76;
    // only the packed form rounds to whole bytes.
    expect(disabled.alpha).toBe(1);
    expect(disabled.red).toBeCloseTo(237.76, 9);
    expect(disabled.green).toBeCloseTo(245.54, 9);
    expect(disabled.blue).toBeCloseTo(247.8, 9);
    // 0xFFFEFB towards 0xD95D5D at 0.08, rounded per channel.
    expect(minimal.dangerSurface.argb32).toBe(0xfffcf1ee);
  });

  it('builds the hero gradient of three colours, night from fixed ones', () => {
    // The first two are fixed constants, the last is night's inverse.
    expect(night.heroGradient.colors).toEqual([argb(0xff241a30), argb(0xff1a1222), argb(0xff09050d)]);
    // The other styles start at brandInk and go 32 % of the way to accent for the middle colour.
    const [start, middle, end] = ocean.heroGradient.colors;
    expect(start).toEqual(ocean.brandInk);
    expect(middle).toEqual(ocean.brandInk.lerp(ocean.accent, 0.32));
    expect(end).toEqual(ocean.inverse);
  });
});

describe('lerp', () => {
  const { minimal, night } = AppStyleScheme;

  // The style cannot be blended, so it switches at exactly 0.5; the rows stand on both sides of
  // that point.
  it.each([
    [0, 'minimal'],
    [0.49, 'minimal'],
    [0.5, 'night'],
    [1, 'night'],
  ])('at %s the style is %s', (t, style) => {
    expect(minimal.lerp(night, t).style).toBe(style);
  });

  it('gives the two ends exactly at 0 and 1', () => {
    // Goes through the full name list, so a colour left out of the blend would be noticed.
    for (const name of appStyleSchemeColorNames) {
      expect(minimal.lerp(night, 0)[name]).toEqual(minimal[name]);
      expect(minimal.lerp(night, 1)[name]).toEqual(night[name]);
    }
  });

  it('blends every channel, alpha included, in between', () => {
    const half = minimal.lerp(night, 0.5);
    expect(half.background).toEqual(argb(0xfff3f5ee).lerp(argb(0xff100b16), 0.5));
    // Halfway between 0.32 and 0.16 is 0.24, compared loosely because of floating point.
    expect(half.glowPrimary.alpha).toBeCloseTo((0.32 + 0.16) / 2, 12);
    // Derived colours follow the blended style: night's at 0.5.
    expect(half.primary).toEqual(half.brand);
  });

  it('leaves the scheme unchanged when the other value is no scheme', () => {
    // Having a colour of the right name is not enough; only an instance counts. The same object
    // must come back, not a copy.
    expect(minimal.lerp({ brand: night.brand }, 0.7)).toBe(minimal);
    expect(minimal.lerp(null, 1)).toBe(minimal);
  });
});

describe('of', () => {
  it('takes the scheme by the style, or the one a theme carries, else ocean', () => {
    for (const style of appVisualStyleValues) {
      expect(AppStyleScheme.of(style).style).toBe(style);
    }
    // The foreign extension in front must be skipped. Identity is checked because the schemes are
    // shared instances.
    expect(AppStyleScheme.of({ extensions: ['other', AppStyleScheme.night] })).toBe(AppStyleScheme.night);
    expect(AppStyleScheme.of({ extensions: [] })).toBe(AppStyleScheme.ocean);
    // A missing theme must not throw, whether it is null or undefined.
    expect(AppStyleScheme.of(null)).toBe(AppStyleScheme.ocean);
    expect(AppStyleScheme.of(undefined)).toBe(AppStyleScheme.ocean);
    expect(AppStyleScheme.forStyle(AppVisualStyle.anime)).toBe(AppStyleScheme.anime);
  });
});
