/*
 * Checks how `OverlayController` queues snack bars and stacks modals, with no host drawing them.
 * Each case gets a new controller on its own fake clock, so time moves only when a test advances
 * it. Results are read from `overlays.state` and from the promises that the show calls return.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock_fake';
import { OverlayController } from './overlay_controller';

function setup() {
  const clock = new FakeClock();
  return { clock, overlays: new OverlayController(clock) };
}

describe('OverlayController', () => {
  it('shows one snack bar at a time; the next shows when the one before times out or is hidden', () => {
    const { clock, overlays } = setup();
    overlays.showSnackBar('one');
    overlays.showSnackBar('two', { durationMs: 1000 });
    overlays.showSnackBar('three');
    expect(overlays.state.snackBar?.message).toBe('one');
    // The default stay is 4000 ms: at 3999 'one' is still there, and the last millisecond fires
    // its timer. The 1000 ms of 'two' start only then, when it is presented, not when it was
    // queued.
    clock.advance(3999);
    expect(overlays.state.snackBar?.message).toBe('one');
    clock.advance(1);
    expect(overlays.state.snackBar?.message).toBe('two');
    overlays.hideCurrentSnackBar();
    expect(overlays.state.snackBar?.message).toBe('three');
    // The hidden bar's own timer no longer counts.
    clock.advance(1000);
    expect(overlays.state.snackBar?.message).toBe('three');
    // 'three' was presented at 4000 ms on the fake clock, so 1000 plus 3000 makes its own timer
    // due at 8000; with nothing waiting, the state falls to null.
    clock.advance(3000);
    expect(overlays.state.snackBar).toBeNull();
  });

  it('stacks sheets and dialogs; back closes the top one without a result', async () => {
    const { overlays } = setup();
    const sheet = overlays.showSheet<string>(() => null, { label: 'sheet' });
    const dialog = overlays.showDialog<string>(() => null, { label: 'dialog' });
    expect(overlays.state.modals.map((m) => m.kind)).toEqual(['sheet', 'dialog']);
    expect(overlays.closeTopModal()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    const [open] = overlays.state.modals;
    overlays.closeModal(open!.id, 'picked');
    // The first close removed the pending entry for this id, so the second returns early and
    // 'again' is dropped.
    overlays.closeModal(open!.id, 'again');
    await expect(sheet).resolves.toBe('picked');
    expect(overlays.hasOpenModal).toBe(false);
    expect(overlays.closeTopModal()).toBe(false);
  });

  it('keeps a dialog that is not dismissible through back; its own content closes it', async () => {
    const { overlays } = setup();
    const sheet = overlays.showSheet(() => null, { label: 'sheet' });
    const held = overlays.showDialog<string>(() => null, { label: 'held', dismissible: false });
    expect(overlays.closeTopModal()).toBe(false);
    expect(overlays.state.modals.map((m) => m.label)).toEqual(['sheet', 'held']);
    // `closeModal` does not look at `dismissible`, which is how a held dialog can still be closed
    // by its content.
    overlays.closeModal(overlays.state.modals[1]!.id, 'done');
    await expect(held).resolves.toBe('done');
    expect(overlays.closeTopModal()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('hides the open sheets under a page opened from one until every cover is released', async () => {
    const { overlays } = setup();
    const sheet = overlays.showSheet<string>(() => null, { label: 'sheet' });
    const first = overlays.cover();
    const second = overlays.cover();
    expect([overlays.state.covered, overlays.hasOpenModal]).toEqual([true, false]);
    // The system's back belongs to the page: the sheet stays.
    expect(overlays.closeTopModal()).toBe(false);
    first();
    // Releasing the same cover twice must count once: otherwise the count would go 2, 1, 0 and the
    // sheet would show while `second` still holds it.
    first();
    expect(overlays.state.covered).toBe(true);
    second();
    expect([overlays.state.covered, overlays.hasOpenModal, overlays.state.modals.length]).toEqual([
      false,
      true,
      1,
    ]);
    overlays.closeModal(overlays.state.modals[0]!.id, 'kept');
    await expect(sheet).resolves.toBe('kept');
  });

  it('settles with the value the content closes it with', async () => {
    const { overlays } = setup();
    let close: ((value?: number) => void) | null = null;
    const result = overlays.showDialog<number>(
      (c) => {
        close = c;
        return null;
      },
      { label: 'dialog' },
    );
    const modal = overlays.state.modals[0]!;
    // No host renders the content here, so the test calls it as a host would, with a `close` bound
    // to this modal's id.
    modal.content((value) => overlays.closeModal(modal.id, value));
    close!(7);
    await expect(result).resolves.toBe(7);
  });
});

describe('a floating snack bar', () => {
  it('keeps the room it was given; others take the standard place', () => {
    const { overlays } = setup();
    const margin = { left: 24, right: 24, bottom: 94 };
    overlays.showSnackBar('above the bar', { margin });
    expect(overlays.state.snackBar?.margin).toEqual(margin);
    // Without this, 'plain' would wait in the queue and the state would still show the first bar's
    // margin.
    overlays.hideCurrentSnackBar();
    overlays.showSnackBar('plain');
    expect(overlays.state.snackBar?.margin).toBeNull();
  });
});
