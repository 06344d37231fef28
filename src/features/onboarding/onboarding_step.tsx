import type { ReactNode } from 'react';
import { EdgeInsets } from '../../app/widgets/edge_insets';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsScaffold } from '../../app/widgets/zs_scaffold';
import styles from './onboarding_step.module.css';

/**
 * The frame the three steps share: the step name as the title, a headline and a line about the
 * step, the choices on one card, and the step's buttons at the bottom, 12 above the bottom inset.
 */
export function OnboardingStep(props: {
  readonly step: string;
  readonly headline: string;
  readonly line: string;
  readonly card: ReactNode;
  readonly buttons: ReactNode;
}) {
  return (
    <ZsScaffold
      title={props.step}
      safeBottom
      padding={EdgeInsets.only({ left: 24, right: 24, top: 8, bottom: 12 })}
      body={
        <div className={styles.column}>
          <h2 className={styles.headline}>{props.headline}</h2>
          <p className={styles.line}>{props.line}</p>
          <ZsCard radius={28} padding={EdgeInsets.all(18)} child={props.card} />
          <div className={styles.buttons}>{props.buttons}</div>
        </div>
      }
    />
  );
}

/** A titled group of chips inside the card. */
export function OnboardingChipGroup(props: { readonly title: string; readonly children: ReactNode }) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.groupTitle}>{props.title}</legend>
      <div className={styles.chips}>{props.children}</div>
    </fieldset>
  );
}
