import type { DateTime } from '../../../../shared/utils/date_time';

/** One position fix of the device, WGS-84 as the device reports it. */
export class DeviceLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** Horizontal accuracy of the fix in metres. */
    readonly accuracyMeters: number,
    /** Time of the fix. */
    readonly timestamp: DateTime,
  ) {
    Object.freeze(this);
  }
}
