/*
 * Pins down the theme built for each visual style, the system-bar style and the blend between two
 * themes. Fixed ARGB words catch an accidental palette change, while roles taken straight from the
 * scheme are compared by identity, so the theme has to hand on the scheme's own colour objects.
 * The blend tests build the minimal and night themes once and only read them.
 */
import { describe, expect, it } from 'vitest';
import { AppStyleScheme } from './app_style_scheme';
import { AppTheme, lerpAppTheme } from './app_theme';
import { AppVisualStyle, appVisualStyleValues } from './app_visual_style';
import { ArgbColor } from './paint';

const argb = ArgbColor.fromArgb32;

describe('AppTheme.light', () => {
  it.each<[AppVisualStyle, number]>([
    ['minimal', 0xff1d2a0f],
    ['anime', 0xff4a1e38],
    ['ocean', 0xff0e2a33],
    // Night keeps light brightness and takes its bright brand as the primary role.
    ['night', 0xffffb4d0],
  ])('%s: primary role %s', (style, primary) => {
    // The expected primary is built in the test and so compared by value. The roles below use
    // `toBe`, which fails if the theme stores an equal copy instead of the scheme's object.
    const theme = AppTheme.light(style);
    const scheme = AppStyleScheme.forStyle(style);
    expect(theme.brightness).toBe('light');
    expect(theme.colorScheme.primary).toEqual(argb(primary));
    expect(theme.colorScheme.secondary).toBe(scheme.accent);
    expect(theme.colorScheme.tertiary).toBe(scheme.warm);
    expect(theme.colorScheme.surface).toBe(scheme.surface);
    expect(theme.extensions).toEqual([scheme]);
  });

  it('takes the other roles from the seed by the light tonal palettes', () => {
    for (const style of appVisualStyleValues) {
      const roles = AppTheme.light(style).colorScheme;
      // Tone 100 of the primary palette and the standard error role, whatever the seed.
      expect(roles.onPrimary).toEqual(argb(0xffffffff));
      expect(roles.error).toEqual(argb(0xffba1a1a));
    }
    // Containers follow the seed's hue: ocean's is a pale cyan, anime's a pale pink.
    const ocean = AppTheme.light(AppVisualStyle.ocean).colorScheme.primaryContainer;
    const anime = AppTheme.light(AppVisualStyle.anime).colorScheme.primaryContainer;
    // Comparing channels tests the hue alone, so a small shift in tone doesn't break the test.
    expect(ocean.blue).toBeGreaterThan(ocean.red);
    expect(anime.red).toBeGreaterThan(anime.green);
  });

  it.each<[AppVisualStyle, number]>([
    ['minimal', 0xfff3f7e9],
    ['anime', 0xfffff0f7],
    ['ocean', 0xffedf8fa],
    ['night', 0xff241a30],
  ])('%s dialogs and sheets on %s', (style, background) => {
    const theme = AppTheme.light(style);
    // Dialogs and sheets have separate fields but must show the same colour.
    expect(theme.dialogTheme.backgroundColor).toEqual(argb(background));
    expect(theme.bottomSheetTheme.modalBackgroundColor).toEqual(argb(background));
  });

  it('shadows night dialogs more strongly, from the scheme base with its alpha replaced', () => {
    // Night's base is plain black, so its alpha of 0.38 is what sets it apart here; ocean keeps
    // its own dark blue at 0.14.
    expect(AppTheme.light(AppVisualStyle.night).dialogTheme.shadowColor).toEqual(ArgbColor.rgbAt(0, 0.38));
    expect(AppTheme.light(AppVisualStyle.ocean).dialogTheme.shadowColor).toEqual(
      ArgbColor.rgbAt(0x0e2a33, 0.14),
    );
  });

  it('changes the type scale only where the theme says', () => {
    const { textTheme } = AppTheme.light(AppVisualStyle.minimal);
    expect(textTheme.titleLarge).toMatchObject({ fontSize: 22, fontWeight: 900, letterSpacing: 0 });
    // The override for `titleSmall` names no spacing, so the standard 0.1 has to survive the
    // merge.
    expect(textTheme.titleSmall).toMatchObject({ fontWeight: 800, letterSpacing: 0.1 });
    expect(textTheme.bodySmall).toMatchObject({
      lineHeight: 1.4,
      color: AppStyleScheme.minimal.textSecondary,
    });
    expect(textTheme.labelLarge).toMatchObject({ fontWeight: 700, letterSpacing: 0, color: null });
    // `labelMedium` has no override, so these are the standard values untouched.
    expect(textTheme.labelMedium).toMatchObject({ fontSize: 12, fontWeight: 500, letterSpacing: 0.5 });
  });
});

describe('AppTheme.systemUiOverlayStyle', () => {
  it.each<[AppVisualStyle, 'dark' | 'light']>([
    ['minimal', 'dark'],
    ['anime', 'dark'],
    ['ocean', 'dark'],
    ['night', 'light'],
  ])('%s has %s icons on a transparent status bar', (style, icons) => {
    const scheme = AppStyleScheme.forStyle(style);
    // The icon brightness and the bar brightness are opposites: dark icons belong on a light bar.
    expect(AppTheme.systemUiOverlayStyle(style)).toEqual({
      statusBarColor: 0,
      statusBarIconBrightness: icons,
      statusBarBrightness: icons === 'dark' ? 'light' : 'dark',
      systemNavigationBarColor: scheme.background.argb32,
      systemNavigationBarDividerColor: scheme.divider.argb32,
      systemNavigationBarIconBrightness: icons,
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
    });
  });
});

describe('lerpAppTheme', () => {
  const minimal = AppTheme.light(AppVisualStyle.minimal);
  const night = AppTheme.light(AppVisualStyle.night);

  it('blends colours and switches the system-bar style at the halfway point', () => {
    // These two values sit on either side of the switch. Exactly 0.5 already counts as the target,
    // because the blend tests `t < 0.5`.
    const early = lerpAppTheme(minimal, night, 0.49);
    const late = lerpAppTheme(minimal, night, 0.5);
    expect(early.dialogTheme.backgroundColor).toEqual(
      minimal.dialogTheme.backgroundColor.lerp(night.dialogTheme.backgroundColor, 0.49),
    );
    expect(early.appBarTheme.systemOverlayStyle).toBe(minimal.appBarTheme.systemOverlayStyle);
    expect(late.appBarTheme.systemOverlayStyle).toBe(night.appBarTheme.systemOverlayStyle);
    expect(early.extensions[0].style).toBe('minimal');
    expect(late.extensions[0].style).toBe('night');
    // Both themes use weight 900, so the numeric blend has to stay there.
    expect(late.textTheme.titleLarge.fontWeight).toBe(900);
  });

  it('lands on the target at 1', () => {
    const end = lerpAppTheme(minimal, night, 1);
    // Equality by content is the right test, since a blend builds new objects even at 1. It also
    // requires the numbers to arrive exactly, with no rounding residue.
    expect(end.colorScheme).toEqual(night.colorScheme);
    expect(end.textTheme).toEqual(night.textTheme);
  });
});
