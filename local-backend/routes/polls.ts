/*
 * Serves friend polls in two groups of routes over the poll store in the shared state. The owner
 * routes authenticate first and work only on polls of that user; the public routes find a poll by
 * its share token and ask for no account. Input is checked step by step, with an error code for
 * each kind of fault, before the store is changed. Successful replies are built by bundleJson,
 * whose forOwner flag decides whether the single votes are included.
 */
import type { Context, Hono } from 'hono';
import { fail, ok, readJsonObject } from '../envelope';
import type { LocalPoll, LocalPollOption } from '../poll_state';
import type { BackendState } from '../state';
import { authenticate } from './auth';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A poll as replied. Only its owner sees the votes, and nobody sees voter ids: they let a vote be moved. */
function pollJson(poll: LocalPoll, forOwner: boolean): Record<string, unknown> {
  // Counted from the votes at each reply, so the option counts cannot drift from the votes. Votes
  // on a, a and b give 2 and 1; an option without votes is missing from the map and gets 0.
  const counts = new Map<string, number>();
  for (const vote of poll.votes) counts.set(vote.optionId, (counts.get(vote.optionId) ?? 0) + 1);
  return {
    id: poll.id,
    shareToken: poll.shareToken,
    questionTitle: poll.questionTitle,
    questionSubtitle: poll.questionSubtitle,
    note: poll.note,
    sourceEntryId: poll.sourceEntryId,
    ownerDisplayName: poll.ownerDisplayName,
    options: poll.options.map((option) => ({ ...option, voteCount: counts.get(option.id) ?? 0 })),
    totalVotes: poll.votes.length,
    isClosed: poll.isClosed,
    status: poll.isClosed ? 'closed' : 'open',
    createdAt: iso(poll.createdAt),
    updatedAt: iso(poll.updatedAt),
    expiresAt: null,
    ...(forOwner
      ? {
          votes: poll.votes.map((vote) => ({
            id: vote.id,
            optionId: vote.optionId,
            createdAt: iso(vote.createdAt),
            updatedAt: iso(vote.updatedAt),
          })),
        }
      : {}),
  };
}

/**
 * Adds the API paths to the poll. The id and token are encoded because they become path segments.
 */
function bundleJson(poll: LocalPoll, forOwner: boolean): Record<string, unknown> {
  const id = encodeURIComponent(poll.id);
  const token = encodeURIComponent(poll.shareToken);
  return {
    poll: pollJson(poll, forOwner),
    links: {
      apiPoll: `/api/polls/${id}`,
      apiPollList: '/api/polls',
      apiClosePoll: `/api/polls/${id}/close`,
      publicPollApi: `/api/public/polls/${token}`,
      publicVoteApi: `/api/public/polls/${token}/votes`,
    },
  };
}

const pollNotFound = (c: Context) => fail(c, 404, 'poll_not_found', 'The poll does not exist.');
const invalidPoll = (c: Context, what: string) => fail(c, 400, 'invalid_poll', `The ${what} is not valid.`);

