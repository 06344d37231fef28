/*
 * Tests the poll routes without a network port: requests go to the backend app in process, partly
 * through the app's RemotePollService and partly as raw calls where the status, the error code or
 * the exact reply text matters. Each test calls setup for its own backend client, two signed-in
 * users and a friend without a session. The usual path is that the owner creates a poll, the
 * friend votes by its share token, and the owner lists or closes it. The tables then walk through
 * refused input.
 */
import { describe, expect, it } from 'vitest';
import { RemotePollService } from '../../src/features/share_help/remote_poll_service';
import { ShareHelpDraft, ShareHelpOption } from '../../src/features/share_help/share_help_draft';
import { AuthSession } from '../../src/shared/models/auth_session';
import { BackendApiClient } from '../../src/shared/network/backend_api_client';
import { IN_PROCESS_ORIGIN, InProcessBackendClient } from '../in_process_client';

function setup() {
  const http = new InProcessBackendClient();
  const client = new BackendApiClient({ httpClient: http, baseUrl: IN_PROCESS_ORIGIN });
  // Both sessions carry the same userId "u", so it is the token alone that tells mei from lin. A
  // null token gives a service with no session, as a friend has.
  const serviceFor = (token: string | null) =>
    new RemotePollService({
      client,
      authRepository: { currentSession: token === null ? null : AuthSession.fromMap({ userId: 'u', token }) },
    });
  const mei = http.signIn('mei@example.com');
  const lin = http.signIn('lin@example.com');
  // The method follows from the body: POST with one, GET without. A null body counts as a body and
  // is sent as the JSON text null. A POST without a body must name its method.
  const call = (path: string, init: { token?: string; body?: unknown; method?: string } = {}) =>
    http.app.request(path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: init.token ? { authorization: `Bearer ${init.token}` } : {},
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  return {
    http,
    mei,
    lin,
    owner: serviceFor(mei.token),
    other: serviceFor(lin.token),
    friend: serviceFor(null),
    call,
  };
}

/**
 * The second option has no subtitle, to show that the reply gives null for it. The entry id is a
 * parameter because owners find a poll again by it.
 */
const draft = (sourceEntryId: string | null = 'entry-1') =>
  new ShareHelpDraft({
    questionTitle: '帮我选一下',
    questionSubtitle: '我今天真的不想动脑了',
    options: [
      new ShareHelpOption({ id: 'eat_1', label: '猪脚饭', subtitle: '简餐' }),
      new ShareHelpOption({ id: 'eat_2', label: '牛肉粉' }),
    ],
    note: '别太油',
    sourceEntryId,
  });

/**
 * The least a poll needs: a title and two options with different ids. The refusal table spoils one
 * field at a time, so each error code can be tied to that field.
 */
const validBody = {
  questionTitle: 'q',
  options: [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
  ],
};

describe('poll routes', () => {
  it('creates a poll that friends read and vote on by its token; a voter id moves its vote', async () => {
    const s = setup();
    const { poll } = await s.owner.createPoll(draft());
    expect(poll).toMatchObject({
      questionTitle: '帮我选一下',
      questionSubtitle: '我今天真的不想动脑了',
      note: '别太油',
      sourceEntryId: 'entry-1',
      ownerDisplayName: 'mei@example.com',
      totalVotes: 0,
      isClosed: false,
    });
    // These characters need no escaping in a URL path, so a test can put the token into one as it
    // stands.
    expect(poll.shareToken).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
    expect(poll.options.map((o) => [o.id, o.label, o.subtitle, o.voteCount])).toEqual([
      ['eat_1', '猪脚饭', '简餐', 0],
      ['eat_2', '牛肉粉', null, 0],
    ]);

    await s.friend.submitPublicVote(poll.shareToken, 'eat_1', 'voter-1');
    await s.friend.submitPublicVote(poll.shareToken, 'eat_1');
    // The padded id must match voter-1 and move its vote from eat_1 to eat_2. The vote without an
    // id stays on eat_1, so three submissions make two votes, one on each option.
    const moved = await s.friend.submitPublicVote(poll.shareToken, 'eat_2', ' voter-1 ');
    expect([moved.poll.totalVotes, moved.poll.options.map((o) => o.voteCount)]).toEqual([2, [1, 1]]);
    expect((await s.friend.fetchPublicPoll(poll.shareToken)).poll.totalVotes).toBe(2);
  });

  it('shows votes only to the owner, and voter ids to nobody', async () => {
    const s = setup();
    const { poll } = await s.owner.createPoll(draft());
    await s.friend.submitPublicVote(poll.shareToken, 'eat_1', 'voter-secret');
    // The raw text is read, so a field that the client models might ignore would still be noticed.
    const publicReply = await (await s.call(`/api/public/polls/${poll.shareToken}`)).text();
    const ownerReply = await (await s.call('/api/polls?status=all', { token: s.mei.token })).text();
    // The quotes matter: totalVotes and the link ending in /votes are in the public reply as well,
    // and only the bare key is forbidden.
    expect(publicReply).not.toContain('"votes"');
    expect(ownerReply).toContain('"votes"');
    expect(publicReply + ownerReply).not.toContain('voter-secret');
  });

  it('lists the owner its own polls by status and finds one by its entry', async () => {
    const s = setup();
    const first = (await s.owner.createPoll(draft('entry-1'))).poll;
    const second = (await s.owner.createPoll(draft('entry-2'))).poll;
    // Another user's poll for the same entry, created last, must show up neither in the lists nor
    // in the lookup below.
    await s.other.createPoll(draft('entry-2'));
    await s.owner.closeOwnedPoll(first.id);

    const ids = async (status: string) =>
      (
        (await (await s.call(`/api/polls?status=${status}`, { token: s.mei.token })).json()).data.polls as {
          poll: { id: string };
        }[]
      ).map((bundle) => bundle.poll.id);
    // The newest poll comes first.
    expect(await ids('all')).toEqual([second.id, first.id]);
    expect(await ids('open')).toEqual([second.id]);
    expect(await ids('closed')).toEqual([first.id]);
    expect((await s.call('/api/polls?status=some', { token: s.mei.token })).status).toBe(400);

    expect((await s.owner.findOwnedPollBySourceEntry('entry-2'))?.poll.id).toBe(second.id);
    // The lookup by entry finds closed polls too, although the list route shows only open ones
    // when no status is given.
    expect((await s.owner.findOwnedPollBySourceEntry('entry-1'))?.poll.isClosed).toBe(true);
    expect(await s.owner.findOwnedPollBySourceEntry('entry-3')).toBeNull();
  });

  it('closes only the owner its poll; a closed poll takes no votes', async () => {
    const s = setup();
    const { poll } = await s.owner.createPoll(draft());
    // Someone else's poll is reported as not found, the same answer as for an id that does not
    // exist.
    await expect(s.other.closeOwnedPoll(poll.id)).rejects.toMatchObject({ code: 'poll_not_found' });
    expect((await s.call(`/api/polls/${poll.id}/close`, { method: 'POST' })).status).toBe(401);
    expect((await s.owner.closeOwnedPoll(poll.id)).poll.isClosed).toBe(true);
    // Closing twice is no error and leaves the poll closed.
    expect((await s.owner.closeOwnedPoll(poll.id)).poll.isClosed).toBe(true);
    await expect(s.friend.submitPublicVote(poll.shareToken, 'eat_1')).rejects.toMatchObject({
      code: 'poll_closed',
    });
    // A closed poll refuses votes but can still be read by its token.
    expect((await s.friend.fetchPublicPoll(poll.shareToken)).poll.isClosed).toBe(true);
  });

  it.each<[string, unknown, number, string]>([
    ['no title', { ...validBody, questionTitle: ' ' }, 400, 'invalid_question_title'],
    ['a numeric title', { ...validBody, questionTitle: 1 }, 400, 'invalid_question_title'],
    ['no body', null, 400, 'invalid_question_title'],
    ['one option', { ...validBody, options: [{ id: 'a', label: 'A' }] }, 400, 'invalid_options'],
    [
      'a blank label',
      {
        ...validBody,
        options: [
          { id: 'a', label: 'A' },
          { id: 'b', label: ' ' },
        ],
      },
      400,
      'invalid_options',
    ],
    [
      'an option without id',
      { ...validBody, options: [{ id: 'a', label: 'A' }, { label: 'B' }] },
      400,
      'invalid_options',
    ],
    [
      'a numeric subtitle',
      {
        ...validBody,
        options: [
          { id: 'a', label: 'A', subtitle: 1 },
          { id: 'b', label: 'B' },
        ],
      },
      400,
      'invalid_options',
    ],
    ['options as an object', { ...validBody, options: {} }, 400, 'invalid_options'],
    [
      'repeated option ids',
      {
        ...validBody,
        options: [
          { id: 'a', label: 'A' },
          { id: 'a', label: 'B' },
        ],
      },
      400,
      'duplicate_option_id',
    ],
    ['a numeric note', { ...validBody, note: 3 }, 400, 'invalid_poll'],
    ['a numeric source entry', { ...validBody, sourceEntryId: 3 }, 400, 'invalid_poll'],
  ])('refuses a poll with %s', async (_name, body, status, code) => {
    const s = setup();
    const response = await s.call('/api/polls', { token: s.mei.token, body });
    // The status and code are compared as a pair, so a failure shows both at once.
    expect([response.status, (await response.json()).error.code]).toEqual([status, code]);
    expect(await s.owner.findOwnedPollBySourceEntry('entry-1')).toBeNull();
  });

  it.each([
    ['without a token', undefined, 401, 'authorization_required'],
    ['with an unknown token', 'nope', 401, 'invalid_session'],
  ])('refuses the owner routes %s', async (_name, token, status, code) => {
    const s = setup();
    // The poll poll-1 was never created, so a 401 for it shows that the token is checked before
    // the poll is looked up. The empty object makes that call a POST.
    for (const [path, body] of [
      ['/api/polls', validBody],
      ['/api/polls?status=all', undefined],
      ['/api/polls/poll-1/close', {}],
    ] as const) {
      const response = await s.call(path, { token, body });
      // The path is part of the comparison only to show which route failed.
      expect([path, response.status, (await response.json()).error.code]).toEqual([path, status, code]);
    }
  });

  it.each<[string, unknown, number, string]>([
    ['no option', {}, 400, 'invalid_option_id'],
    ['a blank option', { optionId: ' ' }, 400, 'invalid_option_id'],
    ['an unknown option', { optionId: 'zzz' }, 404, 'option_not_found'],
    ['a numeric voter id', { optionId: 'a', voterId: 5 }, 400, 'invalid_voter_id'],
  ])('refuses a vote with %s and counts nothing', async (_name, body, status, code) => {
    const s = setup();
    const created = await (await s.call('/api/polls', { token: s.mei.token, body: validBody })).json();
    const token = created.data.poll.shareToken as string;
    const response = await s.call(`/api/public/polls/${token}/votes`, { body });
    expect([response.status, (await response.json()).error.code]).toEqual([status, code]);
    // The poll is read again after the refusal, since the error reply alone would not show whether
    // a vote had been counted.
    expect((await s.friend.fetchPublicPoll(token)).poll.totalVotes).toBe(0);
  });

  it('answers an unknown token or poll id with poll_not_found', async () => {
    const s = setup();
    await expect(s.friend.fetchPublicPoll('missing')).rejects.toMatchObject({ code: 'poll_not_found' });
    // The poll is looked up before the option is checked, so an unknown token gives poll_not_found
    // and not an option error.
    await expect(s.friend.submitPublicVote('missing', 'a')).rejects.toMatchObject({ code: 'poll_not_found' });
    await expect(s.owner.closeOwnedPoll('missing')).rejects.toMatchObject({ code: 'poll_not_found' });
  });
});
