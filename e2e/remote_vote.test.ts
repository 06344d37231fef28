/*
 * Browser tests of the page where friends vote on a shared poll. For links with a token, the
 * owner's side creates the poll through the backend, a device is prepared with a language and
 * style, and the vote page is opened from the link; legacy links carry the poll in the address
 * instead. The tests then vote, reload, refresh or fail the network, and compare the page with the
 * backend where the count matters. The device returned by prepareDevice is handed to the screen
 * object, so the preparation has to come first.
 */
import { expect, test } from '@playwright/test';
import { localBackendUrl } from './pages/local_backend';
import {
  createPollAsOwner,
  legacyPayload,
  prepareDevice,
  RemoteVoteScreen,
  type VisualStyleName,
} from './pages/remote_vote_page';

/**
 * One option has a subtitle and the other has null, so both forms pass through the page.
 */
const dinner = {
  questionTitle: '今晚吃什么',
  questionSubtitle: '二选一，帮我定一下',
  note: '别太油',
  options: [
    { id: 'eat_1', label: '猪脚饭', subtitle: '简餐 · 350m' },
    { id: 'eat_2', label: '牛肉粉', subtitle: null },
  ],
};

/**
 * Pairs each language with one style, giving two runs instead of all combinations.
 */
const runs: readonly { readonly language: 'zh' | 'en'; readonly style: VisualStyleName }[] = [
  { language: 'zh', style: 'ocean' },
  { language: 'en', style: 'night' },
];

for (const { language, style } of runs) {
  test(`a friend opens a poll link cold, votes, changes the vote and finds it after a reload (${language}, ${style})`, async ({
    page,
    request,
  }) => {
    const { shareToken: token } = await createPollAsOwner(request, dinner);
    const device = await prepareDevice(page, { language, style });
    const vote = await RemoteVoteScreen.open(page, `/polls/${token}?theme=night`, device);
    await vote.expectPoll('今晚吃什么');
    // Counts stay hidden until this device has voted, so that they can't sway the choice.
    await vote.expectCountsHidden(['猪脚饭', '牛肉粉']);
    await expect(vote.primaryButton).toBeDisabled();
    await vote.expectAccessible('before voting');
    await vote.capture(`poll-${language}-${style}`);

    await vote.choose('牛肉粉');
    await vote.submit('first');
    await vote.expectVotedFor('牛肉粉', { withTime: true });
    // The option not chosen is listed with 0 once the counts are visible.
    await vote.expectCount('猪脚饭', 0);
    await vote.expectAccessible('after voting');
    await vote.capture(`voted-${language}-${style}`);

    await vote.choose('猪脚饭');
    await vote.submit('changed');
    await vote.expectVotedFor('猪脚饭', { withTime: true });
    // The changed vote must leave its old option: 牛肉粉 goes back to 0 instead of keeping the first
    // vote.
    await vote.expectCount('牛肉粉', 0);

    await page.reload();
    const again = await RemoteVoteScreen.open(page, `/polls/${token}?theme=night`, device);
    // The choice survives the reload, but the receipt no longer gives the time of voting.
    await again.expectVotedFor('猪脚饭', { withTime: false });
    await again.expectCount('牛肉粉', 0);
    // One device, one vote: the backend moved it rather than counting a second one.
    const poll = await request.get(`${localBackendUrl}/api/public/polls/${token}`);
    // Two submissions were made, so a total of 2 here would mean the change was counted as a new
    // vote.
    expect(((await poll.json()) as { data: { poll: { totalVotes: number } } }).data.poll.totalVotes).toBe(1);
  });
}

test('a poll link opens the vote page without the app; in English the copy table comes for the receipt', async ({
  page,
  request,
}) => {
  const { shareToken: token } = await createPollAsOwner(request, {
    questionTitle: '下午茶',
    options: [
      { id: 'c', label: '咖啡' },
      { id: 't', label: '奶茶' },
    ],
  });
  const device = await prepareDevice(page, { language: 'en', style: 'minimal' });
  const vote = await RemoteVoteScreen.open(page, `/polls/${token}`, device);
  await vote.expectPoll('下午茶');
  const scripts = await vote.loadedScripts();
  // Script names are matched by prefix: one vote script must have loaded, and neither the app's
  // index script nor the copy table. This is checked before voting, as the receipt brings the
  // table in.
  expect(scripts.filter((name) => /^vote-/.test(name))).toHaveLength(1);
  expect(scripts.filter((name) => /^(index|ui_copy)-/.test(name))).toEqual([]);

  await vote.choose('咖啡');
  await vote.submit('first');
  // The label goes through the copy table's phrase translation.
  await expect(vote.receipt.getByText('Current choice: ')).toHaveText(
    /^Current choice: coffee · \d\d-\d\d \d\d:\d\d$/,
  );
  // Exactly one copy table script by now, against none before the vote: it was loaded on demand.
  expect((await vote.loadedScripts()).filter((name) => /^ui_copy-/.test(name))).toHaveLength(1);
});

