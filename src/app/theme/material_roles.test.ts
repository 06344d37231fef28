/*
 * Recomputes each style's Material colour roles from its brand colour and checks that the stored
 * table equals them.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { expect, it } from 'vitest';
import { AppStyleScheme } from './app_style_scheme';
import { appVisualStyleValues } from './app_visual_style';
import { materialColorRoleNames, seededMaterialRoles } from './material_roles';

it.each(appVisualStyleValues)('the %s roles are those of its seed by the light tonal palettes', (style) => {
  const seed = AppStyleScheme.forStyle(style).brand.argb32;
  // `false` asks for the light scheme and 0 for standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // The library calls `onInverseSurface` by another name, `inverseOnSurface`.
  const computed = Object.fromEntries(
    materialColorRoleNames.map((role) => [
      role,
      role === 'onInverseSurface' ? scheme.inverseOnSurface : scheme[role],
    ]),
  );
  expect(seededMaterialRoles[style]).toEqual(computed);
});
