import lockSvg from '@material-symbols/svg-400/rounded/lock.svg?raw';
import { useDisplayLocale } from '../../app/locale/use_display_locale';
import { ZsCard } from '../../app/widgets/zs_card';
import { ZsIcon, zsIcon } from '../../app/widgets/zs_icon';
import { PollVoteBar } from './poll_vote_bar';
import type { RemotePoll } from './remote_poll';
import styles from './remote_poll_result_card.module.css';
import { type RemotePollResultRow, remotePollResultCardModel } from './remote_poll_result_card_logic';

const lock = zsIcon(lockSvg);

/** The counts of one poll as they stand; whoever holds the poll refreshes it and draws this again. */
export function RemotePollResultCard({ poll }: { readonly poll: RemotePoll }) {
  const model = remotePollResultCardModel(poll, useDisplayLocale().languageCode);
  return (
    <ZsCard
      radius={26}
      child={
        <section className={styles.card} aria-label={model.title}>
          <div className={styles.header}>
            <h3 className={styles.title}>{model.title}</h3>
            <span className={model.isClosed ? styles.endedPill : styles.livePill}>
              {model.isClosed ? <ZsIcon icon={lock} size={14} /> : <span className={styles.dot} />}
              {model.statusText}
            </span>
          </div>
          <p className={styles.leader}>{model.leaderText}</p>
          <p className={styles.participants}>{model.participantsText}</p>
          <ul className={styles.rows}>
            {model.rows.map((row, index) => (
              // Option ids should not repeat, but the position keeps the rows apart if they do.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the poll's order and never move
              <_ResultOptionTile key={index} row={row} />
            ))}
          </ul>
        </section>
      }
    />
  );
}

function _ResultOptionTile({ row }: { readonly row: RemotePollResultRow }) {
  return (
    <li className={row.leading ? styles.leadingRow : styles.row}>
      <div className={styles.rowHeader}>
        <span className={styles.label}>{row.label}</span>
        <span className={styles.count}>{row.countText}</span>
      </div>
      {row.subtitle !== null && <span className={styles.subtitle}>{row.subtitle}</span>}
      <PollVoteBar fraction={row.fraction} />
    </li>
  );
}
