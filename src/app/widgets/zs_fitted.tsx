/*
 * Measures the content against its box before the browser paints, shrinks it with a CSS transform,
 * and hands the same step to a size observer for both elements.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { observeElementSize } from '../../platform/element_size';
import styles from './zs_fitted.module.css';

/** Keeps its content on one line and scales it down, centred, when the room is too narrow. */
export function ZsFitted({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const scaleToFit = () => {
      // offsetWidth ignores transforms, so an earlier scale never distorts the next measurement.
      const needed = content.offsetWidth;
      // Content 200 wide in a box of 150 gets 0.75.
      const scale = needed > 0 ? Math.min(1, box.clientWidth / needed) : 1;
      content.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    scaleToFit();
    return observeElementSize([box, content], scaleToFit);
  }, []);

  return (
    <span ref={outer} className={styles.box}>
      <span ref={inner} className={styles.content}>
        {children}
      </span>
    </span>
  );
}
