/*
 * Walks a group poll through its whole life with two browsers: the owner signs in, shares a
 * decision and gets a poll link, a friend votes through that link, and the owner's result page
 * picks the vote up, ends the poll and records the winner. The token taken from the copied share
 * text is what joins the two sides. The owner's clock is frozen while the friend votes, so the
 * test decides when the refresh happens. The walk runs once in Chinese and once in English, each
 * with its own style.
 */
import { expect, test } from '@playwright/test';
import { AuthScreen } from './pages/auth_page';
import { prepareDevice } from './pages/device_state';
import { HistoryScreen, storedRecord } from './pages/history_page';
import { PollResultsBlock } from './pages/poll_results_block';
import {
  prepareDevice as prepareVoterDevice,
  RemoteVoteScreen,
  type VisualStyleName,
} from './pages/remote_vote_page';
import { SharePreviewScreen } from './pages/share_preview_page';
import { storePreferences } from './pages/stored_preferences';

// No share sheet in this browser: the share text goes to the clipboard, which the test reads back.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The owner's paused clock is moved by this much, which is enough for one refresh to fall due.
 */
const REFRESH_MS = 5000;

/** A venue decision with one alternative, so that its poll has two options. */
const decision = (() => {
  const stored = JSON.parse(
    storedRecord({ id: 'poll-night', name: 'Noodle Lab', createdAt: '2025-03-07T18:30:00.000' }),
  ) as Record<string, unknown>;
  const primary = stored.primary as Record<string, unknown>;
  // The alternative copies the primary venue and replaces id and name, so it is a complete venue
  // and still a separate option in the poll.
  stored.alternatives = [{ ...primary, id: 'tea-house', name: 'Tea House' }];
  // The stored history is a list of JSON texts, so the changed record becomes a text again.
  return JSON.stringify(stored);
})();

/**
 * The expected texts describe the state after one vote for Noodle Lab: 1 of 1 is 100%, 0 of 1 is
 * 0%. In the chooser rows name and count stand without a space, because the text of neighbouring
 * elements is read as one string.
 */
const runs: readonly {
  readonly language: 'zh' | 'en';
  readonly style: VisualStyleName;
  readonly texts: {
    readonly leaderLine: string;
    readonly useLeader: string;
    readonly confirmation: string;
    readonly historyChip: string;
    readonly chooserRows: readonly string[];
  };
}[] = [
  {
    language: 'zh',
    style: 'ocean',
    texts: {
      leaderLine: 'Noodle Lab 当前领先 1 票。',
      useLeader: '采用 Noodle Lab',
      confirmation: '把“Noodle Lab”记为这次最终决定。',
      historyChip: '已决定 · Noodle Lab',
      chooserRows: ['Noodle Lab1 票 · 100%', 'Tea House0 票 · 0%'],
    },
  },
  {
    language: 'en',
    style: 'night',
    texts: {
      leaderLine: 'Noodle Lab is leading with 1 votes.',
      useLeader: 'Choose Noodle Lab',
      confirmation: 'Mark “Noodle Lab” as the final choice.',
      historyChip: 'Accepted · Noodle Lab',
      chooserRows: ['Noodle Lab1 votes · 100%', 'Tea House0 votes · 0%'],
    },
  },
];

