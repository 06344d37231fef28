import styles from './zs_button.module.css';
import { ZsFitted } from './zs_fitted';
import { ZsIcon, type ZsIconData } from './zs_icon';
import { useInkRipple } from './zs_ripple';

export interface ZsButtonProps {
  readonly label: string;
  /** None disables the button. */
  readonly onPressed?: (() => void) | null;
  readonly icon?: ZsIconData | null;
}

/**
 * What the two buttons share: a native button disabled without `onPressed`, an ink ripple, and
 * the label after an 18-px icon and a gap of 8, scaled down when too wide.
 */
export function ZsButtonBase({
  label,
  onPressed = null,
  icon = null,
  className,
}: ZsButtonProps & { readonly className: string }) {
  const ink = useInkRipple(onPressed !== null);
  return (
    <button
      type="button"
      className={className}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      onPointerDown={ink.onPointerDown}
    >
      <ZsFitted>
        {icon ? (
          <span className={styles.icon}>
            <ZsIcon icon={icon} size={18} />
          </span>
        ) : null}
        <span>{label}</span>
      </ZsFitted>
      {ink.layer}
    </button>
  );
}
