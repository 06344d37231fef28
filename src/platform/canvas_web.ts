import type { DecodedImage } from './image_codec';

/** More pixels than any picture the app works with; such a file is refused rather than drawn. */
const _maxPixels = 4096 * 4096;

type Canvas2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A drawing surface: an offscreen canvas where the engine has one, else a detached element. */
export function canvasOf(
  width: number,
  height: number,
): { readonly context: Canvas2d; encode(type: string, quality?: number): Promise<Blob> } {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas.');
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas.');
  return {
    context,
    encode: (type, quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error(`Could not encode ${type}.`))),
          type,
          quality,
        ),
      ),
  };
}

/** The picture the bytes hold, the way up its stored orientation says; null when it is none. */
export async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
  } catch {
    return null;
  }
  if (bitmap.width < 1 || bitmap.height < 1 || bitmap.width * bitmap.height > _maxPixels) {
    bitmap.close();
    return null;
  }
  return bitmap;
}

/** The bitmap's pixels, drawn at `width` × `height`. */
export function pixelsOf(bitmap: ImageBitmap, width: number, height: number): Uint8ClampedArray {
  const { context } = canvasOf(width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

/** Encodes the pixels as `type` ("image/png", "image/jpeg"). */
export async function encodePixels(image: DecodedImage, type: string, quality?: number): Promise<Uint8Array> {
  const surface = canvasOf(image.width, image.height);
  const data = new ImageData(new Uint8ClampedArray(image.pixels), image.width, image.height);
  surface.context.putImageData(data, 0, 0);
  const blob = await surface.encode(type, quality);
  if (blob.type !== type) throw new Error(`The canvas cannot encode ${type}.`);
  return new Uint8Array(await blob.arrayBuffer());
}
