import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/clock';
import { AppVisualStyle } from './app_visual_style';

/** How long the first paint waits for the stored style before it shows ocean. */
export const firstAppStyleLimitMs = 1000;

/**
 * The style the root paints: none until the stored one is reported (the root stays unpainted),
 * ocean once `firstAppStyleLimitMs` passes without one, then whatever is reported later.
 */
export function useFirstAppStyle(
  clock: Clock,
): readonly [AppVisualStyle | null, (style: AppVisualStyle) => void] {
  const [style, setStyle] = useState<AppVisualStyle | null>(null);
  const waiting = style === null;
  useEffect(() => {
    if (!waiting) return;
    const timer = clock.setTimeout(
      () => setStyle((current) => current ?? AppVisualStyle.ocean),
      firstAppStyleLimitMs,
    );
    return () => timer.cancel();
  }, [clock, waiting]);
  return [style, setStyle];
}
