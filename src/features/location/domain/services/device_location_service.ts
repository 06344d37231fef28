/*
 * Asks the platform for the current or the last known position and converts either one through
 * `toDeviceLocation`. The class keeps no position between calls and neither retries nor catches.
 */
import type { Geolocation, LocationAccuracy, PlatformPosition } from '../../../../platform/geolocation';
import { DateTime } from '../../../../shared/utils/date_time';
import { DeviceLocation } from '../models/device_location';

const DISTANCE_FILTER_METERS = 0;
const UPDATE_INTERVAL_MS = 2000;

/**
 * Shared by both methods, so a current and a last known position are converted alike; the
 * timestamp is read as milliseconds since the epoch.
 */
function toDeviceLocation(position: PlatformPosition): DeviceLocation {
  return new DeviceLocation(
    position.latitude,
    position.longitude,
    position.accuracy,
    DateTime.fromMillisecondsSinceEpoch(position.timestampMs),
  );
}

/** Turns the platform's positions into `DeviceLocation`s; failures reach the caller unchanged. */
export class DeviceLocationService {
  constructor(private readonly geolocation: Geolocation) {}

  async getCurrentLocation(options: {
    readonly accuracy: LocationAccuracy;
    readonly forceLocationManager: boolean;
    readonly timeLimitMs: number;
  }): Promise<DeviceLocation> {
    // The caller picks accuracy, location manager and time limit; the other settings are the same
    // for every call.
    const position = await this.geolocation.getCurrentPosition({
      accuracy: options.accuracy,
      distanceFilterMeters: DISTANCE_FILTER_METERS,
      forceLocationManager: options.forceLocationManager,
      intervalMs: UPDATE_INTERVAL_MS,
      timeLimitMs: options.timeLimitMs,
      useMslAltitude: false,
    });
    return toDeviceLocation(position);
  }

  async getLastKnownLocation(options: {
    readonly forceLocationManager: boolean;
  }): Promise<DeviceLocation | null> {
    const position = await this.geolocation.getLastKnownPosition(options);
    // Null means that the platform has no earlier position, which is a normal outcome that callers
    // must handle.
    return position === null ? null : toDeviceLocation(position);
  }
}
