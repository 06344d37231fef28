// The logic of the home screen's location card and of the location start-up; the card itself only
// draws what `locationCardView` gives and forwards the presses.
import type { AsyncValue } from '../../../app/providers/async_value';
import type { ProviderContainer } from '../../../app/providers/providers';
import { type AppLocalizations, pickText } from '../../../l10n/app_localizations';
import { zsCopy } from '../../../l10n/ui_copy';
import type { DateTime } from '../../../shared/utils/date_time';
import { toStringAsFixed } from '../../../shared/utils/number_format';
import { roundHalfAwayFromZero } from '../../../shared/utils/rounding';
import type { DeviceLocation } from '../../location/domain/models/device_location';
import { LocationAccessStatus, type LocationState } from '../../location/domain/models/location_state';
import {
  type LocationController,
  locationStateProvider,
} from '../../location/presentation/location_controller';
import { locationProfileStoreProvider } from '../../location/presentation/location_profile_store';

/**
 * The first position request of a home screen: after the profile has loaded, and only while the
 * screen is still there. The controller itself acts on its first bootstrap only.
 */
export async function bootstrapLocation(
  container: ProviderContainer,
  isMounted: () => boolean,
): Promise<void> {
  // The profile has to come first, because its location setting decides whether the controller may
  // ask at all. If loading fails, the promise rejects here and the controller stays untouched.
  const profile = await container.read(locationProfileStoreProvider).loadProfile();
  // Checked after the wait, since the screen can disappear while the profile loads. Returning here
  // also leaves the controller's single bootstrap unused.
  if (!isMounted()) return;
  // Both a missing profile and a missing setting count as permission to ask; an explicit false is
  // what turns the request off.
  await container.read(locationStateProvider.notifier).bootstrap(profile?.locationPermission ?? true);
}

/**
 * The object gives the values at run time, the type of the same name gives their union. The card
 * writes the value into its `data-tone` attribute, so renaming one also affects whatever selects
 * on that attribute.
 */
export const LocationCardTone = { neutral: 'neutral', success: 'success', warning: 'warning' } as const;
export type LocationCardTone = (typeof LocationCardTone)[keyof typeof LocationCardTone];

/** What the card's main button does; none: it is disabled. */
export const LocationCardAction = {
  requestAndRefresh: 'requestAndRefresh',
  refresh: 'refresh',
  openLocationSettings: 'openLocationSettings',
  openAppSettings: 'openAppSettings',
} as const;
/**
 * A union of plain strings, so a literal such as 'refresh' is accepted wherever an action is
 * expected.
 */
export type LocationCardAction = (typeof LocationCardAction)[keyof typeof LocationCardAction];

/** The Material symbols the card shows; the card maps them to its icon files. */
export type LocationCardIcon =
  | 'restaurant_menu'
  | 'my_location'
  | 'location_on'
  | 'settings_suggest'
  | 'lock_open'
  | 'settings'
  | 'refresh'
  | 'hourglass_top';

/**
 * The order matters: index 0 goes to `pickText` as the Chinese text and index 1 as the English
 * one. Swapped entries would still compile.
 */
type Pair = readonly [zh: string, en: string];

/**
 * Everything the card shows that depends on the status alone, still in both languages.
 * `locationCardView` picks one row and resolves its pairs to the display language.
 */
interface _Row {
  readonly title: Pair;
  readonly description: Pair;
  readonly badge: Pair;
  readonly tone: LocationCardTone;
  readonly actionLabel: Pair;
  /**
   * Null leaves the main button visible but disabled, as while a position is being fetched.
   */
  readonly action: LocationCardAction | null;
  readonly actionIcon: LocationCardIcon;
  readonly headerIcon: LocationCardIcon;
}

