/** An icon's drawing: the view box and path data of one Material Symbols SVG. */
export interface ZsIconData {
  readonly viewBox: string;
  readonly paths: readonly string[];
}

/**
 * Reads a Material Symbols SVG imported as text (`…/rounded/bolt.svg?raw`), so that the icon is
 * drawn inline and takes the text colour.
 */
export function zsIcon(svgSource: string): ZsIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(svgSource)?.[1];
  const paths = [...svgSource.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((match) => match[1]!);
  if (!viewBox || paths.length === 0) throw new Error('Not an icon SVG: no view box or no path.');
  return Object.freeze({ viewBox, paths: Object.freeze(paths) });
}

/**
 * Draws an icon in the current text colour, decorative to assistive technology (the control
 * around it carries the name). Without `size` it takes `--zs-icon-size`, else 24.
 */
export function ZsIcon({ icon, size }: { icon: ZsIconData; size?: number }) {
  const length = size === undefined ? 'var(--zs-icon-size, 24px)' : `${size}px`;
  return (
    <svg
      viewBox={icon.viewBox}
      width={size ?? 24}
      height={size ?? 24}
      style={{ width: length, height: length, flex: 'none' }}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
