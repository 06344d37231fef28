// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { DisplayLocale } from '../../l10n/display_locale';
import { AppLocalizationsScope } from '../locale/app_localizations_scope';
import type { AppNavigation } from './app_navigation';
import { startTestNavigation } from './navigation_testing';
import { pushUntilClosed } from './push_until_closed';

// Unmounts the screens of each test, so that the next one cannot find their buttons.
afterEach(cleanup);

/**
 * The label ends in a count that grows with each click ("a 0", "a 1"), so the button is matched by
 * the start of its name and looked up again each time.
 */
const tap = (name: string, times = 1) => {
  for (let i = 0; i < times; i++)
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name} `) }));
};
/**
 * Also finds buttons on screens hidden beneath another. A kept count shows that the screen was not
 * mounted afresh.
 */
const counter = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^${name} `), hidden: true }).textContent;
/**
 * Waits for moves that hand back no promise, such as the system's back action, and lets React draw
 * them.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('AppRoot', () => {
  it('keeps every screen beneath a pushed page as it was, with its own location and arguments', async () => {
    const { navigation, system } = startTestNavigation('/home');
    tap('branch0', 2);
    await act(() => navigation.push('/a?x=1', 'first'));
    tap('a');
    await act(() => navigation.push('/b', 'second'));
    expect(screen.getByText('/a?x=1 args=first')).toBeTruthy();
    // Both texts are found at once because the page beneath stays mounted with its own arguments.
    expect(screen.getByText('/b args=second')).toBeTruthy();

    act(() => system.pressBack());
    await settle();
    // Hidden elements are included, so finding none means the page is gone and not merely covered.
    expect(screen.queryByRole('region', { name: 'b', hidden: true })).toBeNull();
    expect(counter('a')).toBe('a 1');
    act(() => system.pressBack());
    await settle();
    expect(counter('branch0')).toBe('branch0 2');
    // One entry for each change of route: two pushes, then two steps back. The arguments never
    // appear in it.
    expect(system.shownRoutes).toEqual(['/home', '/a?x=1', '/b', '/a?x=1', '/home']);
  });

  it('switches tabs from the bottom bar with every branch kept; the current tab does nothing', async () => {
    const { system } = startTestNavigation('/home');
    tap('branch0');
    // No localisations here: the bar speaks Chinese.
    fireEvent.click(screen.getByRole('button', { name: '历史' }));
    await settle();
    tap('branch1', 3);
    fireEvent.click(screen.getByRole('button', { name: '决定' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '决定' }));
    await settle();
    expect(counter('branch0')).toBe('branch0 1');
    expect(counter('branch1')).toBe('branch1 3');
    expect(screen.getByTestId('main-navigation-branch-1').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('main-navigation-branch-0').hasAttribute('inert')).toBe(false);
    // Three entries: the tap on the tab already showing adds none.
    expect(system.shownRoutes).toEqual(['/home', '/history', '/home']);
  });

  it('goes back from a dialog first, from a lone deep link home, and from a root out of the app', async () => {
    const { navigation, system } = startTestNavigation('/polls/abc', { deepLink: true });
    // Not awaited here, since the promise settles only when the dialog closes. Closing by the back
    // action gives no result, hence undefined.
    const closed = navigation.showDialog(() => <p>dialog</p>, { label: 'A dialog' });
    await settle();
    act(() => system.pressBack());
    await expect(closed).resolves.toBeUndefined();
    expect(counter('poll')).toBe('poll 0');

    // With the dialog gone, the poll page is alone on the stack and was the starting deep link, so
    // back goes home. The next back, from a branch root, leaves the app.
    act(() => system.pressBack());
    await settle();
    expect(counter('branch0')).toBe('branch0 0');
    expect(screen.queryByRole('region', { name: 'poll', hidden: true })).toBeNull();
    act(() => system.pressBack());
    expect(system.exitCount).toBe(1);
  });

  it('takes a plain router navigation as a push, with its state as the arguments, and the router back', async () => {
    const { navigation } = startTestNavigation('/home');
    await act(() => navigation.push('/a'));
    tap('a', 2);
    // This state lacks the envelope that AppNavigation adds, so the move counts as a push and the
    // state itself becomes the argument.
    await act(() => navigation.router.navigate('/b', { state: 'plain' }));
    expect(screen.getByText('/b args=plain')).toBeTruthy();
    // The plain navigation added a history entry, whereas moves through AppNavigation replace the
    // current one, so the router has a step to go back. The single page left shows that "/a" was
    // not pushed a second time.
    await act(() => navigation.router.navigate(-1));
    expect(navigation.currentRoute).toBe('/a');
    expect(counter('a')).toBe('a 2');
    expect(navigation.stack?.pages).toHaveLength(1);
  });

  it('starts the shell afresh after going to a route, and pushes the links the host opens', async () => {
    const { navigation, system } = startTestNavigation('/home');
    tap('branch0');
    await act(() => navigation.go('/a'));
    // Going to a route drops the shell with its branches, so the count of 1 is lost and home
    // starts at 0 again.
    expect(screen.queryByRole('region', { name: 'branch0', hidden: true })).toBeNull();
    await act(() => navigation.go('/home'));
    expect(counter('branch0')).toBe('branch0 0');
    // The link arrives through the listener set up by start, which pushes it, so home stays
    // beneath and the page can be popped.
    act(() => system.openRoute('/b'));
    await settle();
    expect(navigation.currentRoute).toBe('/b');
    expect(navigation.canPop).toBe(true);
    // Going to "/" lands on the start screen alone.
    await act(() => navigation.go('/'));
    // The move swaps "/" for the start route before it reaches the router, so the reset of the
    // stack is kept.
    expect(navigation.currentRoute).toBe('/splash');
    expect(navigation.canPop).toBe(false);
  });

  it('gives a titled page above another the back button of its scaffold, and a lone one none', async () => {
    const english = lookupAppLocalizations(new DisplayLocale('en'));
    // English texts are supplied so that the button can be found by the name "Back".
    const { navigation } = startTestNavigation('/titled', {
      wrap: (app) => <AppLocalizationsScope localizations={english}>{app}</AppLocalizationsScope>,
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => navigation.go('/home'));
    await act(() => navigation.push('/titled'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigation.currentRoute).toBe('/home');
  });

  // Three ways for the page to leave the stack; each must settle the promise of the one who opened
  // it.
  it.each([
    ['popped', (n: AppNavigation) => n.pop()],
    ['replaced', (n: AppNavigation) => n.replace('/b')],
    ['dropped with the whole stack', (n: AppNavigation) => n.go('/home')],
  ])('settles a page opened until closed once it is %s, not before', async (_, close) => {
    const { navigation } = startTestNavigation('/home');
    let closed = false;
    // Awaiting the promise here would block until the page closes, so a flag records when it
    // settles.
    pushUntilClosed(navigation, '/a', ['args']).then(() => {
      closed = true;
    });
    await settle();
    expect(screen.getByText('/a args=args')).toBeTruthy();
    // A page pushed above it and closed again leaves it open.
    await act(() => navigation.push('/b'));
    act(() => {
      navigation.pop();
    });
    await settle();
    expect(navigation.currentRoute).toBe('/a');
    expect(closed).toBe(false);
    await act(async () => {
      // pop returns a boolean and the other two a promise; await takes either, and the settle
      // below covers the move that pop leaves running.
      await close(navigation);
    });
    await settle();
    expect(closed).toBe(true);
  });
});
