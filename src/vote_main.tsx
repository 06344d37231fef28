import { startRemoteVoteWebPage } from './features/share_help/remote_vote_web_page';
import { createVotePagePlatform } from './platform/vote_page_platform';

/** The page of its own that a poll link opens in a browser ("/polls/…", "/remote-vote"). */
export async function voteMain(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('Missing #root element');
  await startRemoteVoteWebPage(root, createVotePagePlatform());
}

voteMain().catch((error: unknown) => {
  queueMicrotask(() => {
    throw error;
  });
});
