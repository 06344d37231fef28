import type { AppNavigation } from '../../app/navigation/app_navigation';
import { pushUntilClosed } from '../../app/navigation/push_until_closed';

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
