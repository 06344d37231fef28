/*
 * Turns a visual style into one object of colours, sizes and flags that describes the interface,
 * and blends two such objects during a change of style. `AppTheme.light` answers from a cache and
 * on a miss builds the theme from the style's scheme, the seeded role table and the standard type
 * scale. The dialog background, the shadow strength and the system-bar icons branch on the style;
 * other colours come from the scheme or the role table. `lerpAppTheme` walks two themes field by
 * field, so both must have the same shape.
 */
import type { SystemUiOverlayStyle } from '../../platform/system_bars';
import { AppStyleScheme } from './app_style_scheme';
import { AppVisualStyle } from './app_visual_style';
import { type MaterialColorRoleName, materialColorRoleNames, seededMaterialRoles } from './material_roles';
import { ArgbColor, lerpNumber, white } from './paint';

export { type MaterialColorRoleName, materialColorRoleNames } from './material_roles';

/**
 * Mapped over the role names, so the name list alone decides which roles a scheme must carry.
 */
export type MaterialColorScheme = { readonly [K in MaterialColorRoleName]: ArgbColor };

/** The type scale's roles, in the toolkit's order. */
export const textThemeRoleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
/**
 * Derived from the array above, whose `as const` keeps the literal names; without it this would
 * widen to `string`.
 */
export type TextThemeRoleName = (typeof textThemeRoleNames)[number];

/** A text style: size in logical pixels, line height as a multiple of the size, spacing in pixels. */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  /**
   * A plain number, so a blend treats it like a size. The CSS output rounds it to a whole weight.
   */
  readonly fontWeight: number;
  readonly letterSpacing: number;
  /** None where the theme leaves the colour to the component. */
  readonly color: ArgbColor | null;
}
export type AppTextTheme = { readonly [K in TextThemeRoleName]: AppTextStyle };

export interface AppBorderSide {
  readonly width: number;
  readonly color: ArgbColor;
}

/** Padding as horizontal and vertical amounts. */
export interface SymmetricPadding {
  readonly horizontal: number;
  readonly vertical: number;
}

/** The application's theme: colour roles, type scale and the looks of the toolkit's components. */
export interface AppThemeData {
  /**
   * Fixed to one literal, so this field can't tell night from the other styles; read the `style`
   * of the scheme in `extensions` for that.
   */
  readonly brightness: 'light';
  readonly useMaterial3: true;
  readonly colorScheme: MaterialColorScheme;
  /** Holds the style's scheme alone. */
  readonly extensions: readonly [AppStyleScheme];
  readonly scaffoldBackgroundColor: ArgbColor;
  readonly dividerColor: ArgbColor;
  readonly textTheme: AppTextTheme;
  readonly appBarTheme: {
    readonly backgroundColor: ArgbColor;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly centerTitle: false;
    readonly toolbarHeight: number;
    readonly foregroundColor: ArgbColor;
    readonly iconSize: number;
    readonly iconColor: ArgbColor;
    readonly actionsIconSize: number;
    readonly actionsIconColor: ArgbColor;
    readonly titleTextStyle: AppTextStyle;
    /**
     * Its colours are 32-bit words rather than `ArgbColor` objects, which is why a blend takes
     * this object whole from one side.
     */
    readonly systemOverlayStyle: SystemUiOverlayStyle;
  };
  readonly inputDecorationTheme: {
    readonly filled: true;
    readonly fillColor: ArgbColor;
    readonly hintStyle: AppTextStyle;
    readonly contentPadding: SymmetricPadding;
    readonly isDense: false;
    readonly floatingLabelBehavior: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly borderRadius: number;
    readonly enabledBorderSide: AppBorderSide;
    readonly focusedBorderSide: AppBorderSide;
  };
  readonly navigationBarTheme: {
    readonly backgroundColor: ArgbColor;
    readonly indicatorColor: ArgbColor;
    readonly labelFontSize: number;
    readonly labelFontWeight: number;
    readonly selectedIconColor: ArgbColor;
    readonly iconColor: ArgbColor;
  };
  readonly segmentedButtonTheme: {
    readonly selectedBackgroundColor: ArgbColor;
    readonly backgroundColor: ArgbColor;
    readonly selectedForegroundColor: ArgbColor;
    readonly foregroundColor: ArgbColor;
    readonly padding: SymmetricPadding;
    /**
     * Supplies the border width. The CSS output takes the colour from the two `shapeSide` fields
     * below, one for each state.
     */
    readonly side: AppBorderSide;
    readonly borderRadius: number;
    readonly selectedShapeSideColor: ArgbColor;
    readonly shapeSideColor: ArgbColor;
    readonly visualDensity: 'standard';
  };
  readonly dialogTheme: {
    readonly backgroundColor: ArgbColor;
    readonly elevation: number;
    readonly shadowColor: ArgbColor;
    readonly surfaceTintColor: null;
    readonly borderRadius: number;
  };
  readonly bottomSheetTheme: {
    readonly backgroundColor: ArgbColor;
    readonly modalBackgroundColor: ArgbColor;
    readonly surfaceTintColor: null;
    readonly elevation: number;
    readonly shadowColor: ArgbColor;
    readonly topBorderRadius: number;
    readonly showDragHandle: true;
    readonly dragHandleColor: ArgbColor;
    readonly dragHandleWidth: number;
    readonly dragHandleHeight: number;
    readonly clipBehavior: 'antiAlias';
  };
  readonly textButtonTheme: {
    readonly foregroundColor: ArgbColor;
    readonly textStyle: AppTextStyle;
  };
  readonly snackBarTheme: {
    readonly backgroundColor: ArgbColor;
    readonly contentTextColor: ArgbColor;
    readonly borderRadius: number;
  };
}

