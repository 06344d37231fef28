/*
 * Checks when and in what order a broadcast controller calls its listeners. The cases record what
 * listeners receive in a `seen` array, await `nextTurn` so that queued deliveries run, and then
 * compare the whole array, so a missing, extra or misplaced call fails.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStreamController } from './broadcast_stream';

/**
 * A zero timeout fires only after the microtask queue is empty, so deliveries queued before it
 * have run by the time this resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BroadcastStreamController', () => {
  it('delivers later, in order, to the listeners present when each event was added', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    controller.stream.listen((v) => seen.push(`a${v}`));
    controller.add(1);
    // Subscribed after the add but before its delivery: that event came before it and is lost.
    controller.stream.listen((v) => seen.push(`b${v}`));
    controller.add(2);
    expect(seen).toEqual([]);
    await nextTurn();
    expect(seen).toEqual(['a1', 'a2', 'b2']);
  });

  it('loses events nobody listens to and stops delivering after cancel', async () => {
    const controller = new BroadcastStreamController<string>();
    controller.add('lost');
    await nextTurn();
    const seen: string[] = [];
    const subscription = controller.stream.listen((v) => seen.push(v));
    controller.add('kept');
    await nextTurn();
    subscription.cancel();
    controller.add('after cancel');
    await nextTurn();
    expect(seen).toEqual(['kept']);
  });

  it('skips a listener cancelled by an earlier one during the same delivery', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    controller.stream.listen(() => {
      seen.push('first');
      second.cancel();
    });
    // The callback above may name `second` before this line because it first runs in a microtask,
    // when the constant is already assigned. Listening order decides delivery order, so the cancel
    // comes before this listener's turn.
    const second = controller.stream.listen(() => seen.push('second'));
    controller.add(1);
    await nextTurn();
    expect(seen).toEqual(['first']);
  });

  it('passes errors, ends after pending events, then refuses events and ends newcomers at once', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: unknown[] = [];
    controller.stream.listen((v) => seen.push(v), {
      onError: (e) => seen.push((e as Error).message),
      onDone: () => seen.push('done'),
    });
    controller.add(1);
    controller.addError(new Error('boom'));
    controller.close();
    controller.close();
    expect(controller.isClosed).toBe(true);
    expect(() => controller.add(2)).toThrow();
    // Its end is queued after the one from `close`, hence 'late done' comes last.
    controller.stream.listen(() => seen.push('never'), { onDone: () => seen.push('late done') });
    await nextTurn();
    expect(seen).toEqual([1, 'boom', 'done', 'late done']);
  });
});
