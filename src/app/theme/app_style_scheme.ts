/*
 * Holds the colours of the four visual styles and works out further colours from them. The table
 * has a row for each colour and a column for each style; a column becomes a record of colours,
 * which the constructor copies into a frozen scheme. Lookups hand out four shared schemes, while a
 * blend creates a new one. Derived colours are getters over the scheme's own fields and style, so
 * a blended scheme derives its own. The order minimal, anime, ocean, night must agree between the
 * table, the column numbers, the lookup list and the style values.
 */
import { AppVisualStyle, appVisualStyleValues } from './app_visual_style';
import { ArgbColor, black, LinearGradient, white } from './paint';

/** The 29 colours of a scheme, in order. */
export const appStyleSchemeColorNames = [
  'background',
  'surface',
  'surfaceVariant',
  'surfaceSecondary',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'border',
  'divider',
  'brand',
  'brandDeep',
  'brandInk',
  'brandSoft',
  'accent',
  'accentSoft',
  'warm',
  'warmSoft',
  'inverse',
  'success',
  'warning',
  'danger',
  'backdropTop',
  'backdropMiddle',
  'backdropBottom',
  'glowPrimary',
  'glowSecondary',
  'glowTertiary',
  'shadowBase',
  'selectedOutline',
] as const;
/**
 * Built from the list, so a name added there fails to compile until the table has a row and the
 * class a field for it.
 */
export type AppStyleSchemeColorName = (typeof appStyleSchemeColorNames)[number];

/** The derived colours every screen may use, in order. */
export const appStyleSchemeDerivedNames = [
  'primary',
  'onBrand',
  'onBrandDeep',
  'selectedAccentForeground',
  'disabledBackground',
  'dangerSurface',
  'heroBorder',
  'heroGradient',
  'surfaceGradient',
  'softShadow',
  'topHighlight',
  'selectedShadow',
] as const;
/**
 * Nothing here ties this list to the getters of the class; a new derived colour has to be added in
 * both places.
 */
export type AppStyleSchemeDerivedName = (typeof appStyleSchemeDerivedNames)[number];

export type AppStyleSchemeColors = { readonly [K in AppStyleSchemeColorName]: ArgbColor };

/** A theme's values that may carry a scheme: its extensions, as a theme attaches them. */
export interface AppStyleSchemeHolder {
  /**
   * Elements are unknown because a theme may carry extensions of other kinds; the lookup tests
   * each one.
   */
  readonly extensions: readonly unknown[];
}

/** One colour for each style, in the styles' order: minimal, anime, ocean, night. */
type SchemeRow = readonly [Cell, Cell, Cell, Cell];
/** 0xAARRGGBB, or a colour with an exact alpha from `at`. */
type Cell = number | ArgbColor;
/**
 * Has to stand above the table, which calls it while the module loads.
 */
const at = ArgbColor.rgbAt;

/**
 * A plain number has its alpha in the top byte. The glow and shadow rows use `at` instead, since a
 * fraction such as 0.055 has no exact byte (0.055 × 255 = 14.025).
 */
