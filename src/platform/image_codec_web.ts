/*
 * Decodes picture bytes by way of a browser bitmap and leaves encoding to the canvas helpers.
 */
import { decodeBitmap, encodePixels, pixelsOf } from './canvas_web';
import { type DecodedImage, type ImageCodec, looksLikeJpeg } from './image_codec';

/** The browser's own decoders and the canvas's encoders. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<DecodedImage | null> {
    const bitmap = await decodeBitmap(bytes);
    if (!bitmap) return null;
    try {
      const { width, height } = bitmap;
      // Judged by the leading bytes alone: ff d8 ff gives false, and any other format counts as
      // having alpha even if fully opaque.
      return { width, height, hasAlpha: !looksLikeJpeg(bytes), pixels: pixelsOf(bitmap, width, height) };
    } finally {
      // Releases the bitmap even when reading its pixels throws.
      bitmap.close();
    }
  }

  encodePng(image: DecodedImage): Promise<Uint8Array> {
    return encodePixels(image, 'image/png');
  }

  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    return encodePixels(image, 'image/jpeg', quality);
  }
}