const _foodIdeas: Pair = ['食物灵感', 'Food ideas'];
const _enableNearby: Pair = ['开启定位推荐', 'Enable nearby places'];
const _locating: Pair = ['定位中...', 'Locating...'];
const _refreshLocation: Pair = ['刷新定位', 'Refresh location'];
/**
 * Shared by the two denied rows. They differ in the way out: a plain denial can be asked again, a
 * permanent one leads to the app's settings.
 */
const _deniedTitle: Pair = ['未授权定位，仍可直接推荐', 'Location permission is off'];

/**
 * Serves the unknown status and, through the fallback in `_rowFor`, any other status without a row
 * of its own.
 */
const _unknownRow: _Row = {
  title: ['不定位也能继续推荐', 'Decide without location'],
  description: [
    '当前使用本地食物灵感，只帮你决定吃喝方向，不会显示具体门店、距离或导航。',
    'Get food and drink ideas without showing specific places or directions.',
  ],
  badge: _foodIdeas,
  tone: LocationCardTone.warning,
  actionLabel: _enableNearby,
  action: LocationCardAction.requestAndRefresh,
  actionIcon: 'my_location',
  headerIcon: 'restaurant_menu',
};

/**
 * Partial on purpose of lookup: ready and unknown have no entry here, since `_rowFor` handles the
 * first before looking and the second by its fallback. A status added to the model without a row
 * compiles as well and shows the texts for unknown.
 */
const _rows: Readonly<Partial<Record<LocationAccessStatus, _Row>>> = {
  [LocationAccessStatus.loading]: {
    title: ['正在尝试获取当前位置', 'Getting your location'],
    description: [
      '可以稍等几秒；现在直接推荐也会使用本地食物灵感，不影响基本功能。',
      'You can decide now with local food ideas while location loads.',
    ],
    badge: _locating,
    tone: LocationCardTone.neutral,
    actionLabel: _locating,
    action: null,
    actionIcon: 'hourglass_top',
    headerIcon: 'my_location',
  },
  [LocationAccessStatus.serviceDisabled]: {
    title: ['定位已关闭，仍可直接推荐', 'Location is off; you can still decide'],
    description: [
      '当前使用本地食物灵感；打开系统定位后，才会查询具体门店和真实距离。',
      'Turn on location to see specific places and real distances.',
    ],
    badge: _foodIdeas,
    tone: LocationCardTone.warning,
    actionLabel: _enableNearby,
    action: LocationCardAction.openLocationSettings,
    actionIcon: 'settings_suggest',
    headerIcon: 'restaurant_menu',
  },
  [LocationAccessStatus.permissionDenied]: {
    title: _deniedTitle,
    description: [
      '当前只推荐吃喝方向，不展示门店信息；需要附近门店时再授权即可。',
      'Food ideas still work. Allow location when you want nearby places.',
    ],
    badge: _foodIdeas,
    tone: LocationCardTone.warning,
    actionLabel: _enableNearby,
    action: LocationCardAction.requestAndRefresh,
    actionIcon: 'lock_open',
    headerIcon: 'restaurant_menu',
  },
  [LocationAccessStatus.permissionDeniedForever]: {
    title: _deniedTitle,
    description: [
      '本地食物灵感仍可使用；如需附近门店，可到系统设置重新开启定位权限。',
      'Food ideas still work. Re-enable location in system settings for nearby places.',
    ],
    badge: _foodIdeas,
    tone: LocationCardTone.warning,
    actionLabel: _enableNearby,
    action: LocationCardAction.openAppSettings,
    actionIcon: 'settings',
    headerIcon: 'restaurant_menu',
  },
  [LocationAccessStatus.error]: {
    title: ['暂时没有拿到位置', "Couldn't get your location"],
    description: [
      '已自动使用本地食物灵感，不影响基本推荐；需要具体门店时可以重新获取。',
      'Food ideas still work. Try again when you need nearby places.',
    ],
    badge: _foodIdeas,
    tone: LocationCardTone.warning,
    actionLabel: _refreshLocation,
    action: LocationCardAction.requestAndRefresh,
    actionIcon: 'refresh',
    headerIcon: 'restaurant_menu',
  },
};

