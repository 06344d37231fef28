/*
 * Checks the pure logic behind the poll result card: the rounding of percentages, the choice of
 * leaders, the fill of the bars and the texts in Chinese and English. The `poll` helper builds an
 * input from bare vote counts, and `rows` cuts the model down to the numbers being compared.
 * Percentages and bars depend on the poll's total, while leaders depend on the option counts
 * alone, and several cases let the two disagree.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/utils/date_time';
import { RemotePoll, RemotePollOption } from './remote_poll';
import { pollVotePercent, remotePollResultCardModel } from './remote_poll_result_card_logic';

/**
 * The total is passed apart from the counts so that they can contradict each other. Labels count
 * from 1, so index 1 is 选项2, and the first option alone gets a blank subtitle.
 */
function poll(counts: readonly number[], totalVotes: number, isClosed = false): RemotePoll {
  return new RemotePoll({
    id: 'p',
    shareToken: 't',
    questionTitle: 'q',
    questionSubtitle: '',
    options: counts.map(
      (voteCount, index) =>
        new RemotePollOption({
          id: `o${index}`,
          label: `选项${index + 1}`,
          voteCount,
          subtitle: index === 0 ? ' ' : 'sub',
        }),
    ),
    createdAt: DateTime.local(2025, 3, 1),
    totalVotes,
    isClosed,
    note: '',
  });
}

const rows = (model: ReturnType<typeof remotePollResultCardModel>) =>
  model.rows.map((row) => [row.percent, row.fraction, row.leading]);

describe('pollVotePercent', () => {
  // Halves go up: 1 of 8 is 12.5 and gives 13. A total of 0 returns 0 before the division, which
  // would otherwise yield Infinity for 2 / 0 and NaN for 0 / 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5
    [3, 8, 38], // 37.5
    [1, 200, 1], // 0.5
    [0, 5, 0],
    [2, 0, 0],
    [0, 0, 0],
  ])('%i of %i is %i %%', (count, total, percent) => {
    expect(pollVotePercent(count, total)).toBe(percent);
  });
});

describe('remotePollResultCardModel', () => {
  it('a poll without votes: no leader, 0 % and empty bars everywhere', () => {
    const model = remotePollResultCardModel(poll([0, 0], 0), 'zh');
    expect([model.title, model.statusText, model.leaderText, model.participantsText]).toEqual([
      '实时票数',
      '实时',
      '还没有人投票',
      '已有 0 人参与。',
    ]);
    // Both options equal the highest count, but that count is 0 and a leader needs at least 1
    // vote.
    expect(rows(model)).toEqual([
      [0, 0, false],
      [0, 0, false],
    ]);
    expect(model.rows[0]!.countText).toBe('0 票 · 0%');
    const english = remotePollResultCardModel(poll([0, 0], 0), 'en');
    expect([english.leaderText, english.participantsText]).toEqual([
      'No one has voted yet',
      '0 people have voted.',
    ]);
  });

  it('counts 2, 2 and 1 of 5: a tie of the two leaders at 40 %', () => {
    const model = remotePollResultCardModel(poll([2, 2, 1], 5), 'zh');
    expect(model.leaderText).toBe('目前并列领先');
    expect(rows(model)).toEqual([
      [40, 0.4, true],
      [40, 0.4, true],
      [20, 0.2, false],
    ]);
    expect(model.rows[1]!.countText).toBe('2 票 · 40%');
    expect(remotePollResultCardModel(poll([2, 2, 1], 5), 'en').rows[1]!.countText).toBe('2 votes · 40%');
  });

  it('counts 1, 1 and 1 of 3: 33 % each, all three lead', () => {
    // The fraction is left out of the comparison, as 1 / 3 has no exact decimal. The percentages
    // are rounded row by row and add up to 99 here.
    expect(rows(remotePollResultCardModel(poll([1, 1, 1], 3), 'zh')).map(([p, , l]) => [p, l])).toEqual([
      [33, true],
      [33, true],
      [33, true],
    ]);
  });

  it('one leader is named, in either language; one voter reads as one person', () => {
    const model = remotePollResultCardModel(poll([0, 1], 1, true), 'zh');
    expect([model.leaderText, model.statusText, model.isClosed]).toEqual(['当前领先：选项2', '已结束', true]);
    const english = remotePollResultCardModel(poll([0, 1], 1, true), 'en');
    // Only the prefix is translated; the option's label is appended as it stands.
    expect([english.title, english.statusText, english.leaderText, english.participantsText]).toEqual([
      'Live vote count',
      'Ended',
      'Leading: 选项2',
      '1 person has voted.',
    ]);
  });

  it('a total of 0 while an option reports votes: empty bars, but the leader follows the counts', () => {
    const model = remotePollResultCardModel(poll([3, 1], 0), 'zh');
    expect(model.leaderText).toBe('当前领先：选项1');
    expect(rows(model)).toEqual([
      [0, 0, true],
      [0, 0, false],
    ]);
  });

  it('drops a blank subtitle and never overfills a bar', () => {
    const model = remotePollResultCardModel(poll([4, 1], 2), 'zh');
    expect(model.rows.map((row) => row.subtitle)).toEqual([null, 'sub']);
    // 4 votes of 2 give a ratio of 2: the percentage shows it as 200, while the fraction is capped
    // at 1 so that the bar stays inside its track.
    expect(model.rows.map((row) => [row.percent, row.fraction])).toEqual([
      [200, 1],
      [50, 0.5],
    ]);
  });
});
