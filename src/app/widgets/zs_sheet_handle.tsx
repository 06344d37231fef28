import { useRef } from 'react';
import styles from './zs_sheet_handle.module.css';

/** How far down the handle is dragged before the sheet closes, in pixels. */
const _dismissDistance = 64;

/**
 * A bottom sheet's drag handle, at the top of its content: the sheet follows it down and closes
 * when let go far enough. Escape, the back action and the backdrop close the sheet too, so the
 * handle is for pointers only.
 */
export function ZsSheetHandle(props: { readonly onDismiss: () => void }) {
  const start = useRef<number | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const distance = (clientY: number) => (start.current === null ? 0 : Math.max(0, clientY - start.current));
  const follow = (offset: number) => {
    const sheet = area.current?.closest('dialog');
    if (sheet) sheet.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const end = (clientY: number | null) => {
    const dragged = clientY === null ? 0 : distance(clientY);
    start.current = null;
    follow(0);
    if (dragged >= _dismissDistance) props.onDismiss();
  };
  return (
    <div
      ref={area}
      className={styles.area}
      aria-hidden="true"
      onPointerDown={(event) => {
        start.current = event.clientY;
        event.currentTarget.setPointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => follow(distance(event.clientY))}
      onPointerUp={(event) => end(event.clientY)}
      onPointerCancel={() => end(null)}
    >
      <span className={styles.handle} />
    </div>
  );
}
