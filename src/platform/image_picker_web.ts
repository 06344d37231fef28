import { decodeBitmap, encodePixels, pixelsOf } from './canvas_web';
import { looksLikeJpeg } from './image_codec';
import type { ImagePicker, ImagePickOptions } from './image_picker';

/** JPEG quality of a photo that had to be scaled down. */
const _scaledJpegQuality = 0.92;

/** The browser's file chooser, for pictures. */
export class WebImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    const file = await _chooseFile();
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    return _scaledToFit(bytes, options);
  }
}

/** The file the user chose, or null when the chooser closed without one. */
function _chooseFile(): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/**
 * The picture within the limits: unchanged when it fits (or is no picture the browser reads, which
 * the crop screen then shows as such), else scaled down and encoded again in its own kind.
 */
async function _scaledToFit(bytes: Uint8Array, options: ImagePickOptions): Promise<Uint8Array> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) return bytes;
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    if (scale >= 1) return bytes;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const jpeg = looksLikeJpeg(bytes);
    const image = { width, height, hasAlpha: !jpeg, pixels: pixelsOf(bitmap, width, height) };
    return jpeg ? encodePixels(image, 'image/jpeg', _scaledJpegQuality) : encodePixels(image, 'image/png');
  } finally {
    bitmap.close();
  }
}
