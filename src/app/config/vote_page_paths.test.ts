/*
 * Checks which paths open the vote page: one token segment or the remote vote path, with an
 * optional closing slash, and nothing shorter, deeper or under another prefix.
 */
import { describe, expect, it } from 'vitest';
import { isVotePagePath } from './vote_page_paths';

describe('isVotePagePath', () => {
  it.each([
    ['/polls/tok-1', true],
    ['/polls/tok-1/', true],
    ['/polls/%20', true],
    ['/remote-vote', true],
    ['/remote-vote/', true],
    ['/polls', false],
    ['/polls/', false],
    ['/polls/tok-1/more', false],
    ['/remote-vote/x', false],
    ['/home', false],
    ['/', false],
    ['/assets/polls/x.js', false],
  ])('%s: %s', (path, expected) => {
    expect(isVotePagePath(path)).toBe(expected);
  });
});
