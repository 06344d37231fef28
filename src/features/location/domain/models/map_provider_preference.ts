/**
 * Names the map provider choices and turns arbitrary text into one of them, falling back to
 * `auto`.
 */
export const MapProviderPreference = {
  auto: 'auto',
  amap: 'amap',
  baidu: 'baidu',
  google: 'google',
} as const;
export type MapProviderPreference = (typeof MapProviderPreference)[keyof typeof MapProviderPreference];
/**
 * The name lookup searches this list, not the object above, so a member added only there still
 * compiles but reads back as `auto`.
 */
export const mapProviderPreferenceValues: readonly MapProviderPreference[] = Object.freeze([
  'auto',
  'amap',
  'baidu',
  'google',
]);

/** The member whose name equals `name` exactly (case-sensitive); `auto` for anything else. */
export function mapProviderPreferenceFromName(name: string | null | undefined): MapProviderPreference {
  return mapProviderPreferenceValues.find((member) => member === name) ?? MapProviderPreference.auto;
}