const schemeTable: { readonly [K in AppStyleSchemeColorName]: SchemeRow } = {
  background: [0xfff3f5ee, 0xfffff6f9, 0xfff2f7fa, 0xff100b16],
  surface: [0xfffffefb, 0xfffffeff, 0xffffffff, 0xff1c1426],
  surfaceVariant: [0xfff0f4e7, 0xffffebf4, 0xffe3f0f4, 0xff2b2038],
  surfaceSecondary: [0xfff9fbf3, 0xfffff8fb, 0xfff7fbfc, 0xff241a30],
  textPrimary: [0xff18210e, 0xff321a28, 0xff0e2a33, 0xfffff8ff],
  textSecondary: [0xff5f6855, 0xff7b5a6b, 0xff4a6a73, 0xffe8d8f0],
  textTertiary: [0xff8b9482, 0xffa88498, 0xff7c97a0, 0xffc7b2d2],
  border: [0xffdce5cf, 0xfff2d7e4, 0xffcfe3e9, 0xff604a70],
  divider: [0xffe8eedf, 0xfff8e5ee, 0xffe1eef2, 0xff3e2f4d],
  brand: [0xffc8ff68, 0xffffb4d0, 0xff34b3d1, 0xffffb4d0],
  brandDeep: [0xff8cb31e, 0xffdf78ad, 0xff1e8ba8, 0xffff8ebf],
  brandInk: [0xff1d2a0f, 0xff4a1e38, 0xff0e2a33, 0xfffff1f8],
  brandSoft: [0xfff0ffd1, 0xffffe7f1, 0xffdaf1f7, 0xff4a263a],
  accent: [0xff8fe0c8, 0xff9c8cff, 0xff4fd1b5, 0xffb9adff],
  accentSoft: [0xffdff8ee, 0xfff0ecff, 0xffdef6f0, 0xff332a59],
  warm: [0xffffe5bf, 0xff9fd7ff, 0xffffd89b, 0xff9fd7ff],
  warmSoft: [0xfffff4e6, 0xffeaf7ff, 0xfffff3e0, 0xff17324c],
  inverse: [0xff18210e, 0xff321a28, 0xff0e2a33, 0xff09050d],
  success: [0xff1e9a5c, 0xff5f78d6, 0xff1e9a5c, 0xff9fd7ff],
  warning: [0xfff2aa3a, 0xffd66a9f, 0xfff2aa3a, 0xffffb4d0],
  danger: [0xffd95d5d, 0xffe26880, 0xffe2685f, 0xffff8b8b],
  backdropTop: [0xfff5f7ef, 0xfffffafd, 0xfff7fbfc, 0xff100b16],
  backdropMiddle: [0xfff9faf4, 0xfffff6f9, 0xfff2f7fa, 0xff1a1222],
  backdropBottom: [0xfff0f4ea, 0xffffedf5, 0xffe6f1f5, 0xff0b0710],
  glowPrimary: [at(0xc8ff68, 0.32), at(0xffb4d0, 0.34), at(0x34b3d1, 0.3), at(0xffb4d0, 0.16)],
  glowSecondary: [at(0x8fe0c8, 0.2), at(0x9fd7ff, 0.22), at(0x4fd1b5, 0.2), at(0x9c8cff, 0.12)],
  glowTertiary: [at(0xffe5bf, 0.22), at(0x9c8cff, 0.16), at(0xffd89b, 0.18), at(0x9fd7ff, 0.1)],
  shadowBase: [at(0x18210e, 0.055), at(0x6b2d4e, 0.06), at(0x0e2a33, 0.06), at(0x000000, 0.18)],
  selectedOutline: [0xffddf0ac, 0xffffc9dd, 0xffb7e2ec, 0xff8e659e],
};

/**
 * Reads one column top to bottom. The position must be 0 to 3; beyond that the colours would come
 * out undefined without an error here.
 */
function schemeColumn(position: number): AppStyleSchemeColors {
  const entries = appStyleSchemeColorNames.map((name) => {
    const cell = schemeTable[name][position]!;
    // Only numbers need unpacking; a cell made by `at` is passed on as it is and keeps its exact
    // alpha.
    return [name, typeof cell === 'number' ? ArgbColor.fromArgb32(cell) : cell] as const;
  });
  // fromEntries loses the key names, so the cast restores them; it holds because the entries come
  // from the full name list.
  return Object.fromEntries(entries) as unknown as AppStyleSchemeColors;
}

/**
 * Not the blend the other styles use: on night's surface that would give a red of 28 + 227 × 0.08
 * ≈ 46 instead of 59.
 */
const nightDangerSurface = ArgbColor.fromArgb32(0xff3b2028);
/**
 * Equal to night's surfaceSecondary, as the next one is to its backdropMiddle, but not linked:
 * changing the table does not move the gradient.
 */
