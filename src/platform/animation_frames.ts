/**
 * The display's frame callbacks, for animations drawn by script. Implementations:
 * `animation_frames_web.ts` and `animation_frames_fake.ts`; the Android web view has the same.
 */
export interface AnimationFrames {
  /** Milliseconds on the clock the frame callbacks are given. */
  now(): number;
  /** Calls `callback` once before the next repaint, with that frame's time; answers a cancel. */
  request(callback: (frameTime: number) => void): () => void;
}
