import type { ReactNode } from 'react';
import { type BoxShadow, boxShadowCss } from '../theme/paint';
import { EdgeInsets } from './edge_insets';
import styles from './zs_card.module.css';

export interface ZsCardProps {
  readonly child: ReactNode;
  readonly padding?: EdgeInsets;
  readonly radius: number;
  /** A flat fill (any CSS colour, usually `zsVar(…)`); ignored when `gradient` is given. */
  readonly color?: string | null;
  readonly borderColor?: string | null;
  /** A CSS gradient, such as `var(--zs-hero-gradient)`. */
  readonly gradient?: string | null;
  readonly shadows?: readonly BoxShadow[] | null;
}

const defaultShadow: BoxShadow = {
  color: 'var(--zs-soft-shadow)',
  offsetX: 0,
  offsetY: 4,
  blurRadius: 9,
  spreadRadius: -5,
};

/** The gradient when given, else the flat colour, else the surface gradient. */
export function zsCardFill(color: string | null | undefined, gradient: string | null | undefined): string {
  return gradient ?? color ?? 'var(--zs-surface-gradient)';
}

/** A full-width card: fill, border, soft shadow and a highlight over its top left. */
export function ZsCard({
  child,
  padding = EdgeInsets.all(16),
  radius,
  color = null,
  borderColor = null,
  gradient = null,
  shadows = null,
}: ZsCardProps) {
  return (
    <div
      className={styles.card}
      style={{
        background: zsCardFill(color, gradient),
        borderColor: borderColor ?? 'var(--zs-divider)',
        borderRadius: radius,
        boxShadow: boxShadowCss(shadows ?? [defaultShadow]),
        padding: padding.toCss(),
      }}
    >
      {child}
    </div>
  );
}
