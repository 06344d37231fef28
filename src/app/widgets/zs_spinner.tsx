import styles from './zs_spinner.module.css';

/** A small endless spinner in the current text colour, hidden from assistive technology. */
export function ZsSpinner({ size = 16 }: { readonly size?: number }) {
  return <span className={styles.spinner} style={{ width: size, height: size }} aria-hidden="true" />;
}
