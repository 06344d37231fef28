import { type AppLocalizations, pickText } from '../../l10n/app_localizations';
import { zsCopy } from '../../l10n/ui_copy';
import type { UserProfile } from '../../shared/models/user_profile';
import { LocationAccessStatus } from '../location/domain/models/location_state';

/** What the nearby-recommendations card reads of the page and of the location controller. */
export interface LocationSettingsInput {
  /** The stored profile the page compares with. */
  readonly profile: UserProfile | null;
  /** The page's switch, saved or not. */
  readonly locationPermission: boolean;
  readonly status: LocationAccessStatus;
  readonly errorMessage: string | null;
  /** The address label, only while a position is usable. */
  readonly label: string | null;
}

const _statusSummaries: Readonly<Record<LocationAccessStatus, readonly [string, string]>> = {
  unknown: [
    '定位已开启，首页会在需要时尝试获取。',
    'Location is on. The app will try to get it when needed.',
  ],
  loading: ['正在获取当前位置...', 'Getting your location...'],
  ready: ['定位推荐已开启。', 'Nearby recommendations are on.'],
  serviceDisabled: ['系统定位服务还没有打开。', 'The system location service is off.'],
  permissionDenied: [
    '定位已开启，但当前还没有拿到授权。',
    'Location is on, but permission has not been granted.',
  ],
  permissionDeniedForever: [
    '定位权限被系统永久拒绝，需要去系统设置里重新打开。',
    'Location permission was permanently denied. Re-enable it in system settings.',
  ],
  error: ['本次定位失败，可以稍后再试一次。', 'Could not get your location. Please try again later.'],
};

/** The line in the card's box: an unsaved switch change first, then the switch, then the status. */
export function _buildLocationSummary(
  input: LocationSettingsInput,
  l: AppLocalizations,
  languageCode: string,
): string {
  const { profile, locationPermission, status } = input;
  if (profile !== null && profile.locationPermission !== locationPermission) {
    return locationPermission
      ? pickText(l, '保存后会立即尝试获取当前位置。', 'Your current location will be requested after saving.')
      : pickText(
          l,
          '保存后会关闭定位推荐，并改用无需定位的本地食物灵感。',
          'Nearby recommendations will be disabled after saving. Location-free food ideas will remain available.',
        );
  }
  if (!locationPermission) {
    return pickText(
      l,
      '当前已关闭定位推荐，首页仍可推荐吃喝方向，但不会显示具体门店、距离或导航。',
      'Nearby recommendations are off. You can still get food and drink ideas without specific venues, distances, or directions.',
    );
  }
  if (status === LocationAccessStatus.ready && input.label !== null && input.label !== '') {
    return pickText(l, '当前定位：', 'Current location: ') + zsCopy(input.label, languageCode);
  }
  if (status === LocationAccessStatus.error && input.errorMessage !== null && input.errorMessage !== '') {
    return pickText(l, '定位失败：', 'Location failed: ') + zsCopy(input.errorMessage, languageCode);
  }
  const [zh, en] = _statusSummaries[status];
  return pickText(l, zh, en);
}

const _deniedStatuses: ReadonlySet<LocationAccessStatus> = new Set([
  LocationAccessStatus.permissionDenied,
  LocationAccessStatus.permissionDeniedForever,
]);

/**
 * Whether the card offers its location button. It shows while the switch and the stored
 * permission are both on (or nothing is stored); and in the two denied states whatever they say,
 * since a denial itself stores the permission as off and would otherwise hide the way to settings.
 */
export function showsLocationAction(input: LocationSettingsInput): boolean {
  if (_deniedStatuses.has(input.status)) return true;
  return input.locationPermission && (input.profile === null || input.profile.locationPermission);
}

/** What the location button does: one of the location controller's operations. */
export const LocationAction = {
  openLocationSettings: 'openLocationSettings',
  openAppSettings: 'openAppSettings',
  requestAndRefresh: 'requestAndRefresh',
} as const;
export type LocationAction = (typeof LocationAction)[keyof typeof LocationAction];

/** The button's icon by name, its label and its action for a status. */
export interface LocationActionButton {
  readonly icon: 'settings_suggest' | 'settings' | 'my_location';
  readonly label: string;
  readonly action: LocationAction;
}

const _retry = {
  icon: 'my_location',
  label: ['重新获取定位', 'Get location again'],
  action: LocationAction.requestAndRefresh,
} as const;

const _actions: Readonly<
  Record<
    LocationAccessStatus,
    {
      readonly icon: LocationActionButton['icon'];
      readonly label: readonly [string, string];
      readonly action: LocationAction;
    }
  >
> = {
  serviceDisabled: {
    icon: 'settings_suggest',
    label: ['打开系统定位', 'Open system location'],
    action: LocationAction.openLocationSettings,
  },
  permissionDeniedForever: {
    icon: 'settings',
    label: ['去应用设置', 'Open app settings'],
    action: LocationAction.openAppSettings,
  },
  loading: { ..._retry, label: ['定位中...', 'Refreshing location...'] },
  ready: { ..._retry, label: ['刷新定位', 'Refresh location'] },
  unknown: _retry,
  permissionDenied: _retry,
  error: _retry,
};

export function _buildLocationAction(
  status: LocationAccessStatus,
  l: AppLocalizations,
): LocationActionButton {
  const { icon, label, action } = _actions[status];
  return { icon, label: pickText(l, ...label), action };
}