test('the counts follow other voters on refresh, and a second device votes on its own', async ({
  page,
  browser,
  request,
}) => {
  const { shareToken: token } = await createPollAsOwner(request, dinner);
  const device = await prepareDevice(page, { language: 'en', style: 'ocean' });
  // The %20 on both sides decodes to spaces around the token, which must not stop the poll from
  // being found.
  const vote = await RemoteVoteScreen.open(page, `/remote-vote?shareToken=%20${token}%20`, device);
  await vote.choose('猪脚饭');
  await vote.submit('first');

  // A separate context shares no storage with the first page, so the backend meets it as another
  // voter.
  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await prepareDevice(otherPage, device);
  const friend = await RemoteVoteScreen.open(otherPage, `/polls/${token}`, device);
  await friend.expectCountsHidden(['猪脚饭', '牛肉粉']);
  await friend.choose('牛肉粉');
  await friend.submit('first');
  // The friend sees the first device's vote at once, because it was cast before this page opened.
  await friend.expectCount('猪脚饭', 1);
  await other.close();

  // The open page still shows the old count of 0. The friend's vote appears after the refresh, not
  // by itself.
  await vote.expectCount('牛肉粉', 0);
  await vote.refresh();
  await vote.expectCount('牛肉粉', 1);
  // The refresh keeps this device's own choice, though the receipt loses its time as it does after
  // a reload.
  await vote.expectVotedFor('猪脚饭', { withTime: false });
});

for (const language of ['zh', 'en'] as const) {
  test(`a legacy link works without the backend and shares the choice (${language})`, async ({ page }) => {
    // The spaces around 辣 must be gone from the shared text below. Option "c" has nothing but
    // spaces for a label.
    const payload = legacyPayload({
      questionTitle: '周五聚餐',
      note: '人均一百以内',
      options: [
        { id: 'a', label: '火锅', subtitle: ' 辣 ' },
        { id: 'b', label: '烤肉' },
        { id: 'c', label: '  ' },
      ],
    });
    const device = await prepareDevice(page, { language, style: language === 'zh' ? 'anime' : 'minimal' });
    // Nothing of the backend answers: the link carries the whole poll.
    const backendCalls: string[] = [];
    // Set up before the page opens, so even the first request is recorded and fails as if offline.
    await page.route(`${localBackendUrl}/**`, (route) => {
      backendCalls.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    // An init script runs before the page's own scripts, so the app finds this share function from
    // the start. It opens no system dialog and keeps the data on window, where the test can read
    // it.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Resolves without a value, as a completed share does.
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
    });
    const vote = await RemoteVoteScreen.open(page, `/remote-vote?payload=${payload}`, device);
    await vote.expectPoll('周五聚餐');
    await expect(vote.option('火锅')).toBeVisible();
    await expect(page.getByRole('button', { name: /^烤肉/ })).toBeVisible();
    await expect(vote.primaryButton).toBeDisabled();
    await vote.choose('火锅');
    await vote.confirmLegacyChoice('火锅');
    await vote.expectAccessible('a legacy choice');
    await vote.capture(`legacy-${language}`);
    await vote.shareChoice();
    const myChoice = language === 'zh' ? '我选：' : 'My choice: ';
    // Sharing is asynchronous, so the recorded list is read repeatedly until it matches. It must
    // hold a single entry whose text has three lines: the title, the choice and its trimmed
    // subtitle.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([{ text: `周五聚餐\n${myChoice}火锅\n辣`, title: '周五聚餐' }]);
    // Other backend requests may be attempted and fail; what must not occur is one for a poll.
    expect(backendCalls.filter((url) => url.includes('/polls'))).toEqual([]);
  });
}

