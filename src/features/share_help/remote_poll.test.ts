/*
 * Pins down how RemotePollBundle.fromApi reads a reply: what falls back to a default, what is
 * skipped and what fails with which error. All readings go through `read`, which supplies a fixed
 * clock. The strictness cases spread one changed key over `fullPoll`, so a failure can only come
 * from that key.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../shared/utils/date_time';
import { RemotePollBundle } from './remote_poll';

const now = DateTime.local(2025, 3, 1, 12, 0);
const read = (data: unknown) => RemotePollBundle.fromApi(data, () => now);

/**
 * Also holds keys the poll does not keep, such as `status`, `expiresAt` and `votes`, because their
 * types are checked before they are dropped. The 7 in `votes` is not an object and is filtered out
 * before that check.
 */
const fullPoll = {
  id: 'poll-1',
  shareToken: 'tok_1',
  questionTitle: '帮我选一下',
  questionSubtitle: '今天吃什么',
  options: [
    { id: 'a', label: '猪脚饭', voteCount: 2, subtitle: '简餐' },
    { id: 'b', label: '牛肉粉', voteCount: 1 },
  ],
  createdAt: '2025-02-28T10:30:00.000Z',
  updatedAt: '2025-02-28T10:31:00.000Z',
  expiresAt: null,
  status: 'open',
  totalVotes: 3,
  isClosed: false,
  note: '别太油',
  sourceEntryId: 'entry-1',
  ownerDisplayName: '小梅',
  votes: [{ id: 'v1', optionId: 'a', voterId: null, createdAt: '2025-02-28T10:31:00.000Z' }, 7],
};

describe('RemotePollBundle.fromApi', () => {
  it('reads every kept field and finds options by id', () => {
    const { poll } = read({ poll: fullPoll, links: { shareWebUrl: 'https://x/polls/tok_1' } });
    expect(poll).toMatchObject({
      id: 'poll-1',
      shareToken: 'tok_1',
      questionTitle: '帮我选一下',
      questionSubtitle: '今天吃什么',
      totalVotes: 3,
      isClosed: false,
      note: '别太油',
      sourceEntryId: 'entry-1',
      ownerDisplayName: '小梅',
    });
    expect(poll.createdAt.toIso8601String()).toBe('2025-02-28T10:30:00.000Z');
    expect(poll.options.map((o) => [o.id, o.label, o.voteCount, o.subtitle])).toEqual([
      ['a', '猪脚饭', 2, '简餐'],
      ['b', '牛肉粉', 1, null],
    ]);
    expect(poll.optionById('b')?.label).toBe('牛肉粉');
    expect(poll.optionById('c')).toBeNull();
  });

  it('gives the defaults for an empty poll, the current time for an unparsable creation time', () => {
    // 'yesterday' has the right type but does not parse, so the clock steps in; a number in the
    // same key is a TypeError, as a case below shows. Of the options, 3 is skipped and the object
    // with only an id stays, with an empty label and 0 votes.
    const { poll } = read({ poll: { createdAt: 'yesterday', options: [3, { id: 'x' }] } });
    expect(poll).toMatchObject({
      id: '',
      shareToken: '',
      questionTitle: '',
      totalVotes: 0,
      isClosed: false,
      note: '',
      sourceEntryId: null,
      ownerDisplayName: null,
    });
    expect(poll.createdAt).toBe(now);
    expect(poll.options.map((o) => [o.id, o.label, o.voteCount])).toEqual([['x', '', 0]]);
  });

  it.each<[string, unknown]>([
    ['no data at all (an empty 2xx body)', {}],
    ['a poll that is a list', { poll: [] }],
    ['a poll that is text', { poll: 'poll-1' }],
  ])('fails with the payload message for %s', (_name, data) => {
    // The check on "poll" comes before any field is read, so these fail with a FormatError and not
    // a TypeError.
    expect(() => read(data)).toThrow(new FormatError('Invalid remote poll payload.'));
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric status, though it is dropped', { status: 2 }],
    ['a fractional total', { totalVotes: 1.5 }],
    ['a numeric id', { id: 7 }],
    ['options that are not a list', { options: {} }],
    ['a fractional vote count', { options: [{ id: 'a', voteCount: 0.5 }] }],
    ['a numeric creation time', { createdAt: 0 }],
    ['a numeric vote time', { votes: [{ createdAt: 1 }] }],
    ['a numeric voter id', { votes: [{ voterId: 1 }] }],
    ['a text closed flag', { isClosed: 'true' }],
  ])('fails the whole reading with a type error for %s', (_name, changes) => {
    expect(() => read({ poll: { ...fullPoll, ...changes } })).toThrow(TypeError);
  });

  it('checks the links it drops', () => {
    // Link values are checked only when "links" is an object; the text 'none' is passed over and
    // the poll is still read.
    expect(() => read({ poll: fullPoll, links: { apiPoll: 1 } })).toThrow(TypeError);
    expect(read({ poll: fullPoll, links: 'none' }).poll.id).toBe('poll-1');
  });
});
