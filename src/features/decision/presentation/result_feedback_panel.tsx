/*
 * Shows a header that folds a set of feedback chips in and out. Folding is local state, while the
 * selected chip comes from the model: a tap only reports its feedback type to the parent, and the
 * highlight moves when a new model arrives. Icons are looked up by the name that each chip's
 * option carries.
 */
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import paymentsSvg from '@material-symbols/svg-400/outlined/payments.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import walkSvg from '@material-symbols/svg-400/rounded/directions_walk.svg?raw';
import expandMoreSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import repeatSvg from '@material-symbols/svg-400/rounded/repeat.svg?raw';
import tuneSvg from '@material-symbols/svg-400/rounded/tune.svg?raw';
import { useId, useState } from 'react';
import { ZsCard } from '../../../app/widgets/zs_card';
import { ZsIcon, type ZsIconData, zsIcon } from '../../../app/widgets/zs_icon';
import type { DecisionFeedbackType } from '../domain/models/decision_result';
import styles from './result_feedback_panel.module.css';
import { FeedbackIcon, type FeedbackPanelModel } from './result_marks';

/**
 * The Record type demands a drawing for each FeedbackIcon, so a new member fails to compile until
 * it is added here.
 */
const feedbackIcons: Readonly<Record<FeedbackIcon, ZsIconData>> = {
  [FeedbackIcon.liked]: zsIcon(checkCircleSvg),
  [FeedbackIcon.tooFar]: zsIcon(walkSvg),
  [FeedbackIcon.tooExpensive]: zsIcon(paymentsSvg),
  [FeedbackIcon.repetitive]: zsIcon(repeatSvg),
  [FeedbackIcon.badCategory]: zsIcon(tuneSvg),
  [FeedbackIcon.tooChain]: zsIcon(storefrontSvg),
};
const expandMore = zsIcon(expandMoreSvg);

/**
 * "How does this recommendation feel?": an expandable card of feedback chips. It opens at first
 * when a feedback is set, then keeps whatever the user made of it while the screen lives.
 */
export function FeedbackPanel(props: {
  readonly panel: FeedbackPanelModel;
  /**
   * Also called when the tapped chip is already selected, so the parent decides what a second tap
   * means.
   */
  readonly onSelect: (feedbackType: DecisionFeedbackType) => void;
}) {
  const { panel } = props;
  // React reads the initial value on mount only. If startsExpanded is false then and a later model
  // says true, the panel stays closed until the user opens it or it is mounted again.
  const [expanded, setExpanded] = useState(panel.startsExpanded);
  // A generated id links the header to the chips without clashing if several panels share a page.
  const chipsId = useId();
  // The chips are hidden, not removed, when folded, so aria-controls keeps pointing at an existing
  // element. Chips are keyed by feedback type, so each type may be offered only once.
  return (
    <ZsCard
      radius={24}
      child={
        <section className={styles.panel} aria-label={panel.title}>
          <button
            type="button"
            className={styles.header}
            aria-expanded={expanded}
            aria-controls={chipsId}
            onClick={() => setExpanded(!expanded)}
          >
            <span className={styles.headerText}>
              <span className={styles.title}>{panel.title}</span>
              <span className={styles.subtitle}>{panel.subtitle}</span>
            </span>
            <span className={styles.chevron} data-expanded={expanded}>
              <ZsIcon icon={expandMore} />
            </span>
          </button>
          <div id={chipsId} className={styles.chips} hidden={!expanded}>
            {panel.chips.map((chip) => (
              <button
                key={chip.option.feedbackType}
                type="button"
                className={styles.chip}
                aria-pressed={chip.selected}
                onClick={() => props.onSelect(chip.option.feedbackType)}
              >
                <ZsIcon icon={feedbackIcons[chip.option.icon]} size={16} />
                <span>{chip.label}</span>
              </button>
            ))}
          </div>
        </section>
      }
    />
  );
}
