/*
 * Publishes the device position as a state, together with the reason when there is none. A pass
 * checks the location service, then the permission, then shows a usable last-known fix while it
 * tries for a fresh one. The profile's stored permission is updated before a new fix or a refusal
 * is published. Failures of position requests end up in the state, whereas failures of the
 * permission call or the profile store reach the caller.
 */
import { platformProvider } from '../../../app/providers/platform_providers';
import { Notifier, notifierProvider, provider } from '../../../app/providers/providers';
import {
  GeolocationPermission,
  LocationAccuracy,
  LocationServiceDisabledError,
  LocationTimeoutError,
} from '../../../platform/geolocation';
import { Duration } from '../../../shared/utils/date_time';
import type { DeviceLocation } from '../domain/models/device_location';
import { LocationAccessStatus, LocationState } from '../domain/models/location_state';
import { DeviceLocationService } from '../domain/services/device_location_service';
import { locationProfileStoreProvider } from './location_profile_store';

/** The three ways to a fresh fix, tried in this order. */
const FRESH_FIX_ATTEMPTS = [
  { accuracy: LocationAccuracy.medium, timeLimitMs: 10_000, forceLocationManager: false },
  { accuracy: LocationAccuracy.high, timeLimitMs: 12_000, forceLocationManager: false },
  { accuracy: LocationAccuracy.medium, timeLimitMs: 12_000, forceLocationManager: true },
] as const;

/**
 * Both limits are inclusive: a fix of exactly 500 m that is exactly 20 minutes old is still shown.
 */
const LAST_KNOWN_MAX_ACCURACY_METERS = 500;
const LAST_KNOWN_MAX_AGE = Duration.seconds(1200);

/**
 * The two notices travel in errorMessage although the status is ready, so a message alone does not
 * mean that the position is missing.
 */
export const CACHED_FIX_WHILE_REFRESHING_NOTICE = '已先使用上次定位，正在刷新当前位置。';
export const CACHED_FIX_AFTER_FAILURE_NOTICE = '当前先用了上次定位；如果你刚移动过位置，可以点“重新定位”。';
export const SERVICE_DISABLED_MESSAGE = '系统定位服务已关闭，请先打开后再试。';
export const TIMEOUT_MESSAGE = '定位暂时超时，已继续使用本地食物灵感；需要附近门店时可以稍后重试。';
export const LOCATION_FAILED_MESSAGE =
  '暂时没有拿到位置，已继续使用本地食物灵感；需要附近门店时可以重新获取。';

/** The platform's geolocation; tests override it with a fake. */
export const geolocationProvider = provider((ref) => ref.read(platformProvider).geolocation, {
  name: 'geolocationProvider',
});

/**
 * Built on geolocationProvider, so an override of that provider reaches the position requests as
 * well as the permission calls.
 */
export const deviceLocationServiceProvider = provider(
  (ref) => new DeviceLocationService(ref.read(geolocationProvider)),
  { name: 'deviceLocationServiceProvider' },
);

/**
 * Owns the device position and why there is none. Passes are not serialised: a second pass may
 * start while one runs, and the state written last wins.
 */
export class LocationController extends Notifier<LocationState> {
  build(): LocationState {
    return LocationState.initial;
  }

  /** The first start; runs once until the state is reset. */
  async bootstrap(allowed: boolean): Promise<void> {
    // The flag lives in the state, not in a field, so invalidating the provider lets the bootstrap
    // run again.
    if (this.state.hasAttemptedBootstrap) return;
    await this.applyPreference(allowed);
  }

  async applyPreference(allowed: boolean): Promise<void> {
    if (!allowed) {
      // Starts from the initial state instead of the current one, which drops the position, its
      // time and any notice. The flag is set so that a later bootstrap does not undo the choice.
      this.state = LocationState.initial.copyWith({ hasAttemptedBootstrap: true });
      return;
    }
    // Set before the first await, so a second bootstrap call made while this pass runs returns at
    // once.
    this.state = this.state.copyWith({ hasAttemptedBootstrap: true });
    await this.requestAndRefresh();
  }

  /** Checks the service and the permission, prompting when the system may, then locates. */
  requestAndRefresh(): Promise<void> {
    return this.pass(true);
  }

  /** As `requestAndRefresh`, without ever prompting. */
  refresh(): Promise<void> {
    return this.pass(false);
  }

  async openAppSettings(): Promise<void> {
    await this.geolocation.openAppSettings();
  }

  async openLocationSettings(): Promise<void> {
    await this.geolocation.openLocationSettings();
  }

  private get geolocation() {
    return this.ref.read(geolocationProvider);
  }

  private get locationService(): DeviceLocationService {
    return this.ref.read(deviceLocationServiceProvider);
  }

