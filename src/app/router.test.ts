/*
 * Checks where the app's router starts, first from a plain initial path, then from the launch
 * route a fake platform reports. Both factories settle only after the router has initialized, so
 * redirects and on-demand screens are done before the assertions run.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform_fake';
import { createAppNavigation, createAppRouter } from './router';

describe('the route table', () => {
  it.each([
    ['/', '/splash', '/splash'],
    ['/polls/abc?theme=night', '/polls/abc', '/polls/:shareToken'],
    ['/remote-vote?payload=x', '/remote-vote', '/remote-vote'],
    ['/history', '/history', '/history'],
    ['/no/such/page', '/no/such/page', '*'],
  ])('starts at %s on %s (route %s)', async (initial, pathname, routePath) => {
    const router = await createAppRouter(initial);
    expect(router.state.location.pathname).toBe(pathname);
    // The last match is the deepest; for /history, the pathless root and shell layouts come before
    // it.
    expect(router.state.matches.at(-1)?.route.path).toBe(routePath);
    // Even /no/such/page leaves no errors, because the catch-all route matches it.
    expect(router.state.errors).toBeNull();
  });

  it.each([
    [null, '/splash', false],
    ['/splash', '/splash', false],
    ['/history', '/history', false],
    ['/polls/abc', '/polls/abc', true],
    ['/result', '/result', true],
  ])('a host route of %s starts at %s, a deep link: %s', async (hostLink, pathname, deepLink) => {
    const platform = createFakePlatform();
    platform.navigation.launchRouteValue = hostLink;
    const navigation = await createAppNavigation(platform);
    expect(navigation.router.state.location.pathname).toBe(pathname);
    expect(navigation.startedOnDeepLink).toBe(deepLink);
    // A /splash launch counts as no host route, whereas /history is kept although it is not a deep
    // link.
    expect(navigation.hostRoute).toBe(pathname === '/splash' ? null : hostLink);
  });
});
