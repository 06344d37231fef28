export const AppVisualStyle = {
  minimal: 'minimal',
  anime: 'anime',
  ocean: 'ocean',
  night: 'night',
} as const;
export type AppVisualStyle = (typeof AppVisualStyle)[keyof typeof AppVisualStyle];
/** The members in their declared order; a scheme is chosen by this position. */
export const appVisualStyleValues: readonly AppVisualStyle[] = Object.freeze([
  'minimal',
  'anime',
  'ocean',
  'night',
]);

/** The member whose name equals `name` exactly (case and spaces count); `ocean` for anything else. */
export function appVisualStyleFromName(name: string | null | undefined): AppVisualStyle {
  return appVisualStyleValues.find((member) => member === name) ?? AppVisualStyle.ocean;
}
