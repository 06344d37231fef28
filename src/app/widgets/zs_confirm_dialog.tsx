import type { ReactNode } from 'react';
import type { AppNavigation } from '../navigation/app_navigation';
import type { ModalOptions } from '../overlay/overlay_controller';
import styles from './zs_confirm_dialog.module.css';

/** How a dialog draws its title and buttons. */
export const ZsDialogLook = {
  /** The headline title, everything 16 apart. */
  headline: 'headline',
  /** A black 20-pixel title close over its text, and an outlined confirm button. */
  bold: 'bold',
} as const;
export type ZsDialogLook = (typeof ZsDialogLook)[keyof typeof ZsDialogLook];

export const ZsConfirmTone = {
  brand: 'brand',
  /** For what cannot be undone. */
  danger: 'danger',
} as const;
export type ZsConfirmTone = (typeof ZsConfirmTone)[keyof typeof ZsConfirmTone];

export interface ZsDialogProps {
  readonly title: string;
  readonly message?: string;
  /** What stands under the message, above the buttons. */
  readonly children?: ReactNode;
  /** The button that answers no. */
  readonly cancelLabel: string;
  readonly onCancel: () => void;
  /** The button that answers yes. */
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  /** A form: the confirm button submits it, and so does the keyboard's done key. */
  readonly form?: boolean;
  readonly confirmDisabled?: boolean;
  readonly confirmTone?: ZsConfirmTone;
  readonly look?: ZsDialogLook;
}

/** The content of a dialog: its title, a message, what it asks for, and a no and a yes button. */
export function ZsDialog(props: ZsDialogProps) {
  const className = props.look === ZsDialogLook.bold ? `${styles.dialog} ${styles.bold}` : styles.dialog;
  const confirmClass = `${styles.confirm} ${styles[props.confirmTone ?? ZsConfirmTone.brand]}`;
  const content = (
    <>
      <h2 className={styles.title}>{props.title}</h2>
      {props.message === undefined ? null : <p className={styles.text}>{props.message}</p>}
      {props.children}
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
        <button
          type={props.form ? 'submit' : 'button'}
          className={confirmClass}
          disabled={props.confirmDisabled}
          onClick={props.form ? undefined : props.onConfirm}
        >
          {props.confirmLabel}
        </button>
      </div>
    </>
  );
  if (!props.form) return <div className={className}>{content}</div>;
  return (
    <form
      className={className}
      onSubmit={(event) => {
        event.preventDefault();
        props.onConfirm();
      }}
    >
      {content}
    </form>
  );
}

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
  options: Pick<ZsDialogProps, 'look' | 'confirmTone'> & Pick<ModalOptions, 'dismissible'> = {},
): Promise<boolean> {
  const { dismissible, ...looks } = options;
  const answer = await navigation.showDialog<boolean>(
    (close) => <ZsDialog {...texts} {...looks} onCancel={() => close(false)} onConfirm={() => close(true)} />,
    { label: texts.title, dismissible },
  );
  return answer === true;
}
