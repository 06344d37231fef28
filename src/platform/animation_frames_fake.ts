import type { AnimationFrames } from './animation_frames';

/** Frames happen only when a test calls `frame`; time moves only with it. */
export class FakeAnimationFrames implements AnimationFrames {
  time = 0;
  private callbacks = new Map<number, (frameTime: number) => void>();
  private nextId = 1;

  get pending(): number {
    return this.callbacks.size;
  }

  now(): number {
    return this.time;
  }

  request(callback: (frameTime: number) => void): () => void {
    const id = this.nextId++;
    this.callbacks.set(id, callback);
    return () => this.callbacks.delete(id);
  }

  /** Moves the clock on by `elapsedMs` and runs the callbacks requested before this frame. */
  frame(elapsedMs = 16): void {
    this.time += elapsedMs;
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const callback of due) callback(this.time);
  }
}
