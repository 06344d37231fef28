// @vitest-environment happy-dom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform_fake';
import { AppLocaleChoice } from '../locale/app_locale';
import { platformProvider } from '../providers/platform_providers';
import { ProviderScope } from '../providers/provider_scope';
import { Notifier, notifierProvider, overrideWithValue, ProviderContainer } from '../providers/providers';
import { startTestNavigation } from './navigation_testing';
import {
  sessionExpiredMessage,
  sessionExpiryRedirect,
  useSessionExpiryReaction,
} from './session_expiry_reaction';

afterEach(cleanup);

/**
 * Stands in for the source of forced sign-outs: the count starts at 0 and each expiry raises it by
 * one, so repeated expiries are distinct changes.
 */
class ExpiryCounter extends Notifier<number> {
  build() {
    return 0;
  }
  expire() {
    this.state += 1;
  }
}
const expiries = notifierProvider(() => new ExpiryCounter());

/**
 * Gives the hook a component to live in. It draws nothing and is mounted beside the router, inside
 * both the provider scope and the navigation scope.
 */
function Reaction() {
  useSessionExpiryReaction(expiries);
  return null;
}

it('after a forced sign-out and a drawn frame, shows the notice once and replaces the screen with sign-in', async () => {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  const { navigation } = startTestNavigation('/home', {
    wrap: (app) => <ProviderScope container={container}>{app}</ProviderScope>,
    beside: <Reaction />,
  });
  await act(() => navigation.push('/a?x=1'));

  // The expiry alone must not move anything; the redirect waits for the next drawn frame.
  act(() => container.read(expiries.notifier).expire());
  expect(navigation.currentRoute).toBe('/a?x=1');
  // The async callback makes `act` also flush the promises the navigation starts.
  await act(async () => platform.lifecycle.drawFrame());
  expect(navigation.currentRoute).toBe('/auth?next=%2Fa%3Fx%3D1');
  expect(navigation.overlays.state.snackBar?.message).toBe('Your session has expired. Please sign in again.');
  // Replaced, not pushed: back returns to the screen beneath the one that was on show.
  expect(navigation.stack?.beneathTop?.location.pathname).toBe('/home');

  // The first notice is cleared so that a second one would be visible. With sign-in already on
  // show, another expiry must neither move nor show a message.
  navigation.hideCurrentSnackBar();
  act(() => container.read(expiries.notifier).expire());
  await act(async () => platform.lifecycle.drawFrame());
  expect(navigation.currentRoute).toBe('/auth?next=%2Fa%3Fx%3D1');
  expect(navigation.overlays.state.snackBar).toBeNull();
});

it('knows a move to sign-in asked for and not drawn yet', async () => {
  const { navigation } = startTestNavigation('/home');
  let moved: Promise<void> | null = null;
  // A synchronous `act` holds React's drawing back until the callback ends, so the checks inside
  // see the push while it is still pending.
  act(() => {
    moved = navigation.push('/auth?next=%2Fhome');
    // Asked for, not drawn: the reaction must not send this screen to sign-in a second time.
    expect(navigation.pendingRoute).toBe('/auth?next=%2Fhome');
    expect(sessionExpiryRedirect(navigation.currentRoute, navigation.pendingRoute)).toBeNull();
  });
  await act(() => moved);
  expect(navigation.currentRoute).toBe('/auth?next=%2Fhome');
  expect(navigation.pendingRoute).toBeNull();
});

it('reacts to a forced sign-out that came before it was mounted', async () => {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  // Expires before anything is rendered, so the hook finds the count already at 1 and gets no
  // change to listen for.
  container.read(expiries.notifier).expire();
  const { navigation } = startTestNavigation('/home', {
    wrap: (app) => <ProviderScope container={container}>{app}</ProviderScope>,
    beside: <Reaction />,
  });
  await act(async () => platform.lifecycle.drawFrame());
  expect(navigation.currentRoute).toBe('/auth?next=%2Fhome');
});

describe('the reaction to a forced sign-out', () => {
  it.each([
    ['/result', '/auth?next=%2Fresult'],
    ['/share-help?draft=1&x=a b', '/auth?next=%2Fshare-help%3Fdraft%3D1%26x%3Da+b'],
    ['/auth', null],
    ['/auth?next=%2Fhome', null],
  ])('on %s opens %s', (current, target) => {
    // The current route, query included, is packed into `next`: '/a?x=1' would become
    // '%2Fa%3Fx%3D1'. On sign-in itself the result is null, whatever its query.
    expect(sessionExpiryRedirect(current)).toBe(target);
    // A pending move to sign-in suppresses the redirect for every current route in the table.
    expect(sessionExpiryRedirect(current, '/auth?next=%2Fx')).toBeNull();
    // Decoding must give back the exact route: the space in 'x=a b' is written as '+' and read as
    // a space again.
    if (target) expect(new URL(target, 'app://local').searchParams.get('next')).toBe(current);
  });

  it.each([
    [AppLocaleChoice.en, 'Your session has expired. Please sign in again.'],
    [null, 'Your session has expired. Please sign in again.'],
    [AppLocaleChoice.zhCN, '登录已过期，请重新登录。'],
    [AppLocaleChoice.system, '登录已过期，请重新登录。'],
  ])('speaks by the choice %s', (choice, message) => {
    // No stored choice (null) speaks English, while the explicit system choice speaks Chinese, so
    // the two must not be merged.
    expect(sessionExpiredMessage(choice)).toBe(message);
  });
});