/**
 * Ready, but with an earlier position. The warning tone and the refresh action tell the user that
 * the nearby suggestions may not match where they are now.
 */
const _cachedRow: _Row = {
  title: ['已先切到缓存定位', 'Using your last location'],
  description: [
    '当前先用上次可用定位做附近推荐，你也可以再点一次刷新拿实时位置。',
    'Nearby suggestions use your last available location. Refresh for a current one.',
  ],
  badge: ['当前使用的定位', 'Using saved location'],
  tone: LocationCardTone.warning,
  actionLabel: _refreshLocation,
  action: LocationCardAction.refresh,
  actionIcon: 'refresh',
  headerIcon: 'location_on',
};

/**
 * Ready with a current position, the one row with the success tone.
 */
const _liveRow: _Row = {
  title: ['附近门店', 'Nearby places'],
  description: [
    '查询附近门店；无结果时改用食物灵感。',
    'Search nearby places; use food ideas if none are found.',
  ],
  badge: ['已开启', 'On'],
  tone: LocationCardTone.success,
  actionLabel: ['刷新附近', 'Refresh nearby'],
  action: LocationCardAction.refresh,
  actionIcon: 'refresh',
  headerIcon: 'location_on',
};

function _rowFor(state: LocationState): _Row {
  // Ready is split by a second field, so it can't be a single table entry. The position itself
  // isn't looked at here: ready without one still gets the live or cached texts, and the position
  // box is decided separately in `locationCardView`.
  if (state.status === LocationAccessStatus.ready) return state.isUsingCachedLocation ? _cachedRow : _liveRow;
  return _rows[state.status] ?? _unknownRow;
}

/** Latitude and longitude with exactly five decimals. */
export function formatCoordinate(location: Pick<DeviceLocation, 'latitude' | 'longitude'>): string {
  // Fixed decimals keep the trailing zeros, so 31.2 and 121.5 become "31.20000, 121.50000".
  return `${toStringAsFixed(location.latitude, 5)}, ${toStringAsFixed(location.longitude, 5)}`;
}

export function buildAccuracyLabel(accuracyMeters: number, localizations: AppLocalizations): string {
  // Whole metres, with halves moving away from zero: 12.5 gives 13 and 12.49 gives 12. An accuracy
  // of 0 is shown as 0 m, not left out.
  const meters = roundHalfAwayFromZero(accuracyMeters);
  return pickText(localizations, `精度约 ${meters}m`, `Accuracy about ${meters} m`);
}

/**
 * 9 becomes "09"; numbers with two digits pass unchanged.
 */
const _twoDigits = (n: number) => String(n).padStart(2, '0');

/** The hour and minute on the device's clock: fixes arrive as UTC times. */
export function buildUpdateLabel(time: DateTime, localizations: AppLocalizations): string {
  // Hour and minute must both come from the converted time. On a device at UTC+8, 01:05 UTC gives
  // 09:05 and 23:59 UTC gives 07:59 of the next day; the label doesn't mention the day.
  const local = time.toLocal();
  const clock = `${_twoDigits(local.hour)}:${_twoDigits(local.minute)}`;
  return pickText(localizations, `更新于 ${clock}`, `Updated at ${clock}`);
}

/**
 * The label is already in the display language. The action is a name, not a callback, which keeps
 * the view plain data that tests can compare; the card turns it into a call.
 */
export interface LocationCardButton {
  readonly icon: LocationCardIcon;
  readonly label: string;
  /** None: the button is disabled. */
  readonly action: LocationCardAction | null;
}

/**
 * Texts of the position box: whether the position is saved or current, the address or else the
 * coordinates, and a line joined from accuracy, update time and address progress.
 */
export interface LocationCardPosition {
  readonly caption: string;
  readonly place: string;
  readonly detail: string;
}

