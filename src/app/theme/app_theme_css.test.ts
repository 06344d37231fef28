/*
 * Checks the custom properties written for a theme and the text of box shadows. Ocean pins exact
 * strings for the different kinds of value, such as colours, gradients, borders and fonts, and
 * night covers what differs by style. Both property maps are built once and only read.
 */
import { describe, expect, it } from 'vitest';
import { appStyleSchemeColorNames, appStyleSchemeDerivedNames } from './app_style_scheme';
import { AppTheme } from './app_theme';
import { appThemeCssProperties, kebabCase, zsPropertyName } from './app_theme_css';
import { AppVisualStyle } from './app_visual_style';
import { boxShadowCss } from './paint';

describe('appThemeCssProperties', () => {
  const ocean = appThemeCssProperties(AppTheme.light(AppVisualStyle.ocean));
  const night = appThemeCssProperties(AppTheme.light(AppVisualStyle.night));

  it('names each of the 29 colours and 12 derived values after its field', () => {
    expect(kebabCase('selectedAccentForeground')).toBe('selected-accent-foreground');
    for (const name of [...appStyleSchemeColorNames, ...appStyleSchemeDerivedNames]) {
      // The name is passed as the message, so a failure says which property is absent.
      expect(ocean.has(zsPropertyName(name)), name).toBe(true);
    }
  });

  // The font rows show both sources of line height: `titleLarge` keeps the standard 28 / 22,
  // rounded to 1.2727, while `bodyMedium` has the theme's 1.5 instead of 20 / 14.
  it.each([
    ['--zs-background', '#f2f7fa'],
    ['--zs-text-primary', '#0e2a33'],
    ['--zs-glow-primary', 'rgb(52 179 209 / 0.3)'],
    ['--zs-soft-shadow', 'rgb(14 42 51 / 0.18)'],
    ['--zs-surface-rgb', '255 255 255'],
    ['--zs-surface-gradient', 'linear-gradient(to bottom right, #ffffff, #f7fbfc)'],
    ['--zs-md-primary', '#0e2a33'],
    ['--zs-dialog-background', '#edf8fa'],
    ['--zs-dialog-radius', '24px'],
    ['--zs-sheet-radius', '24px 24px 0 0'],
    ['--zs-input-focus-border', '1.4px solid #1e8ba8'],
    ['--zs-type-title-large-font', '900 22px/1.2727 var(--zs-font-family)'],
    ['--zs-type-body-medium-font', '400 14px/1.5 var(--zs-font-family)'],
    ['--zs-snack-bar-foreground', '#ffffff'],
  ])('ocean %s is %s', (name, value) => {
    expect(ocean.get(name)).toBe(value);
  });

  it('gives night its own fixed gradient and the scheme colour for dialogs', () => {
    expect(night.get('--zs-hero-gradient')).toBe(
      'linear-gradient(to bottom right, #241a30, #1a1222, #09050d)',
    );
    expect(night.get('--zs-dialog-background')).toBe('#241a30');
  });

  it('has the same names in every style, so a change overwrites them all', () => {
    // Compares order as well as names. A name found in one style only would keep its old value on
    // the root after a change to the other.
    expect([...night.keys()]).toEqual([...ocean.keys()]);
  });
});

describe('boxShadowCss', () => {
  it('turns the toolkit blur radius into the CSS blur length', () => {
    // The expected length is twice 0.57735 × 9 + 0.5, to four decimals.
    expect(boxShadowCss([{ color: 'red', offsetX: 0, offsetY: 4, blurRadius: 9, spreadRadius: -5 }])).toBe(
      '0px 4px 11.3923px -5px red',
    );
    // A radius of 0 must stay 0, so a hard-edged shadow isn't softened by the constant part of the
    // conversion.
    expect(boxShadowCss([{ color: 'red', offsetX: 0, offsetY: 1, blurRadius: 0, spreadRadius: 0 }])).toBe(
      '0px 1px 0px 0px red',
    );
    expect(boxShadowCss([])).toBe('none');
  });
});
