/*
 * Checks the location card's decisions as plain data, without drawing the card. The first suite
 * feeds hand-built location states to `locationCardView` and the label helpers, in Chinese and
 * English, then sends card actions to a controller and looks at which geolocation calls were
 * recorded. The second suite runs `bootstrapLocation` with different profiles and mounted flags.
 * Clock texts such as 09:05 depend on the tests running in the Asia/Shanghai time zone.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../app/providers/async_value';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { DisplayLocale } from '../../../l10n/display_locale';
import { UserProfile } from '../../../shared/models/user_profile';
import { DateTime } from '../../../shared/utils/date_time';
import { DeviceLocation } from '../../location/domain/models/device_location';
import { type LocationAccessStatus, LocationState } from '../../location/domain/models/location_state';
import { locationStateProvider } from '../../location/presentation/location_controller';
import { locationTestContainer } from '../../location/presentation/location_testing';
import {
  bootstrapLocation,
  buildAccuracyLabel,
  buildUpdateLabel,
  formatCoordinate,
  type LocationCardAction,
  locationCardView,
  runLocationCardAction,
} from './home_location_card';

const zh = lookupAppLocalizations(new DisplayLocale('zh', 'CN'));
const en = lookupAppLocalizations(new DisplayLocale('en'));

/**
 * Values chosen for edge cases: 01:05 UTC reads as 09:05 in Shanghai, which tests both the zone
 * shift and the zero padding, and 12.5 m sits exactly on a rounding half.
 */
const fix = new DeviceLocation(31.2, 121.5, 12.5, DateTime.utc(2025, 1, 6, 1, 5));
/**
 * Puts an error message into the state whatever the status, so that the table below can prove the
 * view leaves it out. `changes` is spread last and therefore wins over the defaults.
 */
const withStatus = (status: LocationAccessStatus, changes = {}) =>
  LocationState.initial.copyWith({ status, errorMessage: '不该出现的错误', ...changes });

