/*
 * Runs the provider name lookup and the two distance conversions through tables of cases, one call
 * or set of calls per row, chosen around the values where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { mapProviderPreferenceFromName } from './map_provider_preference';
import { distanceLevelForMeters, searchRadiusMeters } from './search_radius';

describe('MapProviderPreference', () => {
  it.each([
    ['auto', 'auto'],
    ['amap', 'amap'],
    ['baidu', 'baidu'],
    ['google', 'google'],
    ['Google', 'auto'],
    ['', 'auto'],
    [null, 'auto'],
    [undefined, 'auto'],
  ])('%j reads as %s', (name, member) => {
    expect(mapProviderPreferenceFromName(name)).toBe(member);
  });
});

describe('search radius', () => {
  // Levels 0, 7 and 2.5 must give the same radii as 5, because only the whole levels 1 to 4 narrow
  // the search.
  it.each([
    [1, 600, 600, 500],
    [2, 1500, 1500, 1500],
    [3, 2800, 2800, 3000],
    [4, 4500, 4500, 4500],
    [5, 50000, 7000, 7000],
    [0, 50000, 7000, 7000],
    [7, 50000, 7000, 7000],
    [2.5, 50000, 7000, 7000],
  ])('distance level %d asks for %d / %d / %d m', (level, mapService, googleRelay, newVenues) => {
    expect([
      searchRadiusMeters('mapService', level),
      searchRadiusMeters('googleRelay', level),
      searchRadiusMeters('newVenues', level),
    ]).toEqual([mapService, googleRelay, newVenues]);
  });

  // Each limit is inclusive: 500 is still level 1 and 501 is level 2. The 1500.5 row shows that a
  // fraction above a limit already counts as farther.
  it.each([
    [0, 1],
    [500, 1],
    [501, 2],
    [1500, 2],
    [1500.5, 3],
    [3000, 3],
    [4500, 4],
    [4501, 5],
    [null, 5],
  ])('a venue %j m away is level %d', (meters, level) => {
    expect(distanceLevelForMeters(meters)).toBe(level);
  });
});
