import type { PermissionState } from '@capacitor/core';
import { Geolocation as GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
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

// Error codes of the native plugin.
const SERVICE_OFF_CODES = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009']);
const PERMISSION_DENIED_CODE = 'OS-PLUG-GLOC-0003';
const TIMEOUT_CODE = 'OS-PLUG-GLOC-0010';

/** How long the last-known lookup may wait for the plugin's cached fix. */
const LAST_KNOWN_WAIT_MS = 1000;
const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60 * 1000;

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function toGeolocationError(error: unknown): Error {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : 'Position unavailable';
  if (code !== undefined && SERVICE_OFF_CODES.has(code))
    return new LocationServiceDisabledError(message, { cause: error });
  if (code === PERMISSION_DENIED_CODE) return new LocationPermissionDeniedError(message, { cause: error });
  if (code === TIMEOUT_CODE) return new LocationTimeoutError(message, { cause: error });
  return new PositionUnavailableError(message, { cause: error });
}

function toPermission(status: PermissionStatus): GeolocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return GeolocationPermission.whileInUse;
  // Android stops prompting after a final denial; until then the app may ask again.
  if (states.includes('denied')) return GeolocationPermission.deniedForever;
  return GeolocationPermission.denied;
}

/**
 * The native geolocation plugin. It reports a switched-off location service as a failure of the
 * permission calls; it has no choice of location manager, no distance filter and no settings
 * pages, so those settings are left to the plugin and the pages are not opened.
 */
export class CapacitorGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await GeolocationPlugin.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICE_OFF_CODES.has(codeOf(error) ?? '')) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<GeolocationPermission> {
    return toPermission(await GeolocationPlugin.checkPermissions());
  }

  async requestPermission(): Promise<GeolocationPermission> {
    return toPermission(await GeolocationPlugin.requestPermissions());
  }

  async getCurrentPosition(settings: PositionSettings): Promise<PlatformPosition> {
    try {
      const position = await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: settings.accuracy === LocationAccuracy.high,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
        minimumUpdateInterval: settings.intervalMs,
      });
      return toPlatformPosition(position);
    } catch (error) {
      throw toGeolocationError(error);
    }
  }

  async getLastKnownPosition(): Promise<PlatformPosition | null> {
    try {
      const position = await GeolocationPlugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: LAST_KNOWN_MAX_AGE_MS,
      });
      return toPlatformPosition(position);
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
}
