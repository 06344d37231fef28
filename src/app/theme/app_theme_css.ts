/*
 * Flattens a theme into CSS custom properties, held as a map from property name to CSS text. The
 * scheme's values go in first, then the colour roles, the type scale and the components, all
 * written into one map by helpers that format lengths, fonts, paddings and borders. Names come
 * from field names or fixed strings, so they don't depend on the style unless a text colour is
 * null. Font values refer to `--zs-font-family`, which has to be defined elsewhere because nothing
 * here sets it.
 */
import {
  type AppStyleScheme,
  type AppStyleSchemeColorName,
  type AppStyleSchemeDerivedName,
  appStyleSchemeColorNames,
  appStyleSchemeDerivedNames,
} from './app_style_scheme';
import {
  type AppBorderSide,
  type AppTextStyle,
  type AppThemeData,
  materialColorRoleNames,
  type SymmetricPadding,
  textThemeRoleNames,
} from './app_theme';
import { ArgbColor, boxShadowCss, type LinearGradient } from './paint';

/** `textPrimary` → `text-primary`. */
export function kebabCase(name: string): string {
  // Each capital gets its own hyphen, so a run such as `RGB` would become `-r-g-b`, and a leading
  // capital would leave a leading hyphen. Names should therefore be in plain camel case.
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The custom property of a scheme colour or derived value: `--zs-text-primary`. */
export function zsPropertyName(name: AppStyleSchemeColorName | AppStyleSchemeDerivedName): string {
  // Both the writer and `zsVar` build names through this function, so a reference can't drift from
  // the property it points to.
  return `--zs-${kebabCase(name)}`;
}

/** `var(--zs-…)` of a scheme colour or derived value, for styles written in script. */
export function zsVar(name: AppStyleSchemeColorName | AppStyleSchemeDerivedName): string {
  return `var(${zsPropertyName(name)})`;
}

/** The attribute on the root that names the style shown (the old one until halfway through a change). */
export const styleAttributeName = 'data-zs-style';

type Properties = Map<string, string>;

/**
 * Every custom property of a theme, by name. Each scheme colour also comes as `--zs-<name>-rgb`
 * (red, green and blue alone) so that a style can give it an alpha of its own:
 * `rgb(var(--zs-surface-rgb) / 0.86)`.
 */
export function appThemeCssProperties(theme: AppThemeData): ReadonlyMap<string, string> {
  // A new map for each call; the helpers below fill it in place and return nothing.
  const properties: Properties = new Map();
  const scheme = theme.extensions[0];
  addScheme(properties, scheme);
  for (const role of materialColorRoleNames) {
    properties.set(`--zs-md-${kebabCase(role)}`, theme.colorScheme[role].toCss());
  }
  for (const role of textThemeRoleNames)
    addTextStyle(properties, `--zs-type-${kebabCase(role)}`, theme.textTheme[role]);
  addComponents(properties, theme);
  return properties;
}

function addScheme(properties: Properties, scheme: AppStyleScheme): void {
  for (const name of [...appStyleSchemeColorNames, ...appStyleSchemeDerivedNames]) {
    // The wider type lets one loop handle both kinds of value, since colours and gradients each
    // offer `toCss`.
    const value: ArgbColor | LinearGradient = scheme[name];
    properties.set(zsPropertyName(name), value.toCss());
    // A gradient has no single colour to split into channels, so it gets no `-rgb` twin.
    if (value instanceof ArgbColor) properties.set(`${zsPropertyName(name)}-rgb`, value.cssRgb);
  }
}

function addTextStyle(properties: Properties, prefix: string, style: AppTextStyle): void {
  properties.set(`${prefix}-font`, fontCss(style));
  properties.set(`${prefix}-letter-spacing`, px(style.letterSpacing));
  // Without a colour no property is written, and the component keeps its own. A role must be null
  // in all styles or in none, or a change of style would leave a stale colour behind.
  if (style.color) properties.set(`${prefix}-color`, style.color.toCss());
}

function addComponents(properties: Properties, theme: AppThemeData): void {
  // Adds the `--zs-` prefix itself, whereas `addTextStyle` expects the full prefix; that is why
  // only those calls spell it out.
  const set = (name: string, value: string) => properties.set(`--zs-${name}`, value);
  const { appBarTheme: appBar, inputDecorationTheme: input, segmentedButtonTheme: segmented } = theme;
  const { dialogTheme: dialog, bottomSheetTheme: sheet, snackBarTheme: snackBar } = theme;

  set('divider-color', theme.dividerColor.toCss());
  set('app-bar-height', px(appBar.toolbarHeight));
  set('app-bar-foreground', appBar.foregroundColor.toCss());
  set('app-bar-icon-size', px(appBar.iconSize));
  addTextStyle(properties, '--zs-app-bar-title', appBar.titleTextStyle);

  set('input-fill', input.fillColor.toCss());
  set('input-padding', paddingCss(input.contentPadding));
  set('input-radius', px(input.borderRadius));
  set('input-border', borderCss(input.enabledBorderSide));
  set('input-focus-border', borderCss(input.focusedBorderSide));
  addTextStyle(properties, '--zs-input-hint', input.hintStyle);

  set('navigation-indicator', theme.navigationBarTheme.indicatorColor.toCss());
  set('navigation-icon', theme.navigationBarTheme.iconColor.toCss());
  set('navigation-icon-selected', theme.navigationBarTheme.selectedIconColor.toCss());

  set('segmented-background', segmented.backgroundColor.toCss());
  set('segmented-background-selected', segmented.selectedBackgroundColor.toCss());
  set('segmented-foreground', segmented.foregroundColor.toCss());
  set('segmented-foreground-selected', segmented.selectedForegroundColor.toCss());
  // Both states use the width of `side` and differ in colour alone, so selecting a segment doesn't
  // move its neighbours.
  set('segmented-border', borderCss({ width: segmented.side.width, color: segmented.shapeSideColor }));
  set(
    'segmented-border-selected',
    borderCss({ width: segmented.side.width, color: segmented.selectedShapeSideColor }),
  );
  set('segmented-padding', paddingCss(segmented.padding));
  set('segmented-radius', px(segmented.borderRadius));

  set('dialog-background', dialog.backgroundColor.toCss());
  set('dialog-shadow', elevationShadowCss(dialog.elevation, dialog.shadowColor));
  set('dialog-radius', px(dialog.borderRadius));
  set('sheet-background', sheet.modalBackgroundColor.toCss());
  set('sheet-shadow', elevationShadowCss(sheet.elevation, sheet.shadowColor));
  // CSS lists corners clockwise from the top left, so this rounds the upper two and leaves the
  // lower edge square.
  set('sheet-radius', `${px(sheet.topBorderRadius)} ${px(sheet.topBorderRadius)} 0 0`);
  set('sheet-handle-color', sheet.dragHandleColor.toCss());
  set('sheet-handle-width', px(sheet.dragHandleWidth));
  set('sheet-handle-height', px(sheet.dragHandleHeight));

  set('text-button-foreground', theme.textButtonTheme.foregroundColor.toCss());
  addTextStyle(properties, '--zs-text-button', theme.textButtonTheme.textStyle);

  set('snack-bar-background', snackBar.backgroundColor.toCss());
  set('snack-bar-foreground', snackBar.contentTextColor.toCss());
  set('snack-bar-radius', px(snackBar.borderRadius));
}

function px(value: number): string {
  // Rounds to thousandths, which keeps long fractions from a blend out of the CSS: 1.23456 becomes
  // `1.235px`.
  return `${Math.round(value * 1000) / 1000}px`;
}

function fontCss(style: AppTextStyle): string {
  // Left without a unit, so the line height stays a multiple of the font size.
  const lineHeight = Math.round(style.lineHeight * 10_000) / 10_000;
  // The `font` shorthand requires this order and must end with a family. The weight is rounded
  // because a blend can produce a fraction.
  return `${Math.round(style.fontWeight)} ${px(style.fontSize)}/${lineHeight} var(--zs-font-family)`;
}

function paddingCss(padding: SymmetricPadding): string {
  // CSS puts the vertical amount first: 16 horizontal and 15 vertical give `15px 16px`.
  return `${px(padding.vertical)} ${px(padding.horizontal)}`;
}

function borderCss(side: AppBorderSide): string {
  return `${px(side.width)} solid ${side.color.toCss()}`;
}

/** A soft drop shadow that grows with the elevation, near enough to the toolkit's own. */
function elevationShadowCss(elevation: number, color: ArgbColor): string {
  // The shadow falls by half the elevation and blurs by all of it: a dialog at 10 gets an offset
  // of 5 and a blur radius of 10, which `boxShadowCss` then converts to a CSS length.
  return boxShadowCss([
    { color: color.toCss(), offsetX: 0, offsetY: elevation / 2, blurRadius: elevation, spreadRadius: 0 },
  ]);
}
