import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImagePickOptions } from './image_picker';

/** The plugin rejects a closed chooser with a message, not a code. */
function _isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

function _bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The system photo picker through the camera plugin; it scales the picture itself. */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<Uint8Array | null> {
    let base64: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
        quality: 92,
      });
      base64 = photo.base64String;
    } catch (error) {
      if (_isCancellation(error)) return null;
      throw error;
    }
    if (!base64) throw new Error('The photo picker returned no picture.');
    return _bytesOfBase64(base64);
  }
}