/** A text field that may be absent or null (then ""); undefined for any other kind. */
function optionalText(value: unknown): string | undefined {
  // Callers must compare the result with undefined, not test its truth: "" is a valid outcome and
  // falsy.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The options as sent, or null when any of them lacks a text id or label or has a non-text subtitle. */
function readOptions(value: unknown): LocalPollOption[] | null {
  if (!Array.isArray(value)) return null;
  const options: LocalPollOption[] = [];
  for (const item of value) {
    if (!isObject(item)) return null;
    const { id, label, subtitle } = item;
    // Trimming is only for the blank check. Ids and labels are kept as sent, so " a" and "a" are
    // different ids, and a vote must name the id exactly.
    if (typeof id !== 'string' || id.trim() === '' || typeof label !== 'string' || label.trim() === '') {
      return null;
    }
    if (subtitle !== undefined && subtitle !== null && typeof subtitle !== 'string') return null;
    options.push({ id, label, subtitle: subtitle ?? null });
  }
  return options;
}

/**
 * Friend polls: the signed-in owner creates, lists and closes them; anyone holding the share token
 * reads one and votes, without an account.
 */
export function registerPollRoutes(app: Hono, state: BackendState): void {
  const polls = state.polls;

  app.post('/api/polls', async (c) => {
    const auth = authenticate(c, state);
    // authenticate hands back either the signed-in user or a finished error response, which must
    // be returned before auth.user is used.
    if (auth instanceof Response) return auth;
    // A body that is no JSON object is treated as empty, so it is refused for its missing title.
    const body = (await readJsonObject(c)) ?? {};
    const title = body.questionTitle;
    if (typeof title !== 'string' || title.trim() === '') {
      return fail(c, 400, 'invalid_question_title', 'The question title is missing.');
    }
    const subtitle = optionalText(body.questionSubtitle);
    if (subtitle === undefined) return invalidPoll(c, 'question subtitle');
    const note = optionalText(body.note);
    if (note === undefined) return invalidPoll(c, 'note');
    const sourceEntryId = body.sourceEntryId ?? null;
    if (sourceEntryId !== null && typeof sourceEntryId !== 'string') return invalidPoll(c, 'source entry');
    const options = readOptions(body.options);
    // An empty list passes readOptions and is caught here by its length.
    if (options === null || options.length < 2) {
      return fail(c, 400, 'invalid_options', 'A poll needs at least two options with an id and a label.');
    }
    // Votes refer to options by id alone, so two options with one id would share a count.
    if (new Set(options.map((option) => option.id)).size !== options.length) {
      return fail(c, 400, 'duplicate_option_id', 'Two options have the same id.');
    }
    const poll = polls.create({
      ownerUserId: auth.user.id,
      ownerDisplayName: auth.user.displayName,
      questionTitle: title,
      questionSubtitle: subtitle,
      note,
      sourceEntryId,
      options,
    });
    return ok(c, bundleJson(poll, true), 201);
  });

  app.get('/api/polls', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    const status = c.req.query('status') ?? 'open';
    if (!['open', 'closed', 'all'].includes(status)) {
      return fail(c, 400, 'invalid_status', 'The status is one of open, closed and all.');
    }
    const listed = polls
      .ownedBy(auth.user.id)
      .filter((poll) => status === 'all' || poll.isClosed === (status === 'closed'));
    return ok(c, { polls: listed.map((poll) => bundleJson(poll, true)) });
  });

  app.post('/api/polls/:pollId/close', (c) => {
    const auth = authenticate(c, state);
    if (auth instanceof Response) return auth;
    // Looked up by user and id together, so a poll of another user gets the same 404 as an unknown
    // id.
    const poll = polls.owned(auth.user.id, c.req.param('pollId'));
    if (!poll) return pollNotFound(c);
    polls.close(poll);
    return ok(c, bundleJson(poll, true));
  });

  app.get('/api/public/polls/:shareToken', (c) => {
    const poll = polls.byShareToken(c.req.param('shareToken'));
    if (!poll) return pollNotFound(c);
    return ok(c, bundleJson(poll, false));
  });

  app.post('/api/public/polls/:shareToken/votes', async (c) => {
    const poll = polls.byShareToken(c.req.param('shareToken'));
    if (!poll) return pollNotFound(c);
    // Checked before the body is read, so a closed poll answers 409 even to a malformed vote.
    if (poll.isClosed) return fail(c, 409, 'poll_closed', 'The poll is closed.');
    const body = (await readJsonObject(c)) ?? {};
    const optionId = body.optionId;
    if (typeof optionId !== 'string' || optionId.trim() === '') {
      return fail(c, 400, 'invalid_option_id', 'Choose an option.');
    }
    if (!poll.options.some((option) => option.id === optionId)) {
      return fail(c, 404, 'option_not_found', 'The poll has no such option.');
    }
    const voterId = body.voterId ?? null;
    if (voterId !== null && typeof voterId !== 'string') {
      return fail(c, 400, 'invalid_voter_id', 'The voter id is not valid.');
    }
    // A missing, null or blank voter id becomes null, and such a vote is added as a new one. A
    // trimmed id that has voted before moves its vote instead.
    polls.vote(poll, optionId, voterId?.trim() || null);
    // The voter gets the public form with the new counts, even when the voter is the owner.
    return ok(c, bundleJson(poll, false));
  });
}
