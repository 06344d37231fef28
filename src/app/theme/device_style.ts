import type { PreferencesStore } from '../../platform/preferences';
import {
  LEGACY_VISUAL_STYLE_KEY,
  UserDataKeyBase,
  userDataKey,
} from '../../shared/repositories/user_data_keys';
import { AppVisualStyle, appVisualStyleFromName } from './app_visual_style';

/**
 * The style the app shows a user from this device's copy alone, read without writing anything:
 * the user's stored name, else the older device-wide one, and the old anime default that has not
 * been reviewed yet as ocean, as `AppStyleController` reviews it. For a page of its own that
 * leaves the review, and the account's copy, to the app.
 */
export async function readDeviceStyle(prefs: PreferencesStore, userKey: string): Promise<AppVisualStyle> {
  const reviewed =
    (await prefs.getBool(userDataKey(UserDataKeyBase.visualStyleOceanDefaultMigrated, userKey))) ?? false;
  const text = await prefs.getString(userDataKey(UserDataKeyBase.visualStyle, userKey));
  if (text !== null) {
    const style = appVisualStyleFromName(text);
    return reviewed || style !== AppVisualStyle.anime ? style : AppVisualStyle.ocean;
  }
  const legacy = await prefs.getString(LEGACY_VISUAL_STYLE_KEY);
  return reviewed || legacy !== AppVisualStyle.anime ? appVisualStyleFromName(legacy) : AppVisualStyle.ocean;
}