describe('the location card', () => {
  // Columns after the case name: state, title, badge, tone, the main button's action and its
  // label. A null action stands for a disabled button, as in the loading row.
  it.each<[string, LocationState, string, string, string, LocationCardAction | null, string]>([
    [
      'unknown',
      withStatus('unknown'),
      '不定位也能继续推荐',
      '食物灵感',
      'warning',
      'requestAndRefresh',
      '开启定位推荐',
    ],
    ['loading', withStatus('loading'), '正在尝试获取当前位置', '定位中...', 'neutral', null, '定位中...'],
    [
      'ready, cached',
      withStatus('ready', { currentLocation: fix, isUsingCachedLocation: true }),
      '已先切到缓存定位',
      '当前使用的定位',
      'warning',
      'refresh',
      '刷新定位',
    ],
    [
      'ready, live',
      withStatus('ready', { currentLocation: fix }),
      '附近门店',
      '已开启',
      'success',
      'refresh',
      '刷新附近',
    ],
    [
      'service off',
      withStatus('serviceDisabled'),
      '定位已关闭，仍可直接推荐',
      '食物灵感',
      'warning',
      'openLocationSettings',
      '开启定位推荐',
    ],
    [
      'permission denied',
      withStatus('permissionDenied'),
      '未授权定位，仍可直接推荐',
      '食物灵感',
      'warning',
      'requestAndRefresh',
      '开启定位推荐',
    ],
    [
      'permission denied for good',
      withStatus('permissionDeniedForever'),
      '未授权定位，仍可直接推荐',
      '食物灵感',
      'warning',
      'openAppSettings',
      '开启定位推荐',
    ],
    [
      'error',
      withStatus('error'),
      '暂时没有拿到位置',
      '食物灵感',
      'warning',
      'requestAndRefresh',
      '刷新定位',
    ],
  ])('%s', (_name, state, title, badge, tone, action, actionLabel) => {
    const view = locationCardView(state, null, zh, 'zh');
    expect([view.title, view.badge, view.tone]).toEqual([title, badge, tone]);
    // Compares action and label; the button's icon is not part of this check.
    expect(view.buttons[0]).toMatchObject({ action, label: actionLabel });
    // Both ready rows of the table carry a position, so here the status alone predicts the second
    // button and the position box. Ready without a position has its own test below.
    const ready = state.status === 'ready';
    expect(view.buttons.slice(1)).toEqual(
      ready ? [{ icon: 'my_location', label: '重新定位', action: 'requestAndRefresh' }] : [],
    );
    expect(view.position !== null).toBe(ready);
    // Serialising the whole view catches the message in any text, nested ones included, without
    // naming the fields.
    expect(JSON.stringify(view)).not.toContain('不该出现的错误');
  });

  it('speaks English, the address label through the copy table', () => {
    const state = withStatus('ready', { currentLocation: fix, lastUpdatedAt: fix.timestamp });
    // The label provider's text arrives in Chinese; with language code "en" the view has to swap
    // it for the English copy instead of showing it as it is.
    const view = locationCardView(state, AsyncValue.data('已获取位置，地址暂不可用'), en, 'en');
    expect(view).toMatchObject({
      title: 'Nearby places',
      badge: 'On',
      position: {
        caption: 'Current location',
        place: 'Location found; address unavailable',
        detail: 'Accuracy about 13 m · Updated at 09:05',
      },
    });
    expect(view.buttons.map((b) => b.label)).toEqual(['Refresh nearby', 'Get current location']);
    expect(locationCardView(withStatus('unknown'), null, en, 'en').title).toBe('Decide without location');
  });

  it('shows the coordinates while the label loads, and says it is finding the address', () => {
    const state = withStatus('ready', { currentLocation: fix, isUsingCachedLocation: true });
    // A loading label has no address to offer yet, so the place falls back to coordinates and the
    // detail line gains a third part.
    const view = locationCardView(state, AsyncValue.loading(), zh, 'zh');
    expect(view.position).toEqual({
      caption: '当前使用的定位',
      place: '31.20000, 121.50000',
      detail: '精度约 13m · 更新于 09:05 · 正在识别地址…',
    });
  });

  it('shows no position box for status ready without a position', () => {
    // The box depends on a usable position while the second button depends on the status, so this
    // state yields no box but still two buttons.
    const view = locationCardView(withStatus('ready'), null, zh, 'zh');
    expect(view.position).toBeNull();
    expect(view.buttons).toHaveLength(2);
  });

  it.each<[number, string, string]>([
    [12.5, '精度约 13m', 'Accuracy about 13 m'],
    [12.49, '精度约 12m', 'Accuracy about 12 m'],
    [0, '精度约 0m', 'Accuracy about 0 m'],
  ])('accuracy %d m', (meters, chinese, english) => {
    // 12.5 goes up to 13 and 12.49 down to 12, in both languages from the same rounding.
    expect([buildAccuracyLabel(meters, zh), buildAccuracyLabel(meters, en)]).toEqual([chinese, english]);
  });

  it('writes the update time on the device’s clock, zero-padded', () => {
    expect(buildUpdateLabel(DateTime.local(2025, 1, 6, 9, 5), zh)).toBe('更新于 09:05');
    // Asia/Shanghai, as the tests run: a fix stamped 23:59 UTC was taken at 07:59 local time.
    expect(buildUpdateLabel(DateTime.utc(2025, 1, 5, 23, 59), en)).toBe('Updated at 07:59');
    // A tiny negative latitude rounds to zero but keeps its minus sign, and the sixth decimal of
    // the longitude rounds the fifth up from 5 to 6.
    expect(formatCoordinate({ latitude: -0.000004, longitude: 121.123456 })).toBe('-0.00000, 121.12346');
  });

  it.each<[LocationCardAction, string]>([
    ['requestAndRefresh', 'requestPermission'],
    ['refresh', 'checkPermission'],
    ['openLocationSettings', 'openLocationSettings'],
    ['openAppSettings', 'openAppSettings'],
  ])('%s reaches the controller', async (action, call) => {
    // A new container per case, so calls recorded for one action can't satisfy the check of
    // another.
    const { container, geolocation } = locationTestContainer();
    await runLocationCardAction(container.read(locationStateProvider.notifier), action);
    expect(geolocation.calls).toContain(call);
    // The four calls exclude one another: a plain refresh, for example, must check the permission
    // without requesting it.
    const others = ['requestPermission', 'checkPermission', 'openLocationSettings', 'openAppSettings'];
    for (const other of others.filter((o) => o !== call)) expect(geolocation.calls).not.toContain(other);
  });
});

describe('the location start-up', () => {
  it.each<[string, UserProfile | null, boolean]>([
    ['asks for the position without a profile', null, true],
    ['asks when the profile allows location', new UserProfile({ locationPermission: true }), true],
    [
      'asks nothing when the profile turned location off',
      new UserProfile({ locationPermission: false }),
      false,
    ],
  ])('%s', async (_name, profile, asks) => {
    const { container, geolocation } = locationTestContainer(profile);
    await bootstrapLocation(container, () => true);
    expect(geolocation.calls.includes('requestPermission')).toBe(asks);
    const state = container.read(locationStateProvider);
    // Even a profile that forbids location uses up the attempt. The status then stays unknown,
    // which gives the card its "开启定位推荐" button.
    expect(state.hasAttemptedBootstrap).toBe(true);
    if (!asks) expect(state.status).toBe('unknown');
  });

  it('runs once per controller, and not at all once the screen is gone', async () => {
    const gone = locationTestContainer();
    // With the screen gone the controller isn't reached at all, so its first bootstrap is still
    // unspent.
    await bootstrapLocation(gone.container, () => false);
    expect(gone.geolocation.calls).toEqual([]);
    expect(gone.container.read(locationStateProvider).hasAttemptedBootstrap).toBe(false);

    const { container, geolocation } = locationTestContainer();
    await bootstrapLocation(container, () => true);
    // Counts the calls after the first start-up and expects the same count after the second,
    // whatever that number is.
    const calls = geolocation.calls.length;
    await bootstrapLocation(container, () => true);
    expect(geolocation.calls).toHaveLength(calls);
  });
});
