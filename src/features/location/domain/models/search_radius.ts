/** The place sources whose search radius follows the request's distance level. */
export const PlaceSearchSource = {
  /** The Amap and Baidu Maps place searches. */
  mapService: 'mapService',
  googleRelay: 'googleRelay',
  newVenues: 'newVenues',
} as const;
export type PlaceSearchSource = (typeof PlaceSearchSource)[keyof typeof PlaceSearchSource];

/** Radii in metres for distance levels 1 to 4, then for 5 and any other level (no limit). */
const RADII: Readonly<Record<PlaceSearchSource, readonly [number, number, number, number, number]>> = {
  mapService: [600, 1500, 2800, 4500, 50_000],
  googleRelay: [600, 1500, 2800, 4500, 7000],
  newVenues: [500, 1500, 3000, 4500, 7000],
};

/** The search radius in metres that a request's distance level asks of a source. */
export function searchRadiusMeters(source: PlaceSearchSource, distanceLevel: number): number {
  const radii = RADII[source];
  const isUserChoice = Number.isInteger(distanceLevel) && distanceLevel >= 1 && distanceLevel <= 4;
  return isUserChoice ? radii[distanceLevel - 1]! : radii[4];
}

/** Upper bounds in metres of distance levels 1 to 4; farther, or no distance, is level 5. */
const LEVEL_LIMITS = [500, 1500, 3000, 4500] as const;

/** The distance level of a venue from its distance in metres (5 when there is none). */
export function distanceLevelForMeters(distanceMeters: number | null | undefined): number {
  if (distanceMeters === null || distanceMeters === undefined) return 5;
  const index = LEVEL_LIMITS.findIndex((limit) => distanceMeters <= limit);
  return index === -1 ? 5 : index + 1;
}