const nightHeroStart = ArgbColor.fromArgb32(0xff241a30);
const nightHeroMiddle = ArgbColor.fromArgb32(0xff1a1222);

/** The colours of one visual style; every screen draws with the scheme of the current style. */
export class AppStyleScheme implements AppStyleSchemeColors {
  readonly style: AppVisualStyle;
  /**
   * The `!` on these fields is needed because the constructor fills them in a loop the compiler
   * cannot follow.
   */
  readonly background!: ArgbColor;
  readonly surface!: ArgbColor;
  readonly surfaceVariant!: ArgbColor;
  readonly surfaceSecondary!: ArgbColor;
  readonly textPrimary!: ArgbColor;
  readonly textSecondary!: ArgbColor;
  readonly textTertiary!: ArgbColor;
  readonly border!: ArgbColor;
  readonly divider!: ArgbColor;
  readonly brand!: ArgbColor;
  readonly brandDeep!: ArgbColor;
  readonly brandInk!: ArgbColor;
  readonly brandSoft!: ArgbColor;
  readonly accent!: ArgbColor;
  readonly accentSoft!: ArgbColor;
  readonly warm!: ArgbColor;
  readonly warmSoft!: ArgbColor;
  readonly inverse!: ArgbColor;
  readonly success!: ArgbColor;
  readonly warning!: ArgbColor;
  readonly danger!: ArgbColor;
  readonly backdropTop!: ArgbColor;
  readonly backdropMiddle!: ArgbColor;
  readonly backdropBottom!: ArgbColor;
  readonly glowPrimary!: ArgbColor;
  readonly glowSecondary!: ArgbColor;
  readonly glowTertiary!: ArgbColor;
  readonly shadowBase!: ArgbColor;
  readonly selectedOutline!: ArgbColor;

  /**
   * Copies by the name list, so extra properties of the argument are dropped. The cast only lifts
   * readonly for the assignment.
   */
  constructor(style: AppVisualStyle, colors: AppStyleSchemeColors) {
    this.style = style;
    for (const name of appStyleSchemeColorNames)
      (this as { [K in AppStyleSchemeColorName]: ArgbColor })[name] = colors[name];
    // Must stay last, as assigning to a frozen object throws in a class body. Readers share these
    // instances, so none may change one.
    Object.freeze(this);
  }

  /**
   * Built while the class is evaluated, so the table and schemeColumn's constants must already
   * exist above. The number is the table column.
   */
  static readonly minimal = new AppStyleScheme(AppVisualStyle.minimal, schemeColumn(0));
  static readonly anime = new AppStyleScheme(AppVisualStyle.anime, schemeColumn(1));
  static readonly ocean = new AppStyleScheme(AppVisualStyle.ocean, schemeColumn(2));
  static readonly night = new AppStyleScheme(AppVisualStyle.night, schemeColumn(3));

  /** The scheme of a style, chosen by the style's position among the members. */
  static forStyle(style: AppVisualStyle): AppStyleScheme {
    const schemes = [
      AppStyleScheme.minimal,
      AppStyleScheme.anime,
      AppStyleScheme.ocean,
      AppStyleScheme.night,
    ];
    // A value that is not among the members gives index −1, hence undefined, and ends as ocean.
    return schemes[appVisualStyleValues.indexOf(style)] ?? AppStyleScheme.ocean;
  }

  /**
   * The scheme of a style, or the one a theme carries among its extensions; ocean when there is
   * no theme or the theme carries none.
   */
  static of(source: AppVisualStyle | AppStyleSchemeHolder | null | undefined): AppStyleScheme {
    // Styles are strings at run time, which is what separates them from a theme.
    if (typeof source === 'string') return AppStyleScheme.forStyle(source);
    // The first scheme among the extensions wins. A missing source gives undefined here and falls
    // through to ocean.
    const attached = source?.extensions.find((extension) => extension instanceof AppStyleScheme);
    return attached instanceof AppStyleScheme ? attached : AppStyleScheme.ocean;
  }

