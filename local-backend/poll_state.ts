import { randomBytes, randomUUID } from 'node:crypto';

export interface LocalPollOption {
  readonly id: string;
  readonly label: string;
  readonly subtitle: string | null;
}

export interface LocalVote {
  readonly id: string;
  optionId: string;
  /** The voter's device id when one was sent; a later vote under it replaces this one. */
  readonly voterId: string | null;
  readonly createdAt: number;
  updatedAt: number;
}

export interface LocalPoll {
  readonly id: string;
  readonly shareToken: string;
  readonly ownerUserId: string;
  readonly ownerDisplayName: string;
  readonly questionTitle: string;
  readonly questionSubtitle: string;
  readonly note: string;
  readonly sourceEntryId: string | null;
  readonly options: readonly LocalPollOption[];
  readonly votes: LocalVote[];
  readonly createdAt: number;
  updatedAt: number;
  isClosed: boolean;
}

export type NewLocalPoll = Pick<
  LocalPoll,
  | 'ownerUserId'
  | 'ownerDisplayName'
  | 'questionTitle'
  | 'questionSubtitle'
  | 'note'
  | 'sourceEntryId'
  | 'options'
>;

/** Friend polls of the local backend, in memory: found by id for the owner, by share token for anyone. */
export class PollState {
  private readonly polls = new Map<string, LocalPoll>();
  private readonly idsByToken = new Map<string, string>();

  /** `now`: milliseconds since the epoch. */
  constructor(private readonly now: () => number) {}

  create(fields: NewLocalPoll): LocalPoll {
    const now = this.now();
    const poll: LocalPoll = {
      ...fields,
      id: `poll-${randomUUID()}`,
      // URL-safe letters only, so that the token is one path segment as it stands.
      shareToken: randomBytes(18).toString('base64url'),
      votes: [],
      createdAt: now,
      updatedAt: now,
      isClosed: false,
    };
    this.polls.set(poll.id, poll);
    this.idsByToken.set(poll.shareToken, poll.id);
    return poll;
  }

  /** The poll with the id when the user owns it; null otherwise, so that others learn nothing of it. */
  owned(userId: string, pollId: string): LocalPoll | null {
    const poll = this.polls.get(pollId);
    return poll?.ownerUserId === userId ? poll : null;
  }

  /** The user's polls, newest first. */
  ownedBy(userId: string): LocalPoll[] {
    return [...this.polls.values()].filter((poll) => poll.ownerUserId === userId).reverse();
  }

  /** Removes the user's polls with their options and votes; their links then find nothing. */
  deleteOwnedBy(userId: string): void {
    for (const poll of this.ownedBy(userId)) {
      this.polls.delete(poll.id);
      this.idsByToken.delete(poll.shareToken);
    }
  }

  byShareToken(shareToken: string): LocalPoll | null {
    const id = this.idsByToken.get(shareToken);
    return id === undefined ? null : (this.polls.get(id) ?? null);
  }

  close(poll: LocalPoll): void {
    if (poll.isClosed) return;
    poll.isClosed = true;
    poll.updatedAt = this.now();
  }

  /** Counts a vote; a voter id that already voted moves its vote instead. */
  vote(poll: LocalPoll, optionId: string, voterId: string | null): void {
    const now = this.now();
    const earlier = voterId === null ? undefined : poll.votes.find((vote) => vote.voterId === voterId);
    if (earlier) {
      earlier.optionId = optionId;
      earlier.updatedAt = now;
    } else {
      poll.votes.push({ id: `vote-${randomUUID()}`, optionId, voterId, createdAt: now, updatedAt: now });
    }
    poll.updatedAt = now;
  }
}
