import type { DecodedImage, ImageCodec } from '../../platform/image_codec';
import { base64Encode } from '../../shared/utils/base64';
import { roundHalfAwayFromZero } from '../../shared/utils/rounding';
import { clampInt as clamp } from '../../shared/utils/strict_json';

/** The side of every encoded avatar, in pixels. */
export const AVATAR_OUTPUT_SIZE = 256;
export const AVATAR_JPEG_QUALITY = 86;
export const AVATAR_MIN_ZOOM = 1;
export const AVATAR_MAX_ZOOM = 4;

/** The crop square in source pixels. */
export class AvatarCropRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly size: number,
  ) {
    Object.freeze(this);
  }
}

/** The scale at which a `width` × `height` picture just covers a square of side `viewportSize`. */
export function coverScale(width: number, height: number, viewportSize: number): number {
  return Math.max(viewportSize / width, viewportSize / height);
}

/**
 * The part of the picture under the whole viewport square, its centre `offsetX`, `offsetY` away
 * from the viewport's centre (in viewport pixels) at `zoom` over the covering scale.
 */
export function calculateAvatarCropRect(args: {
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly viewportSize: number;
  readonly zoom: number;
}): AvatarCropRect {
  const { imageWidth: w, imageHeight: h, viewportSize: v } = args;
  const z = clamp(args.zoom, AVATAR_MIN_ZOOM, AVATAR_MAX_ZOOM);
  const s = coverScale(w, h, v) * z;
  const size = clamp(roundHalfAwayFromZero(v / s), 1, Math.min(w, h));
  const x = clamp(roundHalfAwayFromZero(w / 2 - (v / 2 + args.offsetX) / s), 0, w - size);
  const y = clamp(roundHalfAwayFromZero(h / 2 - (v / 2 + args.offsetY) / s), 0, h - size);
  return new AvatarCropRect(x, y, size);
}

/** Whether any pixel is less than opaque; never for a picture without an alpha channel. */
export function _hasTransparentPixels(image: DecodedImage): boolean {
  if (!image.hasAlpha) return false;
  const { pixels } = image;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! < 255) return true;
  return false;
}

/** The square cut out of the picture (clamped into it) and scaled to the output size by nearest neighbour. */
export function cropAvatarPixels(image: DecodedImage, rect: AvatarCropRect): DecodedImage {
  const { width: w, height: h } = image;
  const size = clamp(rect.size, 1, Math.min(w, h));
  const x = clamp(rect.x, 0, w - size);
  const y = clamp(rect.y, 0, h - size);
  const out = AVATAR_OUTPUT_SIZE;
  const pixels = new Uint8ClampedArray(out * out * 4);
  for (let row = 0; row < out; row++) {
    const sourceRow = y + Math.floor((row * size) / out);
    for (let column = 0; column < out; column++) {
      const source = (sourceRow * w + x + Math.floor((column * size) / out)) * 4;
      pixels.set(image.pixels.subarray(source, source + 4), (row * out + column) * 4);
    }
  }
  return { width: out, height: out, hasAlpha: image.hasAlpha, pixels };
}

/** The pixels over white: what a format without transparency shows. */
function _onWhite(image: DecodedImage): DecodedImage {
  const pixels = new Uint8ClampedArray(image.pixels);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]! / 255;
    for (let c = 0; c < 3; c++) pixels[i + c] = pixels[i + c]! * alpha + 255 * (1 - alpha);
    pixels[i + 3] = 255;
  }
  return { ...image, hasAlpha: false, pixels };
}

/**
 * The avatar as a data URL: the square cut out, 256 × 256 by nearest neighbour, a PNG when any
 * pixel is transparent (it keeps its transparency), else a JPEG at quality 86 on white.
 */
export async function encodeAvatarCropDataUrl(
  image: DecodedImage,
  rect: AvatarCropRect,
  codec: ImageCodec,
): Promise<string> {
  const resized = cropAvatarPixels(image, rect);
  if (_hasTransparentPixels(resized)) {
    return `data:image/png;base64,${base64Encode(await codec.encodePng(resized))}`;
  }
  const jpeg = await codec.encodeJpeg(_onWhite(resized), AVATAR_JPEG_QUALITY / 100);
  return `data:image/jpeg;base64,${base64Encode(jpeg)}`;
}
