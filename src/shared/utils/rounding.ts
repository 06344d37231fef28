/** Rounds half away from zero: 2.5 -> 3, -2.5 -> -3 (Math.round gives -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.round(Math.abs(value));
  return value < 0 && r !== 0 ? -r : r;
}
