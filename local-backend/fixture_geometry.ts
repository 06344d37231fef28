/** Fixture venues stand at fixed offsets from whatever point is asked about. */

const METERS_PER_DEGREE = 111_320;

export function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** The point the offset leads to (6 decimals) and its straight-line distance in whole metres. */
export function pointAtOffset(latitude: number, longitude: number, northMeters: number, eastMeters: number) {
  const lat = latitude + northMeters / METERS_PER_DEGREE;
  const lng = longitude + eastMeters / (METERS_PER_DEGREE * Math.cos((latitude * Math.PI) / 180));
  return {
    lat: round6(lat),
    lng: round6(lng),
    distance: Math.round(Math.hypot(northMeters, eastMeters)),
  };
}
