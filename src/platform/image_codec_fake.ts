import type { DecodedImage, ImageCodec } from './image_codec';

/** A pixel buffer filled with one RGBA colour. */
export function filledImage(
  width: number,
  height: number,
  rgba: readonly [number, number, number, number],
  hasAlpha = true,
): DecodedImage {
  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return { width, height, hasAlpha, pixels };
}

/**
 * Decodes only the byte strings a test registered; encodes to a short text naming the format and
 * the size, and keeps every image it was asked to encode.
 */
export class FakeImageCodec implements ImageCodec {
  private readonly _known = new Map<string, DecodedImage>();
  readonly encoded: {
    readonly format: 'png' | 'jpeg';
    readonly image: DecodedImage;
    readonly quality?: number;
  }[] = [];

  register(bytes: Uint8Array, image: DecodedImage): void {
    this._known.set(bytes.join(','), image);
  }

  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    return this._known.get(bytes.join(',')) ?? null;
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array> {
    this.encoded.push({ format: 'png', image });
    return new TextEncoder().encode(`png ${image.width}x${image.height}`);
  }

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    this.encoded.push({ format: 'jpeg', image, quality });
    return new TextEncoder().encode(`jpeg ${image.width}x${image.height}`);
  }
}
