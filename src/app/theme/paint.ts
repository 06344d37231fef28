/**
 * A colour: alpha as an exact fraction (0.055 stays 0.055, not the nearest n/255) and red, green
 * and blue from 0 to 255, fractional while two colours are being blended.
 */
export class ArgbColor {
  private constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** From 0xAARRGGBB. */
  static fromArgb32(value: number): ArgbColor {
    return new ArgbColor(
      ((value >>> 24) & 0xff) / 255,
      (value >>> 16) & 0xff,
      (value >>> 8) & 0xff,
      value & 0xff,
    );
  }

  /** 0xRRGGBB at exactly `alpha`. */
  static rgbAt(rgb: number, alpha: number): ArgbColor {
    return ArgbColor.fromArgb32(0xff000000 | rgb).withAlpha(alpha);
  }

  /** The same red, green and blue with `alpha` in place of the colour's own. */
  withAlpha(alpha: number): ArgbColor {
    return new ArgbColor(alpha, this.red, this.green, this.blue);
  }

  /** Channel-wise linear interpolation towards `other`; exactly this at 0 and `other` at 1. */
  lerp(other: ArgbColor, t: number): ArgbColor {
    return new ArgbColor(
      lerpNumber(this.alpha, other.alpha, t),
      lerpNumber(this.red, other.red, t),
      lerpNumber(this.green, other.green, t),
      lerpNumber(this.blue, other.blue, t),
    );
  }

  /** 0xAARRGGBB with every channel rounded, as the platform's system bars take it. */
  get argb32(): number {
    const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
    return (
      ((channel(this.alpha * 255) << 24) |
        (channel(this.red) << 16) |
        (channel(this.green) << 8) |
        channel(this.blue)) >>>
      0
    );
  }

  /** Red, green and blue as space-separated numbers, for `rgb(var(--x-rgb) / 0.5)`. */
  get cssRgb(): string {
    return `${cssNumber(this.red)} ${cssNumber(this.green)} ${cssNumber(this.blue)}`;
  }

  /** `#rrggbb` when opaque and whole, otherwise `rgb(r g b / a)` with the alpha as it is. */
  toCss(): string {
    const whole = [this.red, this.green, this.blue].every(Number.isInteger);
    if (this.alpha === 1 && whole) return `#${(this.argb32 & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgb(${this.cssRgb} / ${cssNumber(this.alpha)})`;
  }

  equals(other: ArgbColor): boolean {
    return (
      this.alpha === other.alpha &&
      this.red === other.red &&
      this.green === other.green &&
      this.blue === other.blue
    );
  }

  toString(): string {
    return `ArgbColor(${this.toCss()})`;
  }
}

export const white = ArgbColor.fromArgb32(0xffffffff);
export const black = ArgbColor.fromArgb32(0xff000000);

/** a at 0, b at 1; written so that both ends come out exact. */
export function lerpNumber(a: number, b: number, t: number): number {
  return a * (1 - t) + b * t;
}

function cssNumber(value: number): string {
  return String(Math.round(value * 10_000) / 10_000);
}

/** A linear gradient from `begin` to `end` through `colors`, at `stops` (evenly spread when none). */
export class LinearGradient {
  constructor(
    readonly direction: 'toBottom' | 'toBottomRight',
    readonly colors: readonly ArgbColor[],
    readonly stops: readonly number[] | null = null,
  ) {}

  toCss(): string {
    const side = this.direction === 'toBottom' ? 'to bottom' : 'to bottom right';
    const colors = this.colors.map((color, i) => {
      const stop = this.stops?.[i];
      return stop === undefined ? color.toCss() : `${color.toCss()} ${cssNumber(stop * 100)}%`;
    });
    return `linear-gradient(${side}, ${colors.join(', ')})`;
  }
}

/** A box shadow as colour (any CSS colour), offset, blur radius and spread, in logical pixels. */
export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/**
 * The CSS `box-shadow` of `shadows`. A blur radius here is the toolkit's: a Gaussian of sigma
 * radius·0.57735 + 0.5, while CSS blurs by half its length, so the CSS length is twice that sigma.
 */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map(({ color, offsetX, offsetY, blurRadius, spreadRadius }) => {
      const blur = blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
      return `${cssNumber(offsetX)}px ${cssNumber(offsetY)}px ${cssNumber(blur)}px ${cssNumber(spreadRadius)}px ${color}`;
    })
    .join(', ');
}
