import styles from './zs_chip.module.css';
import { useInkRipple } from './zs_ripple';

export interface ZsChipProps {
  readonly label: string;
  readonly selected: boolean;
  /** None leaves the chip showing its state without taking taps. */
  readonly onTap?: (() => void) | null;
}

/** A toggle pill: brand-filled when selected, on the surface otherwise. */
export function ZsChip({ label, selected, onTap = null }: ZsChipProps) {
  const ink = useInkRipple(onTap !== null);
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      onPointerDown={ink.onPointerDown}
    >
      <span className={styles.pill}>
        {label}
        {ink.layer}
      </span>
    </button>
  );
}
