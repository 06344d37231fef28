import {
  type Geolocation,
  GeolocationPermission,
  LocationAccuracy,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  LocationTimeoutError,
  type PlatformPosition,
  type PositionSettings,
  PositionUnavailableError,
  toPlatformPosition,
} from './geolocation';

// Codes of GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toGeolocationError(error: GeolocationPositionError): Error {
  if (error.code === PERMISSION_DENIED) return new LocationPermissionDeniedError(error.message);
  if (error.code === TIMEOUT) return new LocationTimeoutError(error.message);
  return new PositionUnavailableError(error.message);
}

/**
 * The browser's geolocation. A browser has no switch for the location service (it counts as on
 * when the API exists), no settings pages and no way to ask for the permission except by asking
 * for a position; a denial in the browser stays until the user changes the site settings, so it
 * counts as denied for ever.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly navigatorRef: Navigator = navigator) {}

  private get api(): globalThis.Geolocation | undefined {
    return this.navigatorRef.geolocation;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.api !== undefined;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    const permissions = this.navigatorRef.permissions;
    if (!permissions) return GeolocationPermission.unableToDetermine;
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return GeolocationPermission.whileInUse;
      if (status.state === 'denied') return GeolocationPermission.deniedForever;
      return GeolocationPermission.denied;
    } catch {
      return GeolocationPermission.unableToDetermine;
    }
  }

  async requestPermission(): Promise<GeolocationPermission> {
    const before = await this.checkPermission();
    if (before !== GeolocationPermission.denied && before !== GeolocationPermission.unableToDetermine) {
      return before;
    }
    // Asking for a position is the browser's only way to show the prompt.
    try {
      await this.position({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY });
      return GeolocationPermission.whileInUse;
    } catch (error) {
      if (error instanceof LocationPermissionDeniedError) return GeolocationPermission.deniedForever;
      // A dismissed prompt leaves the permission open ("prompt"), which reads as denied.
      return this.checkPermission();
    }
  }

  async getCurrentPosition(settings: PositionSettings): Promise<PlatformPosition> {
    return this.position(
      {
        enableHighAccuracy: settings.accuracy === LocationAccuracy.high,
        maximumAge: 0,
        timeout: settings.timeLimitMs,
      },
      settings.timeLimitMs,
    );
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    try {
      // The browser's cached position, if it holds one; no new fix is sought.
      return await this.position({
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: 0,
      });
    } catch {
      return null;
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  /** One position; `limitMs` also bounds the time a permission prompt stays unanswered. */
  private position(options: PositionOptions, limitMs?: number): Promise<PlatformPosition> {
    const api = this.api;
    if (!api) return Promise.reject(new LocationServiceDisabledError('Geolocation is not available'));
    return new Promise<PlatformPosition>((resolve, reject) => {
      let settled = false;
      const timer =
        limitMs === undefined
          ? undefined
          : setTimeout(() => finish(() => reject(new LocationTimeoutError('No position in time'))), limitMs);
      const finish = (end: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        end();
      };
      api.getCurrentPosition(
        (position) => finish(() => resolve(toPlatformPosition(position))),
        (error) => finish(() => reject(toGeolocationError(error))),
        options,
      );
    });
  }
}