/** The standard Material 3 type scale (size, line height in pixels, weight, letter spacing). */
const standardTypeScale: { readonly [K in TextThemeRoleName]: readonly [number, number, number, number] } = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

/**
 * Converts the table's line height from pixels to a multiple of the size: `titleLarge` has 28 /
 * 22, about 1.2727. Each call returns a new object with no colour, over which callers spread their
 * own changes.
 */
function standardTextStyle(role: TextThemeRoleName): AppTextStyle {
  const [fontSize, lineHeightPx, fontWeight, letterSpacing] = standardTypeScale[role];
  return { fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing, color: null };
}

/**
 * Lays the theme's changes over the standard scale, one role at a time. A field that a change
 * leaves out keeps its standard value: `titleSmall` gets a new weight and colour but stays at 14
 * pixels with 0.1 spacing.
 */
function textTheme(s: AppStyleScheme): AppTextTheme {
  const changes: { readonly [K in TextThemeRoleName]?: Partial<AppTextStyle> } = {
    headlineLarge: { fontWeight: 900, color: s.textPrimary, letterSpacing: 0 },
    headlineMedium: { fontWeight: 900, color: s.textPrimary, letterSpacing: 0 },
    titleLarge: { fontWeight: 900, color: s.textPrimary, letterSpacing: 0 },
    titleMedium: { fontWeight: 800, color: s.textPrimary, letterSpacing: 0 },
    titleSmall: { fontWeight: 800, color: s.textPrimary },
    bodyLarge: { color: s.textPrimary, lineHeight: 1.5 },
    bodyMedium: { color: s.textPrimary, lineHeight: 1.5 },
    bodySmall: { color: s.textSecondary, lineHeight: 1.4 },
    labelLarge: { fontWeight: 700, letterSpacing: 0 },
  };
  // The change comes second so that it wins. For a role without one, such as `displayLarge`,
  // `changes[role]` is undefined and spreading it adds nothing.
  const entries = textThemeRoleNames.map((role) => [role, { ...standardTextStyle(role), ...changes[role] }]);
  // `Object.fromEntries` loses the key names, hence the cast. It holds because the entries come
  // from the complete list of roles.
  return Object.fromEntries(entries) as AppTextTheme;
}

/** Roles from the seed by the tonal-palette rules, then the four the theme gives itself. */
function colorScheme(s: AppStyleScheme): MaterialColorScheme {
  const seeded = seededMaterialRoles[s.style];
  // The table stores ARGB words, which become colour objects here so that blending and CSS output
  // can recognise them. Walking the full name list is what makes the cast true.
  const roles = Object.fromEntries(
    materialColorRoleNames.map((role) => [role, ArgbColor.fromArgb32(seeded[role])]),
  ) as { [K in MaterialColorRoleName]: ArgbColor };
  // The four overrides must follow the spread, or the seeded values would replace them. Their
  // counterparts, such as `onPrimary`, stay as seeded.
  return { ...roles, primary: s.primary, secondary: s.accent, tertiary: s.warm, surface: s.surface };
}

