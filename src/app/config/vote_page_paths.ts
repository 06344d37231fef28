/**
 * The paths of the vote links that a browser opens as the vote page of its own ("vote.html"),
 * without the app: "/polls/<share token>" and "/remote-vote", as the route table names them.
 * Every web host of the app serves that page for them (the development and preview servers
 * through vite.config.ts); inside the Android shell the same links open the app's own route.
 */
export function isVotePagePath(pathname: string): boolean {
  return /^\/polls\/[^/]+\/?$/.test(pathname) || /^\/remote-vote\/?$/.test(pathname);
}

/** The built page the vote links are served with. */
export const votePageFile = 'vote.html';
