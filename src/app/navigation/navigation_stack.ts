import type { Location } from 'react-router';

/** The main branches' root paths, in branch order. */
export const mainBranchPaths = ['/home', '/history', '/profile'] as const;

/** One screen on the stack: where it was opened, with the navigation's argument object as state. */
export interface RouteEntry {
  /** The router's location when the screen was opened; its key names the screen's view. */
  readonly location: Location;
  /** The shell branch the screen is the root of, or null for a page stacked above the shell. */
  readonly branch: number | null;
}

/** What a navigation does to the stack. */
export type NavigationOp =
  | { readonly kind: 'push' }
  | { readonly kind: 'replace' }
  /** Replaces the whole stack, the shell included. */
  | { readonly kind: 'reset' }
  /** Back to the entry with this location key. */
  | { readonly kind: 'pop'; readonly target: string }
  /** The shell branch shows again at the location it had. */
  | { readonly kind: 'branch'; readonly index: number };

/** The three branches with each one's root entry once it was shown; `id` changes with a new shell. */
export interface ShellState {
  readonly id: number;
  readonly branches: readonly (RouteEntry | null)[];
  readonly currentIndex: number;
}

export const BackAction = {
  closeModal: 'closeModal',
  pop: 'pop',
  goHome: 'goHome',
  exit: 'exit',
} as const;
export type BackAction = (typeof BackAction)[keyof typeof BackAction];

/**
 * The app's screens from the bottom up: the navigation shell (once a branch was shown, until the
 * stack is replaced) and the pages stacked above it.
 */
export class NavigationStack {
  private constructor(
    readonly shell: ShellState | null,
    readonly pages: readonly RouteEntry[],
    /** The app was started on a page other than a branch or the splash screen, with no shell beneath. */
    readonly startedOnDeepLink: boolean,
    private readonly shellCount: number,
  ) {}

  static start(entry: RouteEntry, options: { readonly deepLink: boolean }): NavigationStack {
    const empty = new NavigationStack(null, [], false, 0);
    return entry.branch === null
      ? new NavigationStack(null, [entry], options.deepLink, 0)
      : empty.showBranch(entry, entry.branch, true);
  }

  /** The screen on show. */
  get top(): RouteEntry {
    const page = this.pages.at(-1);
    if (page) return page;
    const branch = this.shell?.branches[this.shell.currentIndex];
    if (!branch) throw new Error('A navigation stack always has a screen on top.');
    return branch;
  }

  /** The screen that shows after the top one is popped, or null when the top one is alone. */
  get beneathTop(): RouteEntry | null {
    if (this.pages.length >= 2) return this.pages.at(-2)!;
    if (this.pages.length === 1 && this.shell) return this.shell.branches[this.shell.currentIndex]!;
    return null;
  }

  get canPop(): boolean {
    return this.beneathTop !== null;
  }

  /** Every entry whose screen is kept. */
  get entries(): readonly RouteEntry[] {
    const branches = this.shell?.branches.filter((b): b is RouteEntry => b !== null) ?? [];
    return [...branches, ...this.pages];
  }

  apply(op: NavigationOp, entry: RouteEntry): NavigationStack {
    switch (op.kind) {
      case 'push':
        if (entry.branch !== null) return this.showBranch(entry, entry.branch, true);
        return this.with(this.shell, [...this.pages, entry]);
      case 'replace':
        if (entry.branch !== null) return this.showBranch(entry, entry.branch, true);
        // Replacing the shell itself leaves the page alone on the stack.
        if (this.pages.length === 0) return this.with(null, [entry]);
        return this.with(this.shell, [...this.pages.slice(0, -1), entry]);
      case 'reset': {
        const fresh = new NavigationStack(null, [], false, this.shellCount);
        return entry.branch === null
          ? fresh.with(null, [entry])
          : fresh.showBranch(entry, entry.branch, true);
      }
      case 'branch': {
        if (entry.branch !== op.index) return this.apply({ kind: 'push' }, entry);
        return this.showBranch(entry, op.index, false);
      }
      case 'pop': {
        const index = this.pages.findIndex((page) => page.location.key === op.target);
        if (index >= 0) return this.with(this.shell, this.pages.slice(0, index + 1));
        const branch = this.shell?.branches.findIndex((b) => b?.location.key === op.target) ?? -1;
        if (branch >= 0) return this.showBranch(entry, branch, false);
        // The target left the stack meanwhile: show what the router shows.
        return this.apply({ kind: 'push' }, entry);
      }
    }
  }

  /** What the system's back action does now. */
  backAction(modalOpen: boolean): BackAction {
    if (modalOpen) return BackAction.closeModal;
    if (this.canPop) return BackAction.pop;
    if (this.pages.length > 0 && this.startedOnDeepLink) return BackAction.goHome;
    return BackAction.exit;
  }

  /** The shell on top at `index`; `replaceEntry` puts `entry` in as the branch's root, else a shown branch keeps its own. */
  private showBranch(entry: RouteEntry, index: number, replaceEntry: boolean): NavigationStack {
    let shell = this.shell;
    let shellCount = this.shellCount;
    if (!shell) {
      shellCount += 1;
      shell = { id: shellCount, branches: mainBranchPaths.map(() => null), currentIndex: index };
    }
    const branches = [...shell.branches];
    if (replaceEntry || !branches[index]) branches[index] = entry;
    return new NavigationStack({ id: shell.id, branches, currentIndex: index }, [], false, shellCount);
  }

  private with(shell: ShellState | null, pages: readonly RouteEntry[]): NavigationStack {
    return new NavigationStack(shell, pages, this.startedOnDeepLink, this.shellCount);
  }
}

/** The route text (path and query) of an entry. */
export function routeOf(entry: RouteEntry): string {
  return `${entry.location.pathname}${entry.location.search}`;
}