/** The dialog and sheet background: fixed colours of their own, the scheme's in night. */
function dialogBackground(s: AppStyleScheme): ArgbColor {
  // Every style returns and there is no default, so under strict null checks the compiler rejects
  // a new style until it gets a case here.
  switch (s.style) {
    case AppVisualStyle.minimal:
      return ArgbColor.fromArgb32(0xfff3f7e9);
    case AppVisualStyle.anime:
      return ArgbColor.fromArgb32(0xfffff0f7);
    case AppVisualStyle.ocean:
      return ArgbColor.fromArgb32(0xffedf8fa);
    case AppVisualStyle.night:
      return s.surfaceSecondary;
  }
}

/**
 * Alpha 0 lets whatever lies behind show through; used for the app bar, the navigation bar and
 * unselected segments.
 */
const transparent = ArgbColor.fromArgb32(0x00000000);

/**
 * Gathers the scheme, the roles and the type scale into one theme. Sizes, weights and paddings are
 * the same for all styles, so two themes built here differ in colours, in the scheme and in the
 * system-bar style.
 */
function buildTheme(style: AppVisualStyle): AppThemeData {
  const s = AppStyleScheme.forStyle(style);
  const isNight = style === AppVisualStyle.night;
  const dialogColor = dialogBackground(s);
  // The alpha replaces the base colour's own rather than multiplying it. Dialogs and sheets share
  // this colour, and their shadows differ through the elevations, 10 and 8.
  const shadowColor = s.shadowBase.withAlpha(isNight ? 0.38 : 0.14);
  // The result is shared through the cache, so a write by one caller would reach the others. The
  // freeze covers the top level; for the nested objects the readonly types do that job at compile
  // time.
  return Object.freeze<AppThemeData>({
    brightness: 'light',
    useMaterial3: true,
    colorScheme: colorScheme(s),
    extensions: [s],
    scaffoldBackgroundColor: s.background,
    dividerColor: s.divider,
    textTheme: textTheme(s),
    appBarTheme: {
      backgroundColor: transparent,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      toolbarHeight: 58,
      foregroundColor: s.textPrimary,
      iconSize: 25,
      iconColor: s.textPrimary,
      actionsIconSize: 25,
      actionsIconColor: s.textPrimary,
      titleTextStyle: {
        ...standardTextStyle('titleLarge'),
        fontWeight: 900,
        color: s.textPrimary,
        letterSpacing: 0,
      },
      systemOverlayStyle: AppTheme.systemUiOverlayStyle(style),
    },
    inputDecorationTheme: {
      filled: true,
      fillColor: s.surface.withAlpha(0.9),
      hintStyle: { ...standardTextStyle('bodySmall'), color: s.textTertiary },
      contentPadding: { horizontal: 16, vertical: 15 },
      isDense: false,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      borderRadius: 18,
      enabledBorderSide: { width: 1, color: s.border },
      focusedBorderSide: { width: 1.4, color: s.brandDeep },
    },
    navigationBarTheme: {
      backgroundColor: transparent,
      indicatorColor: s.brandSoft,
      labelFontSize: 12,
      labelFontWeight: 800,
      selectedIconColor: s.brandInk,
      iconColor: s.textSecondary,
    },
    segmentedButtonTheme: {
      selectedBackgroundColor: s.brandSoft,
      backgroundColor: transparent,
      selectedForegroundColor: s.textPrimary,
      foregroundColor: s.textSecondary,
      padding: { horizontal: 14, vertical: 11 },
      side: { width: 1, color: s.divider },
      borderRadius: 18,
      selectedShapeSideColor: s.selectedOutline,
      shapeSideColor: s.divider,
      visualDensity: 'standard',
    },
    dialogTheme: {
      backgroundColor: dialogColor,
      elevation: 10,
      shadowColor,
      surfaceTintColor: null,
      borderRadius: 24,
    },
    bottomSheetTheme: {
      backgroundColor: dialogColor,
      modalBackgroundColor: dialogColor,
      surfaceTintColor: null,
      elevation: 8,
      shadowColor,
      topBorderRadius: 24,
      showDragHandle: true,
      dragHandleColor: s.border,
      dragHandleWidth: 38,
      dragHandleHeight: 4,
      clipBehavior: 'antiAlias',
    },
    textButtonTheme: {
      foregroundColor: s.textPrimary,
      textStyle: { ...standardTextStyle('labelLarge'), fontWeight: 800 },
    },
    snackBarTheme: { backgroundColor: s.inverse, contentTextColor: white, borderRadius: 16 },
  });
}

