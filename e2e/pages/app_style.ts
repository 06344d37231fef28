import type { Page } from '@playwright/test';
import { prepareDevice } from './device_state';

/** The background each style paints, as the document root holds it. */
export const styleBackgrounds = {
  minimal: '#f3f5ee',
  anime: '#fff6f9',
  ocean: '#f2f7fa',
  night: '#100b16',
} as const;
export type AppStyleName = keyof typeof styleBackgrounds;

/** Stores a guest's style choice the way the profile screen does, before the app starts. */
export function chooseStyle(page: Page, style: AppStyleName): Promise<void> {
  return prepareDevice(page, { style });
}

/** What one animation frame showed. */
export interface PaintedFrame {
  /** `--zs-background` on the document root; empty while nothing is painted. */
  readonly background: string;
  /** The body's computed background colour, or null before there is a body. */
  readonly bodyBackground: string | null;
  /** Whether any of the app is visible. */
  readonly appVisible: boolean;
}

declare global {
  interface Window {
    __paintedFrames?: PaintedFrame[];
  }
}

/** Records what every animation frame shows, from the first script of each page on. */
export class PaintRecorder {
  private constructor(private readonly page: Page) {}

  static async install(page: Page): Promise<PaintRecorder> {
    await page.addInitScript(() => {
      const frames: PaintedFrame[] = [];
      window.__paintedFrames = frames;
      const record = () => {
        const stack = document.querySelector('#root > div');
        frames.push({
          background: getComputedStyle(document.documentElement).getPropertyValue('--zs-background').trim(),
          bodyBackground: document.body ? getComputedStyle(document.body).backgroundColor : null,
          appVisible: stack !== null && getComputedStyle(stack).visibility === 'visible',
        });
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    return new PaintRecorder(page);
  }

  frames(): Promise<readonly PaintedFrame[]> {
    return this.page.evaluate(() => window.__paintedFrames ?? []);
  }
}
