/*
 * Checks the stack's moves and its back decisions as pure data, with no router or React involved.
 * Each table row gives a start route and a list of steps; the steps are folded over an immutable
 * stack, and the result is compared either as a drawn string or as a back action. Location keys
 * come from one counter shared by the whole file, so two entries for the same path still count as
 * different screens.
 */
import type { Location } from 'react-router';
import { describe, expect, it } from 'vitest';
import { BackAction, type NavigationOp, NavigationStack, type RouteEntry } from './navigation_stack';

/**
 * Key order matters as well as the values: a branch step finds its route by position in this
 * object, so '/profile' must stay third to match index 2.
 */
const branchOf: Record<string, number> = { '/home': 0, '/history': 1, '/profile': 2 };
/**
 * Never reset between tests. Pops look entries up by key, so a repeated key could match the wrong
 * screen.
 */
let keys = 0;

/**
 * Builds an entry as if the router had just opened the route. The base address only lets a bare
 * path parse; '/result' gives pathname '/result' and branch null, so it stacks as a page, while
 * '/history' gives branch 1.
 */
function entry(route: string): RouteEntry {
  const url = new URL(route, 'app://local');
  const location: Location = {
    pathname: url.pathname,
    search: url.search,
    hash: '',
    state: null,
    key: `k${keys++}`,
  };
  return { location, branch: branchOf[url.pathname] ?? null };
}

/** The stack drawn as text: the shell's branches (the current one starred), then the pages. */
function describeStack(stack: NavigationStack): string {
  const shell = stack.shell
    ? stack.shell.branches
        .map((b, i) => (b ? `${i === stack.shell!.currentIndex ? '*' : ''}${b.location.pathname}` : '-'))
        .join(',')
    : 'no shell';
  return [`[${shell}]`, ...stack.pages.map((p) => p.location.pathname)].join(' ');
}

type Step = readonly [NavigationOp['kind'], string] | readonly ['pop'] | readonly ['branch', number];

/**
 * Applies the steps in order, each to the stack the previous one returned, and opens every step's
 * route as a new entry with its own key.
 */
function run(start: string, steps: readonly Step[], deepLink = false): NavigationStack {
  let stack = NavigationStack.start(entry(start), { deepLink });
  for (const step of steps) {
    if (step[0] === 'pop') {
      // A pop needs a screen beneath the top one; a row that pops a lone screen fails here on the
      // null target.
      const target = stack.beneathTop!;
      stack = stack.apply({ kind: 'pop', target: target.location.key }, entry(`${target.location.pathname}`));
    } else if (step[0] === 'branch') {
      // The entry's branch has to equal the index, otherwise the stack treats the step as a push.
      stack = stack.apply(
        { kind: 'branch', index: step[1] as number },
        entry(Object.keys(branchOf)[step[1] as number]!),
      );
    } else {
      // The cast holds because push, replace and reset carry nothing but their kind.
      stack = stack.apply({ kind: step[0] } as NavigationOp, entry(step[1] as string));
    }
  }
  return stack;
}

describe('NavigationStack', () => {
  it.each<[string, string, readonly Step[], string]>([
    [
      'pages stack above the shell',
      '/home',
      [
        ['push', '/result'],
        ['push', '/place-detail'],
      ],
      '[*/home,-,-] /result /place-detail',
    ],
    [
      'a pop returns to the page beneath',
      '/home',
      [['push', '/result'], ['push', '/place-detail'], ['pop']],
      '[*/home,-,-] /result',
    ],
    [
      'a branch switch keeps the branches shown before',
      '/home',
      [
        ['branch', 1],
        ['branch', 2],
        ['branch', 0],
      ],
      '[*/home,/history,/profile]',
    ],
    [
      'opening a branch root from a page shows the branch',
      '/home',
      [
        ['push', '/result'],
        ['push', '/history'],
      ],
      '[/home,*/history,-]',
    ],
    [
      'a replace swaps the top page',
      '/home',
      [
        ['push', '/share-help'],
        ['replace', '/auth'],
      ],
      '[*/home,-,-] /auth',
    ],
    ['replacing the shell leaves the page alone', '/history', [['replace', '/auth']], '[no shell] /auth'],
    [
      'a reset drops the shell and its branches',
      '/home',
      [
        ['branch', 1],
        ['push', '/result'],
        ['reset', '/onboarding/style'],
      ],
      '[no shell] /onboarding/style',
    ],
    [
      'a reset to a branch starts a new shell',
      '/home',
      [
        ['branch', 1],
        ['reset', '/home'],
      ],
      '[*/home,-,-]',
    ],
    ['a deep link starts without a shell', '/polls/abc', [['push', '/auth']], '[no shell] /polls/abc /auth'],
  ])('%s', (_, start, steps, expected) => {
    expect(describeStack(run(start, steps))).toBe(expected);
  });

  // Compares by identity, since a drawn string can't tell a kept entry from a new one with the
  // same path.
  it('keeps the entry of a branch shown again, and starts a new shell id after a reset', () => {
    const stack = run('/home', [
      ['branch', 1],
      ['push', '/result'],
    ]);
    const history = stack.shell!.branches[1]!;
    const back = run('/home', []).apply({ kind: 'branch', index: 1 }, entry('/history'));
    // The entry passed in has a new key, yet the stack must keep the one it already holds for
    // branch 1; the page above the shell is dropped on the way.
    const again = stack.apply({ kind: 'branch', index: 1 }, entry('/history'));
    expect(again.shell!.branches[1]).toBe(history);
    expect(again.shell!.id).toBe(stack.shell!.id);
    // The reset carries the shell count over: the first shell has id 1, the one after the reset
    // gets 2. The id is part of the shell's React key, so a new value remounts it.
    expect(back.apply({ kind: 'reset' }, entry('/home')).shell!.id).not.toBe(back.shell!.id);
  });

  it.each<[string, string, readonly Step[], boolean, boolean, BackAction]>([
    [
      'an open sheet or dialog closes first',
      '/home',
      [['push', '/result']],
      false,
      true,
      BackAction.closeModal,
    ],
    ['a page above the shell pops', '/home', [['push', '/result']], false, false, BackAction.pop],
    ['a page above another page pops', '/polls/abc', [['push', '/auth']], true, false, BackAction.pop],
    ['a lone deep link goes home', '/polls/abc', [], true, false, BackAction.goHome],
    [
      'a deep link replaced by another page still goes home',
      '/polls/abc',
      [['replace', '/auth']],
      true,
      false,
      BackAction.goHome,
    ],
    ['a branch root leaves the app', '/home', [['branch', 2]], false, false, BackAction.exit],
    [
      'a lone page after a reset leaves the app',
      '/polls/abc',
      [['reset', '/onboarding/style']],
      true,
      false,
      BackAction.exit,
    ],
    ['the start screen leaves the app', '/splash', [], false, false, BackAction.exit],
  ])('back: %s', (_, start, steps, deepLink, modalOpen, action) => {
    // The deep-link flag survives push and replace but not a reset, which is why the lone page
    // after a reset exits while the replaced deep link goes home.
    expect(run(start, steps, deepLink).backAction(modalOpen)).toBe(action);
  });
});
