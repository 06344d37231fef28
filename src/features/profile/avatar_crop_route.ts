import type { AppNavigation } from '../../app/navigation/app_navigation';
import { pushUntilClosed } from '../../app/navigation/push_until_closed';
import type { ImagePicker } from '../../platform/image_picker';

/** The crop screen's place above the shell; the picture travels in navigation state. */
export const avatarCropPath = '/avatar-crop';

export interface AvatarCropRouteArgs {
  /** The encoded picture as picked. */
  readonly imageBytes: Uint8Array;
  /** Closes the screen with the avatar's data URL, or with nothing. */
  readonly close: (dataUrl: string | null) => void;
}

/** The route's arguments; anything else is a programming error. */
export function avatarCropRouteArgsOf(state: unknown): AvatarCropRouteArgs {
  const args = state as Partial<AvatarCropRouteArgs> | null;
  if (!(args?.imageBytes instanceof Uint8Array) || typeof args.close !== 'function') {
    throw new TypeError('The crop screen needs its picture and its close in the navigation state.');
  }
  return args as AvatarCropRouteArgs;
}

/**
 * Opens the crop screen over everything, the sheet it was opened from included (which waits,
 * hidden, as it was), and gives back the avatar's data URL, or null when the user left.
 */
export async function showAvatarCropPage(
  navigation: AppNavigation,
  imageBytes: Uint8Array,
): Promise<string | null> {
  let result: string | null = null;
  let closed = false;
  const args: AvatarCropRouteArgs = {
    imageBytes,
    close: (dataUrl) => {
      if (closed) return;
      closed = true;
      result = dataUrl;
      navigation.pop();
    },
  };
  const uncover = navigation.overlays.cover();
  try {
    await pushUntilClosed(navigation, avatarCropPath, args);
  } finally {
    closed = true;
    uncover();
  }
  return result;
}

/** The largest picture the crop screen gets; the picker scales bigger ones down. */
const _maxPickedSide = 1024;

/**
 * Picks a photo from the gallery and crops it: the avatar's data URL, or null when the user
 * cancelled either step or the sheet (`isOpen`) closed in between. A file that cannot be read fails.
 */
export async function _pickAvatarDataUrl(
  picker: ImagePicker,
  navigation: AppNavigation,
  isOpen: () => boolean,
): Promise<string | null> {
  const bytes = await picker.pickImage({ maxWidth: _maxPickedSide, maxHeight: _maxPickedSide });
  if (bytes === null || !isOpen()) return null;
  return showAvatarCropPage(navigation, bytes);
}
