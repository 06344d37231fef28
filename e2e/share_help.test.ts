import { expect, test } from '@playwright/test';
import { HomeScreen } from './pages/home_page';
import { localBackendUrl } from './pages/local_backend';
import { prepareDevice, type VisualStyleName } from './pages/remote_vote_page';
import { rememberSignedInAccount, ShareHelpScreen } from './pages/share_help_page';
import { SharePreviewScreen } from './pages/share_preview_page';

// No share sheet in this browser: the share text goes to the clipboard, which the tests read back.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const runs: readonly {
  readonly language: 'zh' | 'en';
  readonly style: VisualStyleName;
  readonly defaults: readonly string[];
  readonly added: string;
  readonly question: string;
}[] = [
  {
    language: 'zh',
    style: 'ocean',
    defaults: ['猪脚饭', '牛肉粉', '粥铺套餐'],
    added: '新的选项',
    question: '帮我选一下',
  },
  {
    language: 'en',
    style: 'night',
    defaults: ['Braised pork rice', 'Beef noodle soup', 'Congee set'],
    added: 'New option',
    question: 'Help me choose',
  },
];

for (const { language, style, defaults, added, question } of runs) {
  test(`edit the options, create the poll, see it with zero votes and share it again (${language}, ${style})`, async ({
    page,
    request,
  }) => {
    const device = await prepareDevice(page, { language, style });
    await rememberSignedInAccount(page, request, device);
    await page.goto('/');
    const result = await new HomeScreen(page, language).expectShown().then((home) => home.decideToResult());
    const help = await ShareHelpScreen.fromResult(result, device);
    await help.expectOptions(defaults);
    await help.expectAccessible('defaults');

    await help.addOption();
    await help.expectOptions([...defaults, added]);
    await expect(help.addButton).toBeDisabled();
    await help.deleteOption(added);
    await help.deleteOption(defaults[2]!);
    await help.expectOptions(defaults.slice(0, 2));
    await expect(help.deleteButton(defaults[0]!)).toBeDisabled();
    await expect(help.addButton).toBeEnabled();
    await help.editOption(defaults[1]!, { name: ' 酸辣粉 ', supplement: '简餐 · 350m' });
    await help.expectOptions([defaults[0]!, '酸辣粉']);
    await expect(help.options).toContainText('简餐 · 350m');
    await help.setNote(' 别太油 ');
    await help.capture(`edited-${language}-${style}`);

    await help.share();
    const message = await help.expectCopied();
    const preview = await SharePreviewScreen.shown(page, device);
    const link = /https:\/\/[^/\s]+\/polls\/([A-Za-z0-9_-]+)\?theme=([a-z]+)$/.exec(message);
    expect(link?.[2]).toBe(style);
    expect(message.split('\n').slice(0, 4)).toEqual([
      question,
      `1. ${defaults[0]}`,
      '2. 酸辣粉',
      `${language === 'zh' ? '备注：' : 'Note: '}别太油`,
    ]);
    await preview.expectPoll(question, 0);
    await preview.expectAccessible('a new poll');
    await preview.capture(`new-poll-${language}-${style}`);

    // A friend's vote shows after a refresh.
    const token = link![1]!;
    const poll = await request.get(`${localBackendUrl}/api/public/polls/${token}`);
    const optionId = ((await poll.json()) as { data: { poll: { options: { id: string }[] } } }).data.poll
      .options[0]!.id;
    await request.post(`${localBackendUrl}/api/public/polls/${token}/votes`, { data: { optionId } });
    await preview.refresh();
    await preview.expectPoll(question, 1);

    expect(await preview.shareAgain()).toBe(message);
    await page.goBack();
    const again = await ShareHelpScreen.shown(page, device);
    await again.expectOptions([defaults[0]!, '酸辣粉']);
  });
}

test('signed out, sharing leads to sign-in with the way back, and nothing is sent', async ({ page }) => {
  const device = await prepareDevice(page, { language: 'zh', style: 'minimal' });
  const help = await ShareHelpScreen.open(page, device);
  await help.setNote('快点');
  const polls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/polls')) polls.push(request.url());
  });
  await help.share();
  await expect(page).toHaveURL((url) => `${url.pathname}${url.search}` === '/auth?next=%2Fshare-help');
  expect(polls).toEqual([]);
});

test('the preview without a draft offers the way home', async ({ page }) => {
  const device = await prepareDevice(page, { language: 'en', style: 'anime' });
  await page.goto('/share-preview');
  const preview = await SharePreviewScreen.shown(page, device);
  await preview.expectNoDraft();
  await preview.expectAccessible('no draft');
});