/**
 * Holds at most one theme for each style and is never emptied. Blended themes don't go in here.
 */
const themes = new Map<AppVisualStyle, AppThemeData>();

/** Turns a visual style into the application's theme and its system-bar style. */
export class AppTheme {
  /** The theme of the style, always of light brightness (night included); built once per style. */
  static light(style: AppVisualStyle): AppThemeData {
    // A repeated call returns the very same object, which lets `lerpAppTheme` stop early when the
    // style hasn't changed.
    let theme = themes.get(style);
    if (!theme) {
      // Building calls back into `systemUiOverlayStyle`, which doesn't touch the cache, so the two
      // methods can't loop.
      theme = buildTheme(style);
      themes.set(style, theme);
    }
    return theme;
  }

  /**
   * A transparent status bar with dark icons for the three light styles and light ones for night;
   * the navigation bar in the page background with a divider; no contrast scrims.
   */
  static systemUiOverlayStyle(style: AppVisualStyle): SystemUiOverlayStyle {
    const s = AppStyleScheme.forStyle(style);
    const isNight = style === AppVisualStyle.night;
    // `statusBarIconBrightness` describes the icons and `statusBarBrightness` the bar behind them,
    // so they always take opposite values: night has 'light' and 'dark'. The colours are passed as
    // 32-bit words, not as `ArgbColor` objects.
    return Object.freeze({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: isNight ? 'light' : 'dark',
      statusBarBrightness: isNight ? 'dark' : 'light',
      systemNavigationBarColor: s.background.argb32,
      systemNavigationBarDividerColor: s.divider.argb32,
      systemNavigationBarIconBrightness: isNight ? 'light' : 'dark',
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
    });
  }
}

/**
 * The theme on the way from `a` to `b` at `t`: colours and numbers blended, the scheme by its own
 * blend, and everything else (names, flags, the system-bar style) `a`'s below 0.5 and `b`'s after.
 */
export function lerpAppTheme(a: AppThemeData, b: AppThemeData, t: number): AppThemeData {
  // With one theme on both sides there is nothing to blend, and callers get the same object back.
  // Otherwise the result is a new, unfrozen object, even when `t` is 0 or 1, so don't compare it
  // with a cached theme by identity.
  if (a === b) return a;
  return lerpValue(a, b, t) as AppThemeData;
}

/** Values that switch rather than blend although they hold numbers (colours as 32-bit words). */
const discreteKeys = new Set(['systemOverlayStyle']);

/**
 * Picks the way to blend from the runtime type of the values and calls itself for arrays and plain
 * objects. The two class checks are essential: `isPlainObject` turns class instances away, so
 * without them colours and schemes would jump at the halfway point.
 */
function lerpValue(a: unknown, b: unknown, t: number): unknown {
  if (a instanceof ArgbColor && b instanceof ArgbColor) return a.lerp(b, t);
  if (a instanceof AppStyleScheme) return a.lerp(b, t);
  if (typeof a === 'number' && typeof b === 'number') return lerpNumber(a, b, t);
  // Pairs items by position, which needs equal lengths; arrays of different lengths switch as a
  // whole at 0.5. The scheme inside `extensions` is reached through this branch.
  if (Array.isArray(a) && Array.isArray(b) && a.length === b.length) {
    return a.map((item, i) => lerpValue(item, b[i], t));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    // Keys come from `a` alone, so a key that only `b` has would be dropped. Discrete keys are
    // chosen whole because blending colour words as numbers carries between channels: midway
    // between 0x000000ff and 0x00010000 lies 32895.5, whose green byte is 128 although neither end
    // has any green.
    return Object.fromEntries(
      Object.keys(a).map((key) => [
        key,
        discreteKeys.has(key) ? (t < 0.5 ? a[key] : b[key]) : lerpValue(a[key], b[key], t),
      ]),
    );
  }
  // Reached by strings, booleans, nulls and pairs of different types. A text colour that is null
  // on one side and set on the other therefore switches instead of fading.
  return t < 0.5 ? a : b;
}

/**
 * The null check is needed because `typeof null` is also 'object'. Testing the prototype keeps out
 * arrays and class instances, while frozen literals and the results of `Object.fromEntries` pass,
 * so a blended theme can be blended again.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}