  /**
   * The blend on the way from this scheme to `other` at `t`: every colour blended, the style this
   * one's below 0.5 and the other's from 0.5. Anything but a scheme leaves this one unchanged.
   */
  lerp(other: unknown, t: number): AppStyleScheme {
    // Returns the same object, so callers can compare by identity.
    if (!(other instanceof AppStyleScheme)) return this;
    // t is handed on as given, without clamping it to 0 to 1 here.
    const colors = Object.fromEntries(
      appStyleSchemeColorNames.map((name) => [name, this[name].lerp(other[name], t)]),
    ) as unknown as AppStyleSchemeColors;
    // Derived colours follow this style and can jump at the switch: from minimal to night, primary
    // is the blended brandInk at 0.49 and the blended brand at 0.5.
    return new AppStyleScheme(t < 0.5 ? this.style : other.style, colors);
  }

  private get isNight(): boolean {
    return this.style === AppVisualStyle.night;
  }

  get primary(): ArgbColor {
    return this.isNight ? this.brand : this.brandInk;
  }

  /**
   * Night's brandInk is nearly white (0xfffff1f8), so it takes its almost black inverse; the
   * brandInk of the other three is already dark.
   */
  get onBrand(): ArgbColor {
    return this.isNight ? this.inverse : this.brandInk;
  }

  get onBrandDeep(): ArgbColor {
    return this.isNight ? this.inverse : white;
  }

  get selectedAccentForeground(): ArgbColor {
    return this.isNight ? this.textPrimary : this.brandInk;
  }

  /**
   * The same rule for all styles. Night's red goes from 36 towards 62: 36 + 26 × 0.42 = 46.92.
   */
  get disabledBackground(): ArgbColor {
    return this.surfaceSecondary.lerp(this.divider, 0.42);
  }

  /**
   * Outside night this is the surface moved 8 % towards danger; minimal's red goes from 255 to
   * 251.96.
   */
  get dangerSurface(): ArgbColor {
    return this.isNight ? nightDangerSurface : this.surface.lerp(this.danger, 0.08);
  }

  get heroBorder(): ArgbColor {
    return this.isNight ? this.brand.withAlpha(0.18) : this.brandInk.withAlpha(0.22);
  }

  /**
   * Each read builds a new gradient, so compare its colours and not the object.
   */
  get heroGradient(): LinearGradient {
    const colors = this.isNight
      ? [nightHeroStart, nightHeroMiddle, this.inverse]
      : [this.brandInk, this.brandInk.lerp(this.accent, 0.32), this.inverse];
    return new LinearGradient('toBottomRight', colors);
  }

  get surfaceGradient(): LinearGradient {
    return new LinearGradient('toBottomRight', [this.surface, this.surfaceSecondary]);
  }

  /**
   * withAlpha replaces the alpha instead of multiplying it: ocean's shadowBase has 0.06 and gives
   * 0.18 here.
   */
  get softShadow(): ArgbColor {
    return this.shadowBase.withAlpha(this.byStyle({ night: 0.34, anime: 0.16, other: 0.18 }));
  }

  /**
   * White in every style; only the strength differs, weakest at night.
   */
  get topHighlight(): ArgbColor {
    return white.withAlpha(this.byStyle({ night: 0.055, anime: 0.2, other: 0.24 }));
  }

  /**
   * Night leaves out brandDeep, which is a bright pink there, and uses plain black.
   */
  get selectedShadow(): ArgbColor {
    if (this.isNight) return black.withAlpha(0.22);
    return this.brandDeep.withAlpha(this.style === AppVisualStyle.anime ? 0.08 : 0.07);
  }

  /** Night and anime have values of their own; minimal and ocean share the other one. */
  private byStyle(values: {
    readonly night: number;
    readonly anime: number;
    readonly other: number;
  }): number {
    // A style other than night and anime lands on the shared value, so a newly added one would get
    // it without a compile error.
    if (this.isNight) return values.night;
    return this.style === AppVisualStyle.anime ? values.anime : values.other;
  }
}
