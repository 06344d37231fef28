import type { AppNavigation } from '../navigation/app_navigation';
import styles from './zs_confirm_dialog.module.css';

export interface ZsConfirmDialogTexts {
  readonly title: string;
  readonly message: string;
  /** The button that answers no. */
  readonly cancelLabel: string;
  /** The button that answers yes. */
  readonly confirmLabel: string;
}

/** A yes-or-no dialog; true only for its confirm button, so dismissing it counts as no. */
export async function showZsConfirmDialog(
  navigation: Pick<AppNavigation, 'showDialog'>,
  texts: ZsConfirmDialogTexts,
): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(
    (close) => (
      <div className={styles.dialog}>
        <h2 className={styles.title}>{texts.title}</h2>
        <p className={styles.text}>{texts.message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => close(false)}>
            {texts.cancelLabel}
          </button>
          <button type="button" className={styles.confirm} onClick={() => close(true)}>
            {texts.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { label: texts.title },
  );
  return answer === true;
}
