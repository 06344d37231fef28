/*
 * Drives provider containers through their public calls and checks what gets built, published and
 * disposed, and in what order. Tests define their own providers and containers, and closures such
 * as `builds` or `events` record what the factories did, so nothing carries over from one test to
 * the next. Synchronous effects are asserted right after the call; anything the container
 * postpones to a microtask, above all auto-dispose drops and async build results, is asserted
 * after an `await`. Reads matter as steps too: an invalidated provider that nothing listens to is
 * built again only by the next read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  provider,
  type StreamLike,
  streamProvider,
} from './providers';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  bump(): void {
    // Goes through the state setter, which publishes to the container only while this instance is
    // the live one. On a replaced instance it changes just that instance's own value.
    this.state = this.state + 1;
  }
}

/**
 * A zero-delay timer fires after the microtasks already queued, and those they queue, have run.
 * Awaiting a resolved promise instead would give too few turns for drops that take several
 * microtasks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('plain providers', () => {
  it('builds once per container and rebuilds after invalidation, running disposal callbacks first', () => {
    const events: string[] = [];
    let builds = 0;
    const p = provider((ref) => {
      builds += 1;
      // Copies the count, so the disposal callback names the build that registered it and not the
      // latest one.
      const n = builds;
      ref.onDispose(() => events.push(`dispose ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    expect(c.read(p)).toBe(1);
    expect(c.read(p)).toBe(1);
    c.invalidate(p);
    expect(events).toEqual(['dispose 1']);
    expect(c.read(p)).toBe(2);
    // `builds` is shared by both containers, so 3 proves the second one ran the factory itself
    // instead of taking the 2 held by `c`.
    expect(new ProviderContainer().read(p)).toBe(3);
    // Only build 2 is still live in `c`: build 1 was disposed by the invalidation, and build 3
    // belongs to the other container.
    c.dispose();
    expect(events).toEqual(['dispose 1', 'dispose 2']);
  });

  it('runs a disposal callback or listen registered by a replaced build at once, not with a later build', async () => {
    const events: string[] = [];
    const counter = notifierProvider(() => new Counter());
    let builds = 0;
    const p = futureProvider(async (ref) => {
      builds += 1;
      const n = builds;
      // Puts the registrations below after the invalidation that replaces build 1. By then its ref
      // is disposed, so `onDispose` calls back immediately and `listen` subscribes to nothing.
      await flush();
      ref.onDispose(() => events.push(`dispose ${n}`));
      ref.listen(counter, (_, next) => events.push(`build ${n} saw ${next}`));
      return n;
    });
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    c.read(p);
    // This timer is queued after those of both builds, so both have resumed and registered by the
    // time it fires.
    await flush();
    expect(events).toEqual(['dispose 1']);
    c.read(counter.notifier).bump();
    expect(events).toEqual(['dispose 1', 'build 2 saw 1']);
    // Disposal also cancels build 2's `listen`, which is why the bump to 2 that follows adds no
    // fourth event.
    c.invalidate(p);
    expect(events).toEqual(['dispose 1', 'build 2 saw 1', 'dispose 2']);
    c.read(counter.notifier).bump();
    expect(events).toHaveLength(3);
  });

  it('runs every disposal callback even when one throws, then rethrows', () => {
    const events: string[] = [];
    const p = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('cleanup failed');
      });
      ref.onDispose(() => events.push('p'));
      // Makes the value depend on how many disposals ran: 0 at first, 1 after the invalidation.
      // Reading 1 later therefore proves a rebuild took place although `invalidate` threw.
      return events.length;
    });
    const q = provider((ref) => {
      ref.onDispose(() => events.push('q'));
      return 0;
    });
    const c = new ProviderContainer();
    c.read(p);
    expect(() => c.invalidate(p)).toThrow('cleanup failed');
    expect(events).toEqual(['p']);
    expect(c.read(p)).toBe(1);
    c.read(q);
    // The failure must stop neither the other callback of `p` nor the disposal of `q`. It is
    // rethrown only once all of them have run.
    expect(() => c.dispose()).toThrow('cleanup failed');
    expect(events).toEqual(['p', 'p', 'q']);
  });

  it('rebuilds a watcher when what it watches changes, and tells listeners', () => {
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const c = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    // Firing immediately yields the `[undefined, 0]` entry. The subscription also keeps `doubled`
    // mounted, so each bump rebuilds it without a read.
    c.listen(doubled, (prev, next) => seen.push([prev, next]), { fireImmediately: true });
    c.read(counter.notifier).bump();
    c.read(counter.notifier).bump();
    expect(c.read(doubled)).toBe(4);
    expect(seen).toEqual([
      [undefined, 0],
      [0, 2],
      [2, 4],
    ]);
  });

  it('keeps a failing dependent of a listener from breaking the change that caused it', async () => {
    const counter = notifierProvider(() => new Counter());
    const picky = provider((ref) => {
      const n = ref.watch(counter);
      if (n === 1) throw new Error('odd');
      return n;
    });
    const c = new ProviderContainer();
    const seen: number[] = [];
    c.listen(picky, (_, next) => seen.push(next));
    // The rebuild of `picky` throws inside this assignment's notification. The listener skips that
    // change, so `bump` returns normally and the error appears only where `picky` is read.
    c.read(counter.notifier).bump();
    expect(() => c.read(picky)).toThrow('odd');
    c.read(counter.notifier).bump();
    expect(seen).toEqual([2]);

    const released = vi.fn();
    const broken = provider(
      (ref): number => {
        ref.onDispose(released);
        throw new Error('broken');
      },
      { autoDispose: true },
    );
    // The first read inside `listen` fails, so the subscription is removed before the error is
    // rethrown. The half-finished build still owns `released`, and the postponed drop is what runs
    // it, once.
    expect(() => c.listen(broken, () => {})).toThrow('broken');
    await flush();
    expect(released).toHaveBeenCalledTimes(1);
  });

  it('takes overrides per container', () => {
    const p = provider(() => 'real');
    const counter = notifierProvider(() => new Counter());
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    // Overrides swap the factory, not the provider: the same `p` and `counter` objects stay the
    // keys, and a container without overrides uses the original factories.
    const c = new ProviderContainer({
      overrides: [overrideWithValue(p, 'fake'), overrideWith(counter, () => new StartsAtTen())],
    });
    expect(c.read(p)).toBe('fake');
    expect(c.read(counter)).toBe(10);
    expect(new ProviderContainer().read(p)).toBe('real');
  });

  it('selects part of a value and notifies only when that part changes', () => {
    class Pair extends Notifier<{ a: number; b: number }> {
      build() {
        return { a: 0, b: 0 };
      }
      setB(b: number) {
        this.state = { ...this.state, b };
      }
      setA(a: number) {
        this.state = { ...this.state, a };
      }
    }
    const pair = notifierProvider(() => new Pair());
    const c = new ProviderContainer();
    const listener = vi.fn();
    const a = (v: { a: number }) => v.a;
    // Selections are cached by selector function, so the selector must be a stable reference. Two
    // separate inline arrows would give two selections.
    expect(pair.select(a)).toBe(pair.select(a));
    c.listen(pair.select(a), listener);
    // Publishes a new object, so the pair itself does change. The selection still yields 0, equal
    // by `Object.is`, and the listener stays silent.
    c.read(pair.notifier).setB(5);
    expect(listener).not.toHaveBeenCalled();
    c.read(pair.notifier).setA(1);
    expect(listener).toHaveBeenCalledWith(0, 1);
  });
});

describe('notifiers', () => {
  it('publish a new value on every change; a notifier replaced by a rebuild publishes nothing', () => {
    const counter = notifierProvider(() => new Counter());
    const c = new ProviderContainer();
    const old = c.read(counter.notifier);
    old.bump();
    expect(c.read(counter)).toBe(1);
    c.invalidate(counter);
    expect(c.read(counter)).toBe(0);
    expect(old.mounted).toBe(false);
    // Raises the old instance's own value from 1 to 2, but its token is no longer the current one,
    // so the container discards the publication and keeps 0.
    old.bump();
    expect(c.read(counter)).toBe(0);
    expect(c.read(counter.notifier).mounted).toBe(true);
  });

  it('async notifiers go from loading to data or error, keeping the last value while reloading', async () => {
    let fail = false;
    class Loader extends AsyncNotifier<string> {
      async build(): Promise<string> {
        await flush();
        if (fail) throw new Error('boom');
        return 'loaded';
      }
      async rename(name: string): Promise<void> {
        this.state = AsyncValue.data(name);
      }
    }
    const p = asyncNotifierProvider(() => new Loader());
    const c = new ProviderContainer();
    expect(c.read(p).isLoading).toBe(true);
    expect(await c.read(p.future)).toBe('loaded');
    expect(c.read(p).valueOrNull).toBe('loaded');
    await c.read(p.notifier).rename('renamed');
    expect(c.read(p).requireValue).toBe('renamed');

    // The build looks at this flag only after its `flush`, so the rebuild started by the read
    // below fails while the first build succeeded.
    fail = true;
    c.invalidate(p);
    // This read starts the rebuild. The loading state takes over the last value the container saw,
    // which is the renamed one and not the result of the first build.
    const reloading = c.read(p);
    expect(reloading.isLoading && reloading.valueOrNull === 'renamed').toBe(true);
    await expect(c.read(p.future)).rejects.toThrow('boom');
    expect(c.read(p).hasError).toBe(true);
  });

  it('future and stream providers expose their results as async values', async () => {
    const future = futureProvider(async () => 42);
    // A placeholder until the provider subscribes. Subscription happens on the first read, so `s`
    // has to be read before `emit(7)` or the event would go nowhere.
    let emit: (v: number) => void = () => {};
    let cancelled = false;
    const stream: StreamLike<number> = {
      listen(onData) {
        emit = onData;
        return {
          cancel: () => {
            cancelled = true;
          },
        };
      },
    };
    const s = streamProvider(() => stream);
    const c = new ProviderContainer();
    expect(await c.read(future.future)).toBe(42);
    expect(c.read(s).isLoading).toBe(true);
    emit(7);
    expect(c.read(s).valueOrNull).toBe(7);
    c.dispose();
    expect(cancelled).toBe(true);
  });

  it('keeps a state published while the build is pending over the late build result', async () => {
    let release: (v: string) => void = () => {};
    class Choice extends AsyncNotifier<string> {
      build(): Promise<string> {
        // Leaves the build pending until the test calls `release`, so the order of the two results
        // is under the test's control.
        return new Promise<string>((r) => (release = r));
      }
      choose(v: string) {
        this.state = AsyncValue.data(v);
      }
    }
    const p = asyncNotifierProvider(() => new Choice());
    const c = new ProviderContainer();
    c.read(p);
    c.read(p.notifier).choose('chosen');
    // Publishing data during loading settles the pending future with that data, so this resolves
    // although the build's own promise is still open.
    expect(await c.read(p.future)).toBe('chosen');
    // The late result is compared with the state the build started from. That state has since been
    // replaced by 'chosen', so 'stored' is ignored; the flush gives the handler time to run.
    release('stored');
    await flush();
    expect(c.read(p).valueOrNull).toBe('chosen');
  });

  it('stops a rebuilt async build from publishing its late result', async () => {
    let release: (v: string) => void = () => {};
    let calls = 0;
    const p = futureProvider(() => {
      calls += 1;
      // Only the first build hangs. The second resolves by itself, so the first can be released
      // after its replacement has published.
      if (calls === 1) return new Promise<string>((r) => (release = r));
      return Promise.resolve('second');
    });
    const c = new ProviderContainer();
    c.read(p);
    c.invalidate(p);
    expect(await c.read(p.future)).toBe('second');
    release('first');
    await flush();
    expect(c.read(p).valueOrNull).toBe('second');
  });
});

describe('async futures', () => {
  it('settles a future taken before an invalidation with the build that replaced it', async () => {
    let builds = 0;
    const p = futureProvider(async () => {
      builds += 1;
      const n = builds;
      await flush();
      return n;
    });
    const c = new ProviderContainer();
    const before = c.read(p.future);
    c.invalidate(p);
    // Invalidation alone starts no build here, since nothing listens. This read starts build 2,
    // which takes over the pending promise of build 1 and so settles `before` with 2.
    c.read(p);
    await expect(before).resolves.toBe(2);
  });

  it('settles a future taken while the notifier itself reloads', async () => {
    class Reloading extends AsyncNotifier<number> {
      async build() {
        return 1;
      }
      async reload() {
        // Entering loading while nothing is pending creates a fresh promise. Without it, a future
        // read during the reload would be the one already settled with 1.
        this.state = AsyncValue.loading(this.state);
        await flush();
        this.state = AsyncValue.data(2);
      }
    }
    const p = asyncNotifierProvider(() => new Reloading());
    const c = new ProviderContainer();
    await c.read(p.future);
    // Not awaited yet: `reload` runs synchronously up to its `flush`, so the loading state is
    // already published when `during` is read.
    const reload = c.read(p.notifier).reload();
    const during = c.read(p.future);
    await reload;
    await expect(during).resolves.toBe(2);
  });

  it('keeps the last published value while reloading, even when nobody read it', async () => {
    const p = futureProvider(async () => 'value');
    const c = new ProviderContainer();
    await c.read(p.future);
    // Only the future was read so far, never the async value itself. The last value was recorded
    // when the result was published, so it is there for the reload.
    c.invalidate(p);
    const reloading = c.read(p);
    expect([reloading.isLoading, reloading.valueOrNull]).toEqual([true, 'value']);
  });

  it('builds a watcher of a future once per value, not again when loading ends', async () => {
    const source = futureProvider(async () => {
      await flush();
      return 1;
    });
    let builds = 0;
    const dependent = futureProvider(async (ref) => {
      builds += 1;
      // The watch runs before the `await` takes effect, as `ref.watch` requires. The watched
      // future stays the same promise from the start of loading to its end, so the end of loading
      // causes no rebuild.
      return (await ref.watch(source.future)) + 1;
    });
    const c = new ProviderContainer();
    c.listen(dependent, () => {});
    expect(await c.read(dependent.future)).toBe(2);
    // Gives a surplus rebuild time to show up before the count is checked.
    await flush();
    expect(builds).toBe(1);
    // A new loading brings a new promise, which rebuilds the mounted dependent once. The count
    // goes from 1 to 2, and would be 3 if the end of loading counted as well.
    c.invalidate(source);
    expect(await c.read(dependent.future)).toBe(2);
    expect(builds).toBe(2);
  });

  it('keeps an event a stream delivers while it is being listened to', () => {
    const replaying: StreamLike<number> = {
      listen(onData) {
        // Arrives before `listen` has returned, so still inside the build. The notifier is already
        // attached at that point, and the value it sets becomes the initial state, visible to the
        // first read without waiting.
        onData(5);
        return { cancel() {} };
      },
    };
    const s = streamProvider(() => replaying);
    expect(new ProviderContainer().read(s).valueOrNull).toBe(5);
  });
});

describe('families and auto-dispose', () => {
  it('drops an auto-disposing family member once nothing watches it, or once the task that only read it ends', async () => {
    const disposed: string[] = [];
    const greeting = family((name: string) =>
      provider(
        (ref) => {
          ref.onDispose(() => disposed.push(name));
          return `hi ${name}`;
        },
        { autoDispose: true },
      ),
    );
    const c = new ProviderContainer();
    const cancel = c.listen(greeting('ann'), () => {});
    expect(c.read(greeting('ann'))).toBe('hi ann');
    expect(greeting('ann')).toBe(greeting('ann'));
    // Nothing listens to 'bo', so this read alone creates a state that is dropped after the
    // current task. 'ann' survives the same flush because of its listener.
    expect(c.read(greeting('bo'))).toBe('hi bo');
    await flush();
    expect(disposed).toEqual(['bo']);
    cancel();
    await flush();
    expect(disposed).toEqual(['bo', 'ann']);
    // A member leaves the family when the last container holding its state lets go of it, so the
    // map does not grow with each key ever used.
    expect([greeting.has('ann'), greeting.has('bo')]).toEqual([false, false]);
  });

  it('leads what still refers to a dropped provider (a dependent, a selection, the future) to its new state', async () => {
    class Loaded extends AsyncNotifier<number> {
      async build() {
        return 0;
      }
      set(v: number) {
        this.state = AsyncValue.data(v);
      }
    }
    const counter = notifierProvider(() => new Counter(), { autoDispose: true });
    const loaded = asyncNotifierProvider(() => new Loaded(), { autoDispose: true });
    const tens = provider((ref) => ref.watch(counter) * 10);
    const selected = counter.select((v) => v + 100);
    const c = new ProviderContainer();
    // Both reads leave cached atoms that refer to the counter's present state, though neither is
    // mounted. These are the references that must later find the new state.
    expect([c.read(tens), c.read(selected)]).toEqual([0, 100]);
    await c.read(loaded.future);
    // Subscribing and cancelling at once mounts and unmounts the provider, which schedules its
    // drop. `tens` does not prevent this, as it is not mounted itself.
    c.listen(counter, () => {})();
    c.listen(loaded, () => {})();
    await flush();
    expect([c.exists(counter), c.exists(loaded)]).toEqual([false, false]);

    // Creates a new state for the counter and raises it to 1, hence 10 and 101 below. There is no
    // `await` until the last assertion, so the freshly read states cannot be dropped between the
    // steps.
    c.read(counter.notifier).bump();
    expect([c.read(counter), c.read(tens), c.read(selected)]).toEqual([1, 10, 101]);
    const seen: number[] = [];
    c.listen(tens, (_, next) => seen.push(next));
    c.read(counter.notifier).bump();
    expect(seen).toEqual([20]);
    // Published before the new build's own result of 0 comes in, so the future resolves to 7 and
    // the 0 is ignored.
    c.read(loaded.notifier).set(7);
    expect(await c.read(loaded.future)).toBe(7);
  });

  it('keeps an only-read loading member until its future settles, then drops it', async () => {
    const disposed = vi.fn();
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const remote = family((name: string) =>
      futureProvider(
        async (ref) => {
          ref.onDispose(disposed);
          await gate;
          return `hi ${name}`;
        },
        { autoDispose: true },
      ),
    );
    const c = new ProviderContainer();
    const bo = c.read(remote('bo').future);
    // Long enough to drop a state that was only read, but this one is still loading, so its drop
    // waits for the loading to end.
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    open();
    expect(await bo).toBe('hi bo');
    // The drop takes a few more microtasks after the future settles, so the finished state can
    // still be read here. After the drop, the same call would create a new member that is loading
    // again.
    expect(c.read(remote('bo')).valueOrNull).toBe('hi bo');
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(remote.has('bo')).toBe(false);
  });

  /** An auto-disposing provider of 1 that records its disposals. */
  function disposableLeaf() {
    const disposed = vi.fn();
    const leaf = provider(
      (ref) => {
        ref.onDispose(disposed);
        return 1;
      },
      { autoDispose: true },
    );
    return { leaf, disposed };
  }

  it('keeps an only-read member that a live build watches, and drops it with that build', async () => {
    const { leaf, disposed } = disposableLeaf();
    let builds = 0;
    const parent = provider((ref) => {
      builds += 1;
      // Watching a selection counts as watching the provider behind it. That count keeps `leaf`
      // alive, since nothing is mounted in this test.
      return ref.watch(leaf.select((v) => v + 1));
    });
    const c = new ProviderContainer();
    expect(c.read(parent)).toBe(2);
    await flush();
    expect(c.read(parent)).toBe(2);
    expect([builds, disposed.mock.calls.length]).toEqual([1, 0]);
    c.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
  });

  it('keeps a family member that another container still holds', async () => {
    // Returns a new object per build, so the identity check at the end reveals a rebuild that an
    // equal value would hide.
    const member = family((name: string) => provider(() => ({ name }), { autoDispose: true }));
    const a = new ProviderContainer();
    const b = new ProviderContainer();
    b.listen(member('ann'), () => {});
    const held = b.read(member('ann'));
    // Drops the state in `a` only. The member is then held by one container instead of two, so it
    // stays in the family and `member('ann')` still gives the provider that `b` listens to.
    a.listen(member('ann'), () => {})();
    await flush();
    expect(b.read(member('ann'))).toBe(held);
  });

  it('keeps an auto-disposing provider while a dependent watches it', async () => {
    const { leaf, disposed } = disposableLeaf();
    const parent = provider((ref) => ref.watch(leaf) + 1, { autoDispose: true });
    const c = new ProviderContainer();
    // Listening to `parent` mounts `leaf` through it. Cancelling unmounts both, and `leaf` is
    // disposed once even though the end of `parent` also ends its watch.
    const cancel = c.listen(parent, () => {});
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    cancel();
    await flush();
    expect(disposed).toHaveBeenCalledTimes(1);
  });
});
