import styles from './zs_spinner.module.css';

export interface ZsSpinnerProps {
  readonly size?: number;
  /** The width of the ring. */
  readonly thickness?: number;
  /** The arc's colour; the current text colour unless given. */
  readonly color?: string;
  /** The ring under the arc; a faint mix of the arc's colour unless given. */
  readonly track?: string;
  /** Names it to assistive technology as a progress bar; without a label it is hidden from it. */
  readonly label?: string;
}

/** A small endless spinner. */
export function ZsSpinner({ size = 16, thickness, color, track, label }: ZsSpinnerProps) {
  // The arc is the top side in the spinner's colour; the other three draw the track.
  const borderColor = track === undefined ? undefined : `currentColor ${track} ${track}`;
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: thickness, borderColor, color }}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'progressbar', 'aria-label': label })}
    />
  );
}

/** The large brand spinner a screen shows in place of content that is still loading. */
export function ZsLoadingSpinner({
  label,
  track = 'rgb(var(--zs-brand-rgb) / 0.2)',
}: {
  readonly label: string;
  readonly track?: string;
}) {
  return <ZsSpinner size={36} thickness={4} color="var(--zs-brand)" track={track} label={label} />;
}
