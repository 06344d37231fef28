/**
 * A decoded picture: RGBA pixels row by row from the top left, four bytes each, not
 * premultiplied. Implementations: `image_codec_web.ts`, `image_codec_fake.ts`.
 */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Whether the picture's format holds transparency at all (a JPEG does not). */
  readonly hasAlpha: boolean;
  readonly pixels: Uint8ClampedArray;
}

/** Decodes pictures as the platform shows them (stored orientation applied) and encodes pixels. */
export interface ImageCodec {
  /** Null when the bytes are no picture the codec reads. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  encodePng(image: DecodedImage): Promise<Uint8Array>;
  /** `quality` from 0 to 1. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}

/** Whether the bytes begin like a JPEG file. */
export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