for (const { language, style, texts } of runs) {
  test(`a friend votes on the owner's poll; the owner sees it within one refresh, ends the poll and records the winner (${language}, ${style})`, async ({
    page,
    browser,
  }, testInfo) => {
    // Two devices, every state checked for accessibility: a long walk on a busy machine.
    test.slow();
    // The clock must be installed before the page loads, so that the timers the app starts are
    // under its control. Time keeps running normally until it is paused.
    await page.clock.install();
    await prepareDevice(page, { language, style, guestOnboarded: true, styleReviewed: true });
    // The decision is stored under the guest's key and is expected in the history after signing
    // in, so the walk also relies on guest records going along to the account.
    await storePreferences(page, { decision_history_results_guest_local: [decision] });
    const auth = await AuthScreen.open(page, '/history', language);
    // Language, worker number and time make the address new on each run, so parallel workers and
    // repeated runs don't share an account.
    await auth.signInWithPrintedCode(
      `poll-owner-${language}-${testInfo.workerIndex}-${Date.now()}@example.com`,
    );
    const app = auth.app;
    const history = await HistoryScreen.shown(app);
    const result = await history.openResult('Noodle Lab');
    const block = new PollResultsBlock(result);
    // Nothing shows before there is a poll.
    await expect(block.card).toHaveCount(0);

    const share = await result.openShare(style);
    await share.expectOptions(['Noodle Lab', 'Tea House']);
    await share.share();
    const message = await share.expectCopied();
    // Takes the path part after "/polls/" from the share text. If there is no link the token stays
    // undefined, and the next check fails with the whole message printed.
    const token = /\/polls\/([A-Za-z0-9_-]+)/.exec(message)?.[1];
    expect(token, message).toBeDefined();
    await SharePreviewScreen.shown(page, { language, style });
    // Two steps back: sharing ended on the preview, and the result page lies two screens below it.
    await app.back();
    await app.back();
    await result.expectShown();
    await block.expectVotes(0, null);
    await block.expectAccessible('no votes yet');
    await block.capture(`no-votes-${language}-${style}`);

    // From here the owner's clock moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1000);

    // A new context has its own storage and its own running clock, so it acts as a second device
    // that the owner's paused time doesn't touch.
    const stranger = await browser.newContext();
    try {
      const friendPage = await stranger.newPage();
      const device = await prepareVoterDevice(friendPage, { language, style });
      const vote = await RemoteVoteScreen.open(friendPage, `/polls/${token}`, device);
      await vote.choose('Tea House');
      await vote.submit('first');
      await vote.expectVotedFor('Tea House', { withTime: true });
      await vote.choose('Noodle Lab');
      await vote.submit('changed');
      await vote.expectVotedFor('Noodle Lab', { withTime: true });
      // The reload discards what the page held in memory. The friend's choice must still be known
      // afterwards, though it is now expected without its time.
      await friendPage.reload();
      const again = await RemoteVoteScreen.open(friendPage, `/polls/${token}`, device);
      await again.expectVotedFor('Noodle Lab', { withTime: false });
      // The first choice is back to zero, so the second submission moved the vote and didn't add
      // one.
      await again.expectCount('Tea House', 0);
    } finally {
      // The friend's context is closed even when a voting step fails.
      await stranger.close();
    }

    // No tick has run since the votes; one refresh brings them.
    await block.expectVotes(0, null);
    // `runFor` fires the timers that fall due on the way, unlike a plain jump of the clock.
    await page.clock.runFor(REFRESH_MS);
    // The friend submitted twice, yet the owner sees one vote.
    await block.expectVotes(1, 'Noodle Lab');
    await block.expectPanelLine('open', texts.leaderLine);
    await expect(block.decideByVotesButton).toBeVisible();
    // Time runs by itself again, because the steps from here on don't move the clock by hand.
    await page.clock.resume();
    await block.expectAccessible('one vote');
    await block.capture(`one-vote-${language}-${style}`);

    await block.endVotingOnly();
    await block.expectAccessible('ended');
    await block.capture(`ended-${language}-${style}`);

    // The chooser lists every option with its share; closing it chooses nothing.
    const sheet = await block.openChooser('closed');
    // Given a list, the check compares number and order too: exactly these two buttons, the leader
    // first.
    await expect(sheet.getByRole('button')).toHaveText([...texts.chooserRows]);
    await block.capture(`chooser-${language}-${style}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await block.useLeader(texts.useLeader, texts.confirmation);
    await block.expectFinal('Noodle Lab');
    await block.capture(`final-${language}-${style}`);

    await app.back();
    const after = await HistoryScreen.shown(app);
    // The result page wrote the choice into the record itself, so the history list shows it when
    // opened afresh.
    await expect(after.item('Noodle Lab')).toContainText(texts.historyChip);
  });
}
