/*
 * Browser frames: `requestAnimationFrame` timestamps share the time origin of `performance.now()`,
 * so the two can be subtracted.
 */
import type { AnimationFrames } from './animation_frames';

export class WebAnimationFrames implements AnimationFrames {
  now(): number {
    return performance.now();
  }

  request(callback: (frameTime: number) => void): () => void {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }
}
