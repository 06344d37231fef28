/*
 * Checks which return paths are kept, normalised or refused, and then where a finished sign-in
 * leads for each outcome.
 */
import { describe, expect, it } from 'vitest';
import { _safeNextPath, signInDestination } from './safe_next_path';

const origin = 'http://127.0.0.1:4173';

describe('_safeNextPath', () => {
  // Kept paths come back as the URL parser writes them: outer spaces go, 面 becomes %E9%9D%A2 and
  // /a/../home collapses to /home. /authors and /auth/x pass because the sign-in check compares
  // the whole path.
  it.each([
    ['/result', '/result'],
    ['  /history?q=面  ', '/history?q=%E9%9D%A2'],
    ['/polls/abc?theme=ocean#top', '/polls/abc?theme=ocean#top'],
    ['/a/../home', '/home'],
    ['/authors', '/authors'],
    ['/auth/x', '/auth/x'],
  ])('keeps %j as %j', (next, expected) => {
    expect(_safeNextPath(next, origin)).toBe(expected);
  });

  // The last two rows reach /auth only after resolution, since the parser also treats %2e%2e as a
  // parent step.
  it.each([
    [null],
    [''],
    ['   '],
    ['home'],
    ['https://evil.example/home'],
    ['//evil.example'],
    ['/\\evil.example'],
    ['/\\/evil.example'],
    ['\\\\evil.example'],
    ['/\tevil.example'],
    ['/ho\nme'],
    ['/home\u0000'],
    ['/home\u0085'],
    ['/auth'],
    ['/auth?next=/home'],
    ['/auth#x'],
    ['/auth/'],
    ['/AUTH'],
    ['/x/../auth'],
    ['/%2e%2e/auth'],
  ])('refuses %j', (next) => {
    expect(_safeNextPath(next, origin)).toBeNull();
  });

  it('refuses everything against an origin that is not one', () => {
    expect(_safeNextPath('/home', 'not a url')).toBeNull();
  });
});

describe('signInDestination', () => {
  // An accepted path wins even before onboarding is complete.
  it.each([
    ['/result', true, '/result'],
    ['/result', false, '/result'],
    ['/\\evil.example', true, '/home'],
    ['//evil.example', true, '/home'],
    [null, true, '/home'],
    [null, false, '/onboarding/style'],
  ])('%j (onboarded %s) goes to %j', (next, onboarded, expected) => {
    expect(signInDestination(next, origin, onboarded)).toBe(expected);
  });
});
