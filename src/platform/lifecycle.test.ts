/*
 * Checks the web lifecycle against a hand-driven page, and the fake lifecycle through its own
 * driving methods. The page host supplies a visibility value, an event target and queued frame
 * callbacks, so a test decides when the page hides or paints. Heard events are gathered in arrays,
 * where a repeat or an event after unsubscribing would show as an extra entry.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycleState } from './lifecycle';
import { FakeAppLifecycle } from './lifecycle_fake';
import { WebAppLifecycle } from './lifecycle_web';

function pageHost(visibilityState: DocumentVisibilityState) {
  const events = new EventTarget();
  const frameCallbacks: (() => void)[] = [];
  // The lifecycle keeps this object and show changes it in place, so the new state is there when
  // the event arrives. The method is bound because EventTarget needs its own target as this.
  const doc = {
    visibilityState,
    addEventListener: events.addEventListener.bind(events),
  };
  return {
    host: {
      document: doc as unknown as Pick<Document, 'visibilityState' | 'addEventListener'>,
      requestAnimationFrame: (callback: () => void) => frameCallbacks.push(callback),
      setTimeout: (callback: () => void) => queueMicrotask(callback),
    },
    show(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      events.dispatchEvent(new Event('visibilitychange'));
    },
    drawFrame() {
      // Emptying the queue first leaves a callback that asks for another frame waiting for the
      // next draw.
      for (const callback of frameCallbacks.splice(0)) callback();
    },
  };
}

describe('WebAppLifecycle', () => {
  it('reports visibility changes as foreground and background, once per change', () => {
    const page = pageHost('hidden');
    const lifecycle = new WebAppLifecycle(page.host);
    expect(lifecycle.state).toBe(AppLifecycleState.background);
    const heard: string[] = [];
    const stop = lifecycle.onStateChange((state) => heard.push(state));
    page.show('visible');
    // Equal to the current state, so it is not heard. The last show comes after stop: it still
    // changes the state but adds nothing to the list.
    page.show('visible');
    page.show('hidden');
    stop();
    page.show('visible');
    expect(heard).toEqual(['foreground', 'background']);
    expect(lifecycle.state).toBe(AppLifecycleState.foreground);
  });

  it('settles afterNextFrame only once a frame was drawn', async () => {
    const page = pageHost('visible');
    let settled = false;
    const done = new WebAppLifecycle(page.host).afterNextFrame().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    page.drawFrame();
    await done;
    expect(settled).toBe(true);
  });
});

describe('FakeAppLifecycle', () => {
  it('delivers driven events to the listeners still subscribed', async () => {
    const lifecycle = new FakeAppLifecycle();
    const heard: string[] = [];
    lifecycle.onStateChange((state) => heard.push(state));
    const stopBack = lifecycle.onBackButton(({ canGoBack }) => heard.push(`back ${canGoBack}`));
    lifecycle.onUrlOpen((url) => heard.push(url));
    // The fake starts in the foreground, so this is no change and the expected list begins with
    // 'background'.
    lifecycle.setState(AppLifecycleState.foreground);
    lifecycle.setState(AppLifecycleState.background);
    lifecycle.pressBack({ canGoBack: true });
    stopBack();
    lifecycle.pressBack();
    lifecycle.openUrl('zestrel://polls/abc');
    const frame = lifecycle.afterNextFrame().then(() => heard.push('frame'));
    lifecycle.drawFrame();
    await frame;
    expect(heard).toEqual(['background', 'back true', 'zestrel://polls/abc', 'frame']);
    expect(lifecycle.backListenerCount).toBe(0);
  });
});
