import {
  type CSSProperties,
  type RefObject,
  type SyntheticEvent,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Modal, OverlayController, SnackBarMargin } from './overlay_controller';
import styles from './overlay_host.module.css';

/** Draws the controller's snack bar in the app's one live region, and its sheets and dialogs. */
export function OverlayHost(props: { readonly overlays: OverlayController }) {
  const { overlays } = props;
  const state = useSyncExternalStore(
    (onChange) => overlays.subscribe(onChange),
    () => overlays.state,
  );
  return (
    <>
      <div
        className={styles.snackBarArea}
        role="status"
        aria-live="polite"
        style={state.snackBar?.margin ? marginStyle(state.snackBar.margin) : undefined}
      >
        {state.snackBar ? (
          <div key={state.snackBar.id} className={styles.snackBar}>
            {state.snackBar.message}
          </div>
        ) : null}
      </div>
      {state.modals.map((modal) => (
        <ModalView key={modal.id} modal={modal} overlays={overlays} shown={!state.covered} />
      ))}
    </>
  );
}

function marginStyle(margin: SnackBarMargin): CSSProperties {
  return {
    padding: `0 ${margin.right}px calc(env(safe-area-inset-bottom) + ${margin.bottom}px) ${margin.left}px`,
  };
}

/** A native modal dialog: the page beneath is inert, focus stays inside, Escape closes it. */
function ModalView(props: {
  readonly modal: Modal;
  readonly overlays: OverlayController;
  readonly shown: boolean;
}) {
  const { modal, overlays } = props;
  const close = (value?: unknown) => overlays.closeModal(modal.id, value);
  const held = useModalDialog(modal.dismissible ? () => close() : null, props.shown);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; keys close it with Escape
    <dialog
      ref={held.ref}
      className={modal.kind === 'sheet' ? styles.sheet : styles.dialog}
      aria-label={modal.label}
      onCancel={held.onCancel}
      onClose={held.onClose}
      onClick={(event) => {
        if (modal.dismissible && event.target === event.currentTarget) close();
      }}
    >
      <div className={styles.content}>{modal.content(close)}</div>
    </dialog>
  );
}

/**
 * Shows a `<dialog>` as a modal for as long as it is mounted and `shown`; while not shown it is
 * closed but keeps its content. Escape calls `dismiss`; without one the dialog stays, and when the
 * browser closes it anyway (a second Escape) it opens again.
 */
export function useModalDialog(
  dismiss: (() => void) | null,
  shown = true,
): {
  readonly ref: RefObject<HTMLDialogElement | null>;
  readonly onCancel: (event: SyntheticEvent<HTMLDialogElement>) => void;
  readonly onClose: () => void;
} {
  const ref = useRef<HTMLDialogElement>(null);
  const isShown = useRef(shown);
  isShown.current = shown;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!shown) return;
    // The control that opened the dialog gets the focus back when it goes, as a closed dialog's would.
    const opener = dialog.ownerDocument.activeElement;
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.close();
      const focused = dialog.ownerDocument.activeElement;
      const lost = focused === null || focused === dialog.ownerDocument.body || dialog.contains(focused);
      if (isShown.current && lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [shown]);
  return {
    ref,
    onCancel: (event) => {
      event.preventDefault();
      dismiss?.();
    },
    onClose: () => {
      const dialog = ref.current;
      // Hidden under a page, not dismissed.
      if (!dialog || dialog.open || !isShown.current) return;
      if (dismiss) dismiss();
      else if (dialog.isConnected) dialog.showModal();
    },
  };
}
