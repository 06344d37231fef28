// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appLocalePreferenceKey } from '../../app/locale/app_locale';
import { platformProvider } from '../../app/providers/platform_providers';
import { ProviderScope } from '../../app/providers/provider_scope';
import { overrideWithValue } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import type { FakePreferencesStore } from '../../platform/preferences_fake';
import { DateTime } from '../../shared/utils/date_time';
import { RemotePoll, RemotePollOption } from './remote_poll';
import { RemotePollResultCard } from './remote_poll_result_card';

afterEach(cleanup);

it('shows the tie, the counts and the bars of every option in the display language', async () => {
  const platform = createFakePlatform();
  // Seeded before the render, so that the card's texts come out in the language the assertions
  // expect.
  (platform.preferences as FakePreferencesStore).seed(appLocalePreferenceKey, 'zhCN');
  // Counts of 2, 2 and 1 add up to the total of 5, which gives two leaders at 40% and a last row
  // at 20%.
  const poll = new RemotePoll({
    id: 'p',
    shareToken: 't',
    questionTitle: 'q',
    questionSubtitle: '',
    options: [
      new RemotePollOption({ id: 'a', label: '猪脚饭', voteCount: 2, subtitle: '简餐' }),
      new RemotePollOption({ id: 'b', label: '牛肉粉', voteCount: 2 }),
      new RemotePollOption({ id: 'c', label: '粥铺套餐', voteCount: 1 }),
    ],
    createdAt: DateTime.local(2025, 3, 1),
    totalVotes: 5,
    isClosed: true,
    note: '',
  });
  const { container } = render(
    <ProviderScope overrides={[overrideWithValue(platformProvider, platform)]}>
      <RemotePollResultCard poll={poll} />
    </ProviderScope>,
  );

  // Waits until the text appears; once it is there, the rest of the card can be queried
  // synchronously.
  expect(await screen.findByText('目前并列领先')).toBeTruthy();
  expect(screen.getByText('已结束')).toBeTruthy();
  expect(screen.getByText('已有 5 人参与。')).toBeTruthy();
  const rows = [...container.querySelectorAll('li')];
  // textContent joins the spans without a separator, so label, count and subtitle run together.
  // Only the first option has a subtitle, and the other rows end after the percentage.
  expect(rows.map((row) => row.textContent)).toEqual([
    '猪脚饭2 票 · 40%简餐',
    '牛肉粉2 票 · 40%',
    '粥铺套餐1 票 · 20%',
  ]);
  // Picks the inner span of the hidden track, whose inline width is the fraction times 100: 2 / 5
  // becomes 40%.
  const bars = rows.map((row) => (row.querySelector('[aria-hidden] > span') as HTMLElement).style.width);
  expect(bars).toEqual(['40%', '40%', '20%']);
});
