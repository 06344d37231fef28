import type { ReactNode } from 'react';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import styles from './poll_hero_card.module.css';

const heroShadow = [
  { color: 'var(--zs-soft-shadow)', offsetX: 0, offsetY: 16, blurRadius: 32, spreadRadius: -18 },
];
const heroPadding = EdgeInsets.all(20);

/**
 * A poll's question on the hero gradient, as the share preview and the vote screen show it:
 * what comes before the title (`leading`), the title, the subtitle when not blank, the note, then
 * `children`.
 */
export function PollHeroCard(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly note: string | null;
  /** Space between the rows, in pixels. */
  readonly gap: number;
  readonly leading?: ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    <ZsCard
      radius={30}
      padding={heroPadding}
      gradient="var(--zs-hero-gradient)"
      borderColor="var(--zs-hero-border)"
      shadows={heroShadow}
      child={
        <section className={styles.hero} style={{ gap: props.gap }}>
          {props.leading}
          <h2 className={styles.title}>{props.title}</h2>
          {props.subtitle !== '' && <p className={styles.subtitle}>{props.subtitle}</p>}
          {props.note !== null && <p className={styles.box}>{props.note}</p>}
          {props.children}
        </section>
      }
    />
  );
}
