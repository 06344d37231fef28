// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, Suspense, use, useEffect } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ProviderScope, useListen, useProviderContainer, useSelect, useWatch } from './provider_scope';
import { family, futureProvider, Notifier, notifierProvider, ProviderContainer, provider } from './providers';

// Some tests fake `setTimeout`; the real one must be back before the next test, because `flush`
// waits on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One turn of the real timer queue inside `act`: microtasks queued before it, such as the scope's
 * check for a lasting unmount, have run by the time it resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The container is passed in, so the scope does not dispose it on unmount and a test can still
 * read it afterwards.
 */
function scoped(container: ProviderContainer, children: ReactNode) {
  return (
    <StrictMode>
      <ProviderScope container={container}>{children}</ProviderScope>
    </StrictMode>
  );
}

class Profile extends Notifier<{ name: string; visits: number }> {
  build() {
    return { name: 'Ann', visits: 0 };
  }
  visit() {
    this.state = { ...this.state, visits: this.state.visits + 1 };
  }
  rename(name: string) {
    this.state = { ...this.state, name };
  }
  /** Safe to run twice, as effects run twice under StrictMode. */
  firstVisit() {
    // The second effect run finds `visits` at 1 and does nothing, so a mount under StrictMode ends
    // at 1, not 2.
    if (this.state.visits === 0) this.visit();
  }
}
const profile = notifierProvider(() => new Profile());

/**
 * Shared by the whole module, so a test sets the counts it checks back to 0 first.
 */
const renders = { visits: 0, name: 0, card: 0 };
const heard: Array<[number | undefined, number]> = [];

/** Publishes a change from a child's effect, which runs before the effects of the components above it. */
function VisitOnMount() {
  const container = useProviderContainer();
  useEffect(() => container.read(profile.notifier).firstVisit(), [container]);
  return null;
}

function Visits() {
  renders.visits += 1;
  return <p>visits {useWatch(profile).visits}</p>;
}

function Name() {
  renders.name += 1;
  return <p>name {useSelect(profile, (p) => p.name)}</p>;
}

function Card() {
  renders.card += 1;
  const name = useWatch(profile.select((p) => p.name));
  // A new object on every call: still settles, and follows the value.
  const visits = useWatch(profile.select((p) => ({ count: p.visits })));
  return (
    <p>
      {name} {visits.count}
      <VisitOnMount />
    </p>
  );
}

/**
 * The selector closes over `props.field`, so a selection cached from an earlier render would show
 * the wrong field.
 */
function Field(props: { field: 'name' | 'visits' }) {
  return <p>field {String(useWatch(profile.select((p) => p[props.field])))}</p>;
}

/**
 * `VisitOnMount` is a child, so its effect raises `visits` from 0 to 1 before the listener here
 * has subscribed.
 */
function Badge() {
  const name = useWatch(profile.select((p) => p.name));
  useListen(
    profile.select((p) => p.visits),
    (previous, next) => heard.push([previous, next]),
  );
  return (
    <p>
      badge {name}
      <VisitOnMount />
    </p>
  );
}

it('re-renders watchers on every change and selectors only when their part changes', () => {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <Visits />
      <Name />
    </ProviderScope>,
  );
  // Mounting has already rendered both components; from here only renders caused by `visit` count.
  // There is no StrictMode in this test, as its doubled renders would spoil the exact numbers.
  renders.visits = 0;
  renders.name = 0;
  act(() => container.read(profile.notifier).visit());
  expect(screen.getByText('visits 1')).toBeTruthy();
  expect(screen.getByText('name Ann')).toBeTruthy();
  expect([renders.visits, renders.name]).toEqual([1, 0]);
});

it('takes an inline selection without re-rendering endlessly or missing a change', () => {
  renders.card = 0;
  const container = new ProviderContainer();
  render(scoped(container, <Card />));
  expect(screen.getByText('Ann 1')).toBeTruthy();
  // The exact count depends on StrictMode and on the visit made while mounting; the bound only
  // tells a component that settles from one that loops.
  expect(renders.card).toBeLessThan(10);
  act(() => container.read(profile.notifier).rename('Bo'));
  expect(screen.getByText('Bo 1')).toBeTruthy();
});

it('selects with the selector of the latest render', () => {
  const container = new ProviderContainer();
  const { rerender } = render(scoped(container, <Field field="name" />));
  expect(screen.getByText('field Ann')).toBeTruthy();
  rerender(scoped(container, <Field field="visits" />));
  expect(screen.getByText('field 0')).toBeTruthy();
  act(() => container.read(profile.notifier).visit());
  expect(screen.getByText('field 1')).toBeTruthy();
});

it('listens through an inline selection with one subscription, hearing a change made before it subscribed', () => {
  heard.length = 0;
  const container = new ProviderContainer();
  render(scoped(container, <Badge />));
  // `useListen` recorded 0 while rendering and compares again right after subscribing, which
  // yields the pair 0, 1. The repeated effect finds 1 already recorded and reports nothing more.
  expect(heard).toEqual([[0, 1]]);
  // Spied on only after the mount, so it sees new subscriptions alone. The rename below re-renders
  // `Badge` with new inline selectors, and resubscribing for them would be caught here.
  const subscribe = vi.spyOn(container.store, 'sub');
  act(() => container.read(profile.notifier).rename('Bo'));
  expect(screen.getByText('badge Bo')).toBeTruthy();
  act(() => container.read(profile.notifier).visit());
  expect(subscribe).not.toHaveBeenCalled();
  // The rename added no pair: the source value changed, but the selected `visits` was 1 on both
  // sides.
  expect(heard).toEqual([
    [0, 1],
    [1, 2],
  ]);
});

