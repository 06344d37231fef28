import { clampInt as clamp } from '../../shared/utils/strict_json';
import { AVATAR_MAX_ZOOM, AVATAR_MIN_ZOOM, coverScale } from './avatar_image_encoder';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const origin: Point = Object.freeze({ x: 0, y: 0 });

/** A picture's size in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** How the picture lies in the viewport: its zoom and its centre's offset from the viewport's. */
export interface CropView {
  readonly zoom: number;
  readonly offset: Point;
}

export const initialCropView: CropView = Object.freeze({ zoom: 1, offset: origin });

/** The viewport's side for the room inside the safe area. */
export function avatarCropViewportSize(availableWidth: number, availableHeight: number): number {
  return clamp(Math.min(420, availableWidth - 40, availableHeight - 270), 140, 420);
}

/** `_baseScale`: the scale at which the picture just covers the square; 1 without a picture. */
export function baseScale(picture: PictureSize | null, viewportSize: number): number {
  return picture ? coverScale(picture.width, picture.height, viewportSize) : 1;
}

/** `_clampOffset`: the offset pulled back so that the scaled picture still covers the square. */
export function clampCropOffset(
  offset: Point,
  zoom: number,
  viewportSize: number,
  picture: PictureSize | null,
): Point {
  if (!picture) return origin;
  const s = baseScale(picture, viewportSize) * zoom;
  const limitX = Math.max(0, (picture.width * s - viewportSize) / 2);
  const limitY = Math.max(0, (picture.height * s - viewportSize) / 2);
  // + 0 turns a clamped -0 into 0.
  return { x: clamp(offset.x, -limitX, limitX) + 0, y: clamp(offset.y, -limitY, limitY) + 0 };
}

/** `_setZoom`: the new zoom, the offset kept where it still lets the picture cover the square. */
export function zoomedCropView(
  view: CropView,
  zoom: number,
  viewportSize: number,
  picture: PictureSize | null,
): CropView {
  const z = clamp(zoom, AVATAR_MIN_ZOOM, AVATAR_MAX_ZOOM);
  return { zoom: z, offset: clampCropOffset(view.offset, z, viewportSize, picture) };
}

/** Where a scale gesture began: the view then, and the focal point in viewport coordinates. */
export interface CropGestureStart {
  readonly view: CropView;
  readonly focalPoint: Point;
}

/**
 * `_handleScaleUpdate`: the view for gesture scale `scale` around `focalPoint`. The picture's
 * point that lay under the focal point at the start stays under it; a one-finger drag (scale 1)
 * only pans.
 */
export function scaledCropView(
  start: CropGestureStart,
  scale: number,
  focalPoint: Point,
  viewportSize: number,
  picture: PictureSize | null,
): CropView {
  const z = clamp(start.view.zoom * scale, AVATAR_MIN_ZOOM, AVATAR_MAX_ZOOM);
  const c = viewportSize / 2;
  const anchorX = (start.focalPoint.x - c - start.view.offset.x) / start.view.zoom;
  const anchorY = (start.focalPoint.y - c - start.view.offset.y) / start.view.zoom;
  const offset = { x: focalPoint.x - c - anchorX * z, y: focalPoint.y - c - anchorY * z };
  return { zoom: z, offset: clampCropOffset(offset, z, viewportSize, picture) };
}

/** A scale gesture as the pointers on the viewport make it. */
export type PinchEvent =
  | { readonly kind: 'start'; readonly focalPoint: Point }
  | { readonly kind: 'update'; readonly scale: number; readonly focalPoint: Point }
  | { readonly kind: 'end' };

/**
 * Turns pointer events into scale gestures: the focal point is the pointers' centroid and the
 * scale their mean distance from it against that at the start. Whenever a finger lands or lifts
 * the gesture starts again from where it is, so the picture never jumps.
 */
export class PinchTracker {
  private readonly _pointers = new Map<number, Point>();
  private _startSpan = 0;

  get active(): boolean {
    return this._pointers.size > 0;
  }

  down(id: number, point: Point): PinchEvent {
    this._pointers.set(id, point);
    return this._restart();
  }

  move(id: number, point: Point): PinchEvent | null {
    if (!this._pointers.has(id)) return null;
    this._pointers.set(id, point);
    const focalPoint = this._centroid();
    const span = this._span(focalPoint);
    const scale = this._pointers.size > 1 && this._startSpan > 0 ? span / this._startSpan : 1;
    return { kind: 'update', scale, focalPoint };
  }

  up(id: number): PinchEvent | null {
    if (!this._pointers.delete(id)) return null;
    return this._pointers.size === 0 ? { kind: 'end' } : this._restart();
  }

  private _restart(): PinchEvent {
    const focalPoint = this._centroid();
    this._startSpan = this._span(focalPoint);
    return { kind: 'start', focalPoint };
  }

  private _centroid(): Point {
    let x = 0;
    let y = 0;
    for (const point of this._pointers.values()) {
      x += point.x;
      y += point.y;
    }
    const n = this._pointers.size;
    return { x: x / n, y: y / n };
  }

  private _span(focalPoint: Point): number {
    let total = 0;
    for (const point of this._pointers.values()) {
      total += Math.hypot(point.x - focalPoint.x, point.y - focalPoint.y);
    }
    return total / this._pointers.size;
  }
}