/** Everything the card shows, in the display language. */
export interface LocationCardView {
  readonly headerIcon: LocationCardIcon;
  readonly title: string;
  readonly description: string;
  readonly badge: string;
  readonly tone: LocationCardTone;
  /** Only with a usable position. */
  readonly position: LocationCardPosition | null;
  /** The row's action, then "重新定位" when the status is ready. */
  readonly buttons: readonly LocationCardButton[];
}

/**
 * What the card shows for the state. `label` is the address label's state, read only with a
 * usable position (none otherwise). The state's error message is never shown.
 */
export function locationCardView(
  state: LocationState,
  label: AsyncValue<string | null> | null,
  localizations: AppLocalizations,
  languageCode: string,
): LocationCardView {
  // Binds the localizations, so that the row's pairs can be resolved one by one below.
  const text = (pair: Pair) => pickText(localizations, pair[0], pair[1]);
  const row = _rowFor(state);
  const buttons: LocationCardButton[] = [
    { icon: row.actionIcon, label: text(row.actionLabel), action: row.action },
  ];
  // Depends on the status, not on the position. After a fix, live or cached, the main button
  // merely refreshes, so this second one offers the full request with its permission step.
  if (state.status === LocationAccessStatus.ready) {
    buttons.push({
      icon: 'my_location',
      label: text(['重新定位', 'Get current location']),
      action: LocationCardAction.requestAndRefresh,
    });
  }
  // Without a usable position this is null, and the `&&` below passes that null on as the view's
  // position, so the label isn't read either.
  const location = state.hasUsablePosition ? state.currentLocation : null;
  return {
    headerIcon: row.headerIcon,
    title: text(row.title),
    description: text(row.description),
    badge: text(row.badge),
    tone: row.tone,
    position: location && _positionView(state, location, label, localizations, languageCode),
    buttons,
  };
}

/**
 * Builds the position box. The caller has already made sure that the position is usable, so there
 * is no check for that here.
 */
function _positionView(
  state: LocationState,
  location: DeviceLocation,
  label: AsyncValue<string | null> | null,
  localizations: AppLocalizations,
  languageCode: string,
): LocationCardPosition {
  // No label, a label without a value and a label whose value is null all end up as null, which
  // makes the box show coordinates.
  const address = label?.valueOrNull ?? null;
  // The state's update time wins over the fix's own timestamp when there is one. The third part is
  // empty unless the address is loading, and empty parts are filtered out before joining, so a
  // settled label gives "精度约 13m · 更新于 09:05" with no separator left hanging.
  const detail = [
    buildAccuracyLabel(location.accuracyMeters, localizations),
    buildUpdateLabel(state.lastUpdatedAt ?? location.timestamp, localizations),
    label?.isLoading ? pickText(localizations, '正在识别地址…', 'Finding address...') : '',
  ];
  // An address goes through `zsCopy`, because the label can be a fixed Chinese message such as
  // "已获取位置，地址暂不可用" that has an English version. Coordinates need no translation and skip it.
  return {
    caption: state.isUsingCachedLocation
      ? pickText(localizations, '当前使用的定位', 'Using saved location')
      : pickText(localizations, '当前所在位置', 'Current location'),
    place: address === null ? formatCoordinate(location) : zsCopy(address, languageCode),
    detail: detail.filter((part) => part !== '').join(' · '),
  };
}

/** Runs a card button's action on the location controller; the card follows the state it publishes. */
export function runLocationCardAction(
  controller: LocationController,
  action: LocationCardAction,
): Promise<void> {
  // Each case returns the controller's promise, so a failure reaches the caller, which decides
  // whether to report it. The function has no return after the switch: under strict type checks, a
  // new action without a case is a compile error.
  switch (action) {
    case LocationCardAction.requestAndRefresh:
      return controller.requestAndRefresh();
    case LocationCardAction.refresh:
      return controller.refresh();
    case LocationCardAction.openLocationSettings:
      return controller.openLocationSettings();
    case LocationCardAction.openAppSettings:
      return controller.openAppSettings();
  }
}
