import { expect, type Page, test } from '@playwright/test';
import { AppShell } from './pages/app_shell';
import { AuthScreen } from './pages/auth_page';
import { HistoryScreen, sampleVenue, seedGuestHistory } from './pages/history_page';
import { freshEmail, localBackendUrl } from './pages/local_backend';
import { readStoredToken } from './pages/profile_page';
import { prepareDevice, type VisualStyleName } from './pages/remote_vote_page';
import { ShareHelpScreen } from './pages/share_help_page';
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

/** From the three built-in options to two, one renamed with a supplementary line, and a note. */
async function editToTwoOptions(help: ShareHelpScreen, defaults: readonly string[], added: string) {
  await help.expectOptions(defaults);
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
}

/** The poll requests the page sends from now on. */
function pollRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/polls'))
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

for (const { language, style, defaults, added, question } of runs) {
  test(`edit the options, sign in on the way, create the poll, see it with zero votes and share it again (${language}, ${style})`, async ({
    page,
    request,
  }) => {
    const device = await prepareDevice(page, { language, style });
    const help = await ShareHelpScreen.open(page, device);
    await help.expectAccessible('defaults');
    await help.capture(`defaults-${language}-${style}`);
    const dialog = await help.openOptionDialog(defaults[0]!);
    await help.capture(`dialog-${language}-${style}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await editToTwoOptions(help, defaults, added);
    await help.capture(`edited-${language}-${style}`);
    const sent = pollRequests(page);

    // Signed out: sign-in opens above, and returns to this very screen, as it was typed.
    await help.share();
    const auth = await AuthScreen.shown(AppShell.on(page, language), '/share-help');
    expect(sent).toEqual([]);
    await auth.signInWithPrintedCode(`sharer-${Date.now()}-${language}@example.com`);
    const back = await ShareHelpScreen.shown(page, device);
    await back.expectOptions([defaults[0]!, '酸辣粉']);
    await back.expectNote(' 别太油 ');

    await back.share();
    const message = await back.expectCopied();
    const preview = await SharePreviewScreen.shown(page, device);
    const link = /https:\/\/[^/\s]+\/polls\/([A-Za-z0-9_-]+)(\?theme=[a-z]+)?$/.exec(message);
    expect(link, message).not.toBeNull();
    expect(message.split('\n').slice(0, 4)).toEqual([
      question,
      `1. ${defaults[0]}`,
      '2. 酸辣粉',
      `${language === 'zh' ? '备注：' : 'Note: '}别太油`,
    ]);
    await preview.expectPoll(question, 0);
    await preview.expectAccessible('a new poll');
    await preview.capture(`new-poll-${language}-${style}`);
    // The preview fetched the poll the draft carries: one poll was made, nothing more.
    const token = /\/polls\/([A-Za-z0-9_-]+)/.exec(link![0])![1]!;
    const fetched = `GET /api/public/polls/${token}`;
    expect(sent).toEqual(['POST /api/polls', fetched]);

    // A friend's vote shows after a refresh, which fetches the same poll.
    const poll = await request.get(`${localBackendUrl}/api/public/polls/${token}`);
    const { options } = ((await poll.json()) as { data: { poll: { options: { id: string }[] } } }).data.poll;
    await request.post(`${localBackendUrl}/api/public/polls/${token}/votes`, {
      data: { optionId: options[0]!.id },
    });
    await preview.refresh();
    await preview.expectPoll(question, 1);
    await preview.capture(`one-vote-${language}-${style}`);

    // Offline, a refresh keeps the last counts under the error card.
    const pollPath = `**/api/public/polls/${token}`;
    await page.route(pollPath, (route) => route.abort('internetdisconnected'));
    await preview.refresh();
    await preview.expectRefreshFailedOffline();
    await preview.expectPoll(question, 1);
    await preview.expectAccessible('a failed refresh');
    await preview.capture(`refresh-failed-${language}-${style}`);
    await page.unroute(pollPath);

    expect(await preview.shareAgain()).toBe(message);
    await page.goBack();
    const again = await ShareHelpScreen.shown(page, device);
    await again.expectOptions([defaults[0]!, '酸辣粉']);
    expect(sent).toEqual(['POST /api/polls', fetched, fetched, fetched]);
  });
}

test('from a result: edits by keyboard, back from sign-in keeps them, a failed share shows its card, then the poll', async ({
  page,
}) => {
  const device = await prepareDevice(page, { language: 'en', style: 'minimal' });
  await seedGuestHistory(page, [sampleVenue]);
  const app = await AppShell.open(page, '/history', 'en');
  const result = await (await HistoryScreen.shown(app)).openResult(sampleVenue.name);
  const help = await result.openShare('minimal');
  // A result alone gives one option: nothing to delete, nothing to share yet.
  await help.expectOptions([sampleVenue.name]);
  await expect(help.deleteButton(sampleVenue.name)).toBeDisabled();
  await expect(help.shareButton).toBeDisabled();
  await help.addButton.focus();
  await page.keyboard.press('Enter');
  await help.renameOptionByKeyboard('New option', 'Rice Bowl');
  const options = [sampleVenue.name, 'Rice Bowl'];
  await help.expectOptions(options);
  await expect(help.shareButton).toBeEnabled();
  await help.capture('from-result-en-minimal');

  // Signed out, sign-in opens above the screen; back finds the options as they were.
  await help.share();
  await AuthScreen.shown(app, '/share-help');
  await app.back();
  await help.expectOptions(options);
  await help.share();
  const auth = await AuthScreen.shown(app, '/share-help');
  await auth.signInWithPrintedCode(`from-result-${Date.now()}@example.com`);
  const signedIn = await ShareHelpScreen.shown(page, device);
  await signedIn.expectOptions(options);

  // No connection: the failure shows in the card above the button, and the next share clears it.
  await page.route('**/api/polls', (route) => route.abort('connectionrefused'));
  await signedIn.share();
  await expect(signedIn.errorCard).toHaveText(
    'Network connection failed. Check your connection and try again.',
  );
  await signedIn.expectAccessible('a failed share');
  await signedIn.capture('failed-en-minimal');
  await page.unroute('**/api/polls');
  await signedIn.share();
  await expect(signedIn.errorCard).toHaveCount(0);
  const message = await signedIn.expectCopied();
  const preview = await SharePreviewScreen.shown(page, device);
  expect(message.split('\n').slice(0, 3)).toEqual(['Help me choose', '1. Noodle Lab', '2. Rice Bowl']);
  expect(message).toMatch(/\n\nOpen poll: https:\/\/[^/\s]+\/polls\/[A-Za-z0-9_-]+\?theme=minimal$/);
  await preview.expectPoll('Help me choose', 0);
  await preview.expectAccessible('a poll from a result');
  await preview.capture('from-result-en-minimal');
  expect(await preview.shareAgain()).toBe(message);
  await app.back();
  await (await ShareHelpScreen.shown(page, device)).expectOptions(options);
  // One share screen on the stack: sign-in returned to it rather than stacking a copy. (The
  // result screen beneath is empty now: the sign-in reset the guest's current result.)
  await app.back();
  await expect(page).toHaveURL((url) => url.pathname === '/result');
});

test('a session that ended meanwhile: sharing leads to sign-in above the screen, and back finds it as it was', async ({
  page,
}) => {
  const device = await prepareDevice(page, { language: 'zh', style: 'ocean' });
  // The account's sessions are revoked by address: no other run may share it.
  const email = freshEmail('ended');
  const auth = await AuthScreen.open(page, '/share-help', 'zh');
  await auth.signInWithPrintedCode(email);
  const help = await ShareHelpScreen.shown(page, device);
  await help.setNote('别太辣');
  await auth.revokeSessions(email);
  await help.share();
  await AuthScreen.shown(auth.app, '/share-help');
  // The app lets the ended session go on its own time; back only once that is over (two frames
  // after the device forgot the token, the reaction to a forced sign-out has run).
  await expect.poll(() => readStoredToken(page)).toBeNull();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await auth.app.back();
  const back = await ShareHelpScreen.shown(page, device);
  await back.expectNote('别太辣');
  await expect(back.errorCard).toHaveCount(0);
});

test('the preview without a draft offers the way home', async ({ page }) => {
  const device = await prepareDevice(page, { language: 'en', style: 'anime' });
  await page.goto('/share-preview');
  const preview = await SharePreviewScreen.shown(page, device);
  await preview.expectNoDraft();
  await preview.expectAccessible('no draft');
  await preview.capture('no-draft-en-anime');
  await preview.goHome();
});