  private async pass(mayPrompt: boolean): Promise<void> {
    // The position is not cleared here, so during loading the state still carries the one from an
    // earlier pass.
    this.state = this.state.copyWith({
      status: LocationAccessStatus.loading,
      errorMessage: null,
      isUsingCachedLocation: false,
    });
    // Comes before the permission step, so with the service off the user is not prompted and the
    // profile is not touched.
    if (!(await this.geolocation.isLocationServiceEnabled())) {
      this.setWithoutPosition(LocationAccessStatus.serviceDisabled, null);
      return;
    }
    const permission = mayPrompt
      ? await this.geolocation.requestPermission()
      : await this.geolocation.checkPermission();
    // Only these two answers count as a refusal; any other value goes on to locating. The profile
    // is written first, so if the store fails the refusal is not published.
    if (permission === GeolocationPermission.denied || permission === GeolocationPermission.deniedForever) {
      await this.persistPermission(false);
      this.setWithoutPosition(
        permission === GeolocationPermission.denied
          ? LocationAccessStatus.permissionDenied
          : LocationAccessStatus.permissionDeniedForever,
        null,
      );
      return;
    }
    await this.resolveCurrentLocation();
  }

  private async resolveCurrentLocation(): Promise<void> {
    // The fresh attempts may take up to 10 + 12 + 12 = 34 s by their time limits, so a usable
    // older fix goes on show before them.
    const lastKnown = await this.findUsableLastKnownFix();
    if (lastKnown) await this.setReady(lastKnown, CACHED_FIX_WHILE_REFRESHING_NOTICE, true);

    let lastFailure: unknown = null;
    for (const attempt of FRESH_FIX_ATTEMPTS) {
      let fix: DeviceLocation;
      // The try covers the position request alone. If setReady were inside, a failing profile
      // store would be taken for a failed attempt and start the next one.
      try {
        fix = await this.locationService.getCurrentLocation(attempt);
      } catch (error) {
        // Overwritten on each failure, so the last attempt picks the message: two time-outs
        // followed by a disabled service report the disabled service.
        lastFailure = error;
        continue;
      }
      await this.setReady(fix, null, false);
      return;
    }

    if (lastKnown) {
      // The permission was written when the last-known fix went on show.
      this.state = this.state.copyWith({
        status: LocationAccessStatus.ready,
        currentLocation: lastKnown,
        lastUpdatedAt: lastKnown.timestamp,
        errorMessage: CACHED_FIX_AFTER_FAILURE_NOTICE,
        isUsingCachedLocation: true,
      });
      return;
    }
    if (lastFailure instanceof LocationServiceDisabledError) {
      this.setWithoutPosition(LocationAccessStatus.serviceDisabled, SERVICE_DISABLED_MESSAGE);
    } else if (lastFailure instanceof LocationTimeoutError) {
      this.setWithoutPosition(LocationAccessStatus.error, TIMEOUT_MESSAGE);
    } else {
      this.setWithoutPosition(LocationAccessStatus.error, LOCATION_FAILED_MESSAGE);
    }
  }

  private async findUsableLastKnownFix(): Promise<DeviceLocation | null> {
    // The forced way is asked when the plain one fails, has no fix, or has one that is too coarse
    // or too old.
    for (const forceLocationManager of [false, true]) {
      try {
        const fix = await this.locationService.getLastKnownLocation({ forceLocationManager });
        if (fix && this.isUsableLastKnownFix(fix)) return fix;
      } catch {
        // The next way, or none.
      }
    }
    return null;
  }

  private isUsableLastKnownFix(fix: DeviceLocation): boolean {
    // Written as a negated comparison so that an accuracy of NaN is refused too; a plain "greater
    // than" test would let it through.
    if (!(fix.accuracyMeters <= LAST_KNOWN_MAX_ACCURACY_METERS)) return false;
    const age = this.ref.read(platformProvider).clock.now().difference(fix.timestamp);
    // A fix stamped in the future counts as fresh.
    return age <= LAST_KNOWN_MAX_AGE;
  }

  private async setReady(fix: DeviceLocation, notice: string | null, cached: boolean): Promise<void> {
    // Comes before the state change, so a failing store leaves the fix unpublished and the error
    // goes to the caller.
    await this.persistPermission(true);
    this.state = this.state.copyWith({
      status: LocationAccessStatus.ready,
      currentLocation: fix,
      lastUpdatedAt: fix.timestamp,
      errorMessage: notice,
      isUsingCachedLocation: cached,
    });
  }

  private setWithoutPosition(status: LocationAccessStatus, message: string | null): void {
    // Position and update time are cleared together, so no time is left without its fix. The
    // bootstrap flag is not among the changed fields and keeps its value.
    this.state = this.state.copyWith({
      status,
      currentLocation: null,
      lastUpdatedAt: null,
      errorMessage: message,
      isUsingCachedLocation: false,
    });
  }

  /** Keeps the profile's location permission in step with what the system granted. */
  private async persistPermission(granted: boolean): Promise<void> {
    const store = this.ref.read(locationProfileStoreProvider);
    const profile = await store.loadProfile();
    // Without a profile there is nothing to update, and an equal value is not saved again. This
    // matters because one pass can come here twice, for the last-known fix and for the fresh one.
    if (profile && profile.locationPermission !== granted) {
      await store.saveProfile(profile.copyWith({ locationPermission: granted }));
    }
  }
}

export const locationStateProvider = notifierProvider(() => new LocationController(), {
  name: 'locationStateProvider',
});
