import { zsCopy } from '../../l10n/ui_copy';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import type { RemotePoll, RemotePollOption } from './remote_poll';

/** The share of the votes as a whole percentage, halves away from zero; 0 without votes. */
export function pollVotePercent(voteCount: number, totalVotes: number): number {
  if (totalVotes <= 0) return 0;
  return roundHalfAwayFromZero((voteCount / totalVotes) * 100);
}

/** How far a row's bar is filled, 0 to 1; empty without votes. */
export function pollVoteFraction(voteCount: number, totalVotes: number): number {
  if (totalVotes <= 0) return 0;
  return Math.min(1, Math.max(0, voteCount / totalVotes));
}

/** Per option, whether it leads: it has the highest count and that count is at least 1. Ties lead together. */
export function pollLeadingFlags(options: readonly RemotePollOption[]): boolean[] {
  const highest = options.reduce((max, option) => Math.max(max, option.voteCount), 0);
  return options.map((option) => highest >= 1 && option.voteCount === highest);
}

export interface RemotePollResultRow {
  readonly label: string;
  /** None when the option's subtitle is blank. */
  readonly subtitle: string | null;
  readonly voteCount: number;
  readonly percent: number;
  readonly fraction: number;
  readonly leading: boolean;
  /** The count pill: "2 票 · 40%". */
  readonly countText: string;
}

export interface RemotePollResultCardModel {
  readonly title: string;
  readonly isClosed: boolean;
  readonly statusText: string;
  readonly leaderText: string;
  readonly participantsText: string;
  readonly rows: readonly RemotePollResultRow[];
}

/** Everything the poll result card shows, in the display language of `languageCode`. */
export function remotePollResultCardModel(poll: RemotePoll, languageCode: string): RemotePollResultCardModel {
  const copy = (text: string) => zsCopy(text, languageCode);
  const leading = pollLeadingFlags(poll.options);
  const leaders = poll.options.filter((_option, index) => leading[index]);
  let leaderText: string;
  if (leaders.length === 0) leaderText = copy('还没有人投票');
  else if (leaders.length === 1) leaderText = copy('当前领先：') + leaders[0]!.label;
  else leaderText = copy('目前并列领先');

  const total = poll.totalVotes;
  return {
    title: copy('实时票数'),
    isClosed: poll.isClosed,
    statusText: copy(poll.isClosed ? '已结束' : '实时'),
    leaderText,
    participantsText: copy(`已有 ${total} 人参与。`),
    rows: poll.options.map((option, index) => {
      const percent = pollVotePercent(option.voteCount, total);
      const subtitle = option.subtitle?.trim() ? option.subtitle : null;
      return {
        label: option.label,
        subtitle,
        voteCount: option.voteCount,
        percent,
        fraction: pollVoteFraction(option.voteCount, total),
        leading: leading[index]!,
        countText: `${copy(`${option.voteCount} 票`)} · ${percent}%`,
      };
    }),
  };
}