test('while the poll loads a card says so; a closed poll shows its counts, and a failed refresh keeps it', async ({
  page,
  request,
}) => {
  const poll = await createPollAsOwner(request, dinner);
  const device = await prepareDevice(page, { language: 'zh', style: 'night' });
  // The first read of the poll waits until the test lets it through.
  let release: () => void = () => {};
  // The promise callback runs at once, so release is the real resolver before any request can
  // arrive.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${localBackendUrl}/api/public/polls/**`, async (route) => {
    await held;
    await route.continue();
  });
  // Opened in two steps because the loading card has to be seen while the poll's reply is still
  // held back.
  await page.goto(`/polls/${poll.shareToken}`);
  const vote = await RemoteVoteScreen.shown(page, device);
  await expect(vote.loadingCard).toBeVisible();
  await vote.capture('loading-zh-night');
  // Closed while the read is held, so the request that is let through next finds the poll already
  // closed. Releasing first would make the outcome a race.
  await poll.close();
  release();
  await vote.expectPoll('今晚吃什么');
  await vote.expectEnded(['猪脚饭', '牛肉粉']);
  // Nobody voted on this device, yet the count is visible: closing the poll reveals it.
  await vote.expectCount('猪脚饭', 0);
  // The holding handler is taken away before a failing one is set for the same address.
  await page.unroute(`${localBackendUrl}/api/public/polls/**`);

  await page.route(`${localBackendUrl}/api/public/polls/**`, (route) => route.abort('internetdisconnected'));
  await vote.refresh();
  await vote.expectHeaderError({
    zh: '网络连接失败，请确认当前网络可用后再试。',
    en: 'Network connection failed. Check that your network is available and try again.',
  });
  // The failed refresh adds an error to the header, but the results loaded earlier stay.
  await vote.expectEnded(['猪脚饭', '牛肉粉']);
  await vote.expectAccessible('a closed poll with a failed refresh');
  await vote.capture('closed-failed-refresh-zh-night');
});

/**
 * The links fail at different points: %25%25%25 decodes to "%%%", which isn't Base64; the second
 * payload is readable but has one usable label, as the other is a space; the rest have a token
 * that is malformed, unknown or absent. Each expects the message for its kind of failure.
 */
const invalidLinks = [
  {
    name: 'bad Base64',
    route: '/remote-vote?payload=%25%25%25',
    message: { zh: '这个投票链接已经无法使用，请让朋友重新分享。', en: 'This poll link is no longer valid.' },
  },
  {
    name: 'one label',
    route: `/remote-vote?payload=${legacyPayload({ options: [{ id: 'a', label: '火锅' }, { label: ' ' }] })}`,
    message: { zh: '这个投票链接已经无法使用，请让朋友重新分享。', en: 'This poll link is no longer valid.' },
  },
  {
    name: 'a token with ".."',
    route: '/remote-vote?shareToken=..',
    message: { zh: '这个投票不存在，可能已经失效了。', en: 'This poll does not exist or has expired.' },
  },
  {
    name: 'an unknown token',
    route: '/polls/no-such-poll',
    message: { zh: '这个投票不存在，可能已经失效了。', en: 'This poll does not exist or has expired.' },
  },
  {
    name: 'no token',
    route: '/remote-vote?theme=ocean',
    message: { zh: '这个投票链接不完整，请让朋友重新分享。', en: 'This poll link is incomplete.' },
  },
] as const;

for (const language of ['zh', 'en'] as const) {
  test(`invalid links show the invalid-link view, which leads home (${language})`, async ({ page }) => {
    const device = await prepareDevice(page, { language, style: 'ocean' });
    // All links are opened one after another on the same page, so each view must replace the
    // message of the link before.
    for (const [index, link] of invalidLinks.entries()) {
      const vote = await RemoteVoteScreen.open(page, link.route, device);
      await vote.expectInvalid(link.message);
      // The links share one view and differ in message, so one accessibility check and one capture
      // per language are enough.
      if (index === 0) {
        await vote.expectAccessible('an invalid link');
        await vote.capture(`invalid-${language}`);
      }
    }
    // Going home leaves the invalid-link view, so it is tried once, after the loop.
    const last = await RemoteVoteScreen.open(page, invalidLinks[0].route, device);
    await last.goHome();
  });
}
