import type { AnimationFrames } from '../../platform/animation_frames';
import { AppTheme, type AppThemeData, lerpAppTheme } from './app_theme';
import { appThemeCssProperties, styleAttributeName } from './app_theme_css';
import type { AppVisualStyle } from './app_visual_style';

/** The parts of an element the theme writes: custom properties and the style attribute. */
export interface ThemeRoot {
  readonly style: { setProperty(name: string, value: string): void };
  setAttribute(name: string, value: string): void;
}

/** How long a change of style takes. */
export const appStyleChangeMs = 200;

/** Writes the style's theme onto `root` at once, without animation. */
export function applyAppStyle(root: ThemeRoot, style: AppVisualStyle): void {
  writeTheme(root, AppTheme.light(style), null);
}

function writeTheme(root: ThemeRoot, theme: AppThemeData, written: Map<string, string> | null): void {
  for (const [name, value] of appThemeCssProperties(theme)) {
    if (written?.get(name) === value) continue;
    root.style.setProperty(name, value);
    written?.set(name, value);
  }
  root.setAttribute(styleAttributeName, theme.extensions[0].style);
}

/**
 * Keeps a root painted in the current style. The first style shows at once; every later change
 * blends from what is on screen to the new theme over `appStyleChangeMs`, one frame at a time.
 */
export class AppThemeTransition {
  private shown: AppThemeData | null = null;
  private target: AppThemeData | null = null;
  private cancelFrame: (() => void) | null = null;
  /** What the root holds, so that a frame writes only the properties that changed. */
  private readonly written = new Map<string, string>();

  constructor(
    private readonly root: ThemeRoot,
    private readonly frames: AnimationFrames,
  ) {}

  show(style: AppVisualStyle): void {
    const target = AppTheme.light(style);
    if (target === this.target) return;
    this.stop();
    this.target = target;
    const from = this.shown;
    if (!from) {
      this.paint(target);
      return;
    }
    const start = this.frames.now();
    const step = (frameTime: number) => {
      const t = Math.min(1, Math.max(0, (frameTime - start) / appStyleChangeMs));
      this.paint(t < 1 ? lerpAppTheme(from, target, t) : target);
      this.cancelFrame = t < 1 ? this.frames.request(step) : null;
    };
    this.cancelFrame = this.frames.request(step);
  }

  /** Halts a change where it is; showing the same style again resumes from there. */
  stop(): void {
    if (!this.cancelFrame) return;
    this.cancelFrame();
    this.cancelFrame = null;
    this.target = null;
  }

  private paint(theme: AppThemeData): void {
    this.shown = theme;
    writeTheme(this.root, theme, this.written);
  }
}
