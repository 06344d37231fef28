import { ZsButtonBase, type ZsButtonProps } from './zs_button';
import styles from './zs_secondary_button.module.css';

export type ZsSecondaryButtonProps = ZsButtonProps;

/** An outlined button, 50 high, as wide as its content unless the layout makes it wider. */
export function ZsSecondaryButton(props: ZsSecondaryButtonProps) {
  return <ZsButtonBase {...props} className={styles.button} />;
}
