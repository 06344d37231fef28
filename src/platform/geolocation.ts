/**
 * Geolocation port: the location service, the permission, current and last-known positions and
 * the system settings pages. Implementations: `geolocation_web.ts` (browser),
 * `geolocation_capacitor.ts` (Android shell) and `geolocation_fake.ts` (tests).
 */

export const GeolocationPermission = {
  denied: 'denied',
  deniedForever: 'deniedForever',
  whileInUse: 'whileInUse',
  always: 'always',
  unableToDetermine: 'unableToDetermine',
} as const;
export type GeolocationPermission = (typeof GeolocationPermission)[keyof typeof GeolocationPermission];

export const LocationAccuracy = { medium: 'medium', high: 'high' } as const;
export type LocationAccuracy = (typeof LocationAccuracy)[keyof typeof LocationAccuracy];

/** How a current position is asked for (the Android settings; a platform applies what it can). */
export interface PositionSettings {
  readonly accuracy: LocationAccuracy;
  readonly distanceFilterMeters: number;
  /** Use the platform's own location manager instead of the fused provider. */
  readonly forceLocationManager: boolean;
  readonly intervalMs: number;
  /** The position must arrive within this limit, else the request fails with a time-out. */
  readonly timeLimitMs: number;
  readonly useMslAltitude: boolean;
}

export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Time of the fix, milliseconds since the epoch. */
  readonly timestampMs: number;
}

/** The shape in which both the browser and the native plugin report a position. */
export interface ReportedPosition {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

export function toPlatformPosition(position: ReportedPosition): PlatformPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestampMs: position.timestamp,
  };
}

export class GeolocationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}
/** The device's location service is switched off. */
export class LocationServiceDisabledError extends GeolocationError {}
/** The app may not read the position. */
export class LocationPermissionDeniedError extends GeolocationError {}
/** No position within the time limit. */
export class LocationTimeoutError extends GeolocationError {}
/** Any other failure to get a position. */
export class PositionUnavailableError extends GeolocationError {}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  /** Asks the user when the system may prompt; otherwise answers like `checkPermission`. */
  requestPermission(): Promise<GeolocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<PlatformPosition>;
  /** The platform's last position, or none when it has none. */
  getLastKnownPosition(options: { readonly forceLocationManager: boolean }): Promise<PlatformPosition | null>;
  /** Opens the app's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
  /** Opens the system location settings; false where the platform has none. */
  openLocationSettings(): Promise<boolean>;
}
