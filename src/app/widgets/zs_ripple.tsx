import { type PointerEvent, type ReactElement, useCallback, useRef, useState } from 'react';
import styles from './zs_ripple.module.css';

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly diameter: number;
}

/**
 * An ink ripple from the point touched, clipped to the control's corners. Put `layer` inside the
 * control (which must be positioned) and hand `onPointerDown` to it.
 */
export function useInkRipple(enabled: boolean): {
  readonly layer: ReactElement;
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
} {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const nextId = useRef(0);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const box = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      // Wide enough to reach the farthest corner from the touch.
      const diameter = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
      const id = nextId.current++;
      setRipples((current) => [...current, { id, x, y, diameter }]);
    },
    [enabled],
  );

  const layer = (
    <span className={styles.layer} aria-hidden="true">
      {ripples.map((ripple) => (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{
            left: ripple.x - ripple.diameter / 2,
            top: ripple.y - ripple.diameter / 2,
            width: ripple.diameter,
            height: ripple.diameter,
          }}
          onAnimationEnd={() => setRipples((current) => current.filter((r) => r.id !== ripple.id))}
        />
      ))}
    </span>
  );
  return { layer, onPointerDown };
}
