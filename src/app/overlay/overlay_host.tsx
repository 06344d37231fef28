import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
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
        <ModalView key={modal.id} modal={modal} overlays={overlays} />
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
function ModalView(props: { readonly modal: Modal; readonly overlays: OverlayController }) {
  const { modal, overlays } = props;
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    return () => dialog.close();
  }, []);
  const close = (value?: unknown) => overlays.closeModal(modal.id, value);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click is on the backdrop; keys close it with Escape
    <dialog
      ref={ref}
      className={modal.kind === 'sheet' ? styles.sheet : styles.dialog}
      aria-label={modal.label}
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      // The browser may close it on its own (a second Escape); the queue follows.
      onClose={() => {
        if (!ref.current?.open) close();
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div className={styles.content}>{modal.content(close)}</div>
    </dialog>
  );
}