/** An auto-disposing member per id, whose `open` is safe to run twice. */
const events: string[] = [];
class Session extends Notifier<number> {
  constructor(private readonly id: string) {
    super();
  }
  build() {
    events.push(`build ${this.id}`);
    this.ref.onDispose(() => events.push(`dispose ${this.id}`));
    return 0;
  }
  open() {
    if (this.state === 0) this.state = 1;
  }
}
const session = family((id: string) => notifierProvider(() => new Session(id), { autoDispose: true }));

function SessionView(props: { id: string }) {
  const container = useProviderContainer();
  const opened = useWatch(session(props.id));
  // This effect runs before the one inside `useListen` below, so the step from 0 to 1 happens
  // before that listener subscribes; it is heard through the comparison with the rendered value.
  useEffect(() => container.read(session(props.id).notifier).open(), [container, props.id]);
  useListen(session(props.id), (_, next) => events.push(`heard ${next}`));
  return <p>opened {opened}</p>;
}

function Peek() {
  const container = useProviderContainer();
  // The read happens in a click handler, outside any render, so neither a hold nor a subscription
  // keeps the member alive.
  return (
    <button type="button" onClick={() => events.push(`peeked ${container.read(session('b'))}`)}>
      peek
    </button>
  );
}

/**
 * React takes a thrown promise as a suspension. This one never settles, so the content of the
 * boundary around it never commits.
 */
function Never(): never {
  throw new Promise(() => {});
}

it('survives StrictMode’s doubled effects: one build, one change heard, disposed once on the real unmount', async () => {
  events.length = 0;
  const view = render(scoped(new ProviderContainer(), <SessionView id="a" />));
  await flush();
  expect(screen.getByText('opened 1')).toBeTruthy();
  expect(events).toEqual(['build a', 'heard 1']);
  view.unmount();
  await flush();
  expect(events).toEqual(['build a', 'heard 1', 'dispose a']);
  // Disposal also takes the member out of the family, so ids that are no longer used do not pile
  // up.
  expect(session.has('a')).toBe(false);
});

let remoteBuilds = 0;
/**
 * Each build puts its own `resolve` here, which lets the test decide when the future settles.
 */
let resolveRemote: (name: string) => void = () => {};
const remoteName = futureProvider(
  () => {
    remoteBuilds += 1;
    return new Promise<string>((resolve) => {
      resolveRemote = resolve;
    });
  },
  { autoDispose: true },
);

function RemoteName() {
  return <p>remote {use(useWatch(remoteName.future))}</p>;
}

it('suspends on a future until it settles, however long it loads, building it once', async () => {
  // Only the timeout functions are faked; promises still settle by themselves inside the awaited
  // `act` calls.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Suspending work is only carried on inside an awaited act.
  await act(async () => {
    render(
      scoped(
        new ProviderContainer(),
        <Suspense fallback={<p>waiting</p>}>
          <RemoteName />
        </Suspense>,
      ),
    );
  });
  // Far beyond the 10,000 ms an uncommitted render keeps what it read. That countdown starts only
  // when the promise settles, so the pending future is not dropped and `remoteBuilds` stays at 1.
  await act(async () => vi.advanceTimersByTime(60_000));
  expect(screen.getByText('waiting')).toBeTruthy();
  await act(async () => resolveRemote('Bo'));
  expect(screen.getByText('remote Bo')).toBeTruthy();
  expect(remoteBuilds).toBe(1);
});

it('disposes an auto-disposing member that was only read', async () => {
  events.length = 0;
  render(scoped(new ProviderContainer(), <Peek />));
  fireEvent.click(screen.getByText('peek'));
  await flush();
  expect(events).toEqual(['build b', 'peeked 0', 'dispose b']);
  expect(session.has('b')).toBe(false);
});

it('keeps what a render read until the render is given up, then disposes it', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  events.length = 0;
  render(
    scoped(
      new ProviderContainer(),
      <Suspense fallback={<p>waiting</p>}>
        <SessionView id="c" />
        <Never />
      </Suspense>,
    ),
  );
  // Lets pending work finish without moving the fake clock. `SessionView` rendered but never
  // committed, so no effect ran and only the render's hold keeps 'c' alive.
  await act(async () => {});
  expect(events).toEqual(['build c']);
  // The value read was the number 0, not a promise, so the 10,000 ms began at the render and have
  // long passed after 60,000.
  await act(async () => vi.advanceTimersByTime(60_000));
  expect(events).toEqual(['build c', 'dispose c']);
});

const scopeDisposals = vi.fn();
const heldValue = provider((ref) => {
  ref.onDispose(scopeDisposals);
  return 'held';
});

function Held() {
  return <p>{useWatch(heldValue)}</p>;
}

it('disposes a container it made itself once it unmounts, and never one it was given', async () => {
  const own = render(
    <StrictMode>
      <ProviderScope>
        <Held />
      </ProviderScope>
    </StrictMode>,
  );
  await flush();
  // StrictMode's trial unmount took the live count to 0 and the remount back to 1 before the
  // queued check ran, so the container was kept.
  expect(scopeDisposals).not.toHaveBeenCalled();
  own.unmount();
  await flush();
  expect(scopeDisposals).toHaveBeenCalledTimes(1);

  const given = new ProviderContainer();
  render(scoped(given, <Held />)).unmount();
  await flush();
  // The given container still works after its scope has gone, and the total below stays at 1,
  // counting only the disposal from the first half.
  expect(given.read(heldValue)).toBe('held');
  expect(scopeDisposals).toHaveBeenCalledTimes(1);
});
