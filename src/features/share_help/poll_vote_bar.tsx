import styles from './poll_vote_bar.module.css';

/** An option's share of the votes as a 10-px rounded bar; `fraction` from 0 to 1. */
export function PollVoteBar({ fraction }: { readonly fraction: number }) {
  return (
    <span className={styles.track} aria-hidden="true">
      <span className={styles.bar} style={{ width: `${fraction * 100}%` }} />
    </span>
  );
}
