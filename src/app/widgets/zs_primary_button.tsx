import { ZsButtonBase, type ZsButtonProps } from './zs_button';
import styles from './zs_primary_button.module.css';

export type ZsPrimaryButtonProps = ZsButtonProps;

/** The page's main action: full width, 54 high, brand-filled; muted and flat while disabled. */
export function ZsPrimaryButton(props: ZsPrimaryButtonProps) {
  return <ZsButtonBase {...props} className={styles.button} />;
}
