import type { DateTime } from '../../../../shared/utils/date_time';
import type { DeviceLocation } from './device_location';

/** Why there is, or is not, a usable device position. Compared only; never stored. */
export const LocationAccessStatus = {
  unknown: 'unknown',
  loading: 'loading',
  ready: 'ready',
  serviceDisabled: 'serviceDisabled',
  permissionDenied: 'permissionDenied',
  permissionDeniedForever: 'permissionDeniedForever',
  error: 'error',
} as const;
export type LocationAccessStatus = (typeof LocationAccessStatus)[keyof typeof LocationAccessStatus];

/**
 * Changes for `LocationState.copyWith`: a property left out (or `undefined`) keeps the old value;
 * for the three nullable fields `null` clears it.
 */
export interface LocationStateChanges {
  readonly status?: LocationAccessStatus;
  readonly currentLocation?: DeviceLocation | null;
  readonly errorMessage?: string | null;
  readonly lastUpdatedAt?: DateTime | null;
  readonly isUsingCachedLocation?: boolean;
  readonly hasAttemptedBootstrap?: boolean;
}

export class LocationState {
  static readonly initial = new LocationState(LocationAccessStatus.unknown, null, null, null, false, false);

  constructor(
    readonly status: LocationAccessStatus,
    readonly currentLocation: DeviceLocation | null,
    /** The Chinese text the location card shows under the status: an error or a notice. */
    readonly errorMessage: string | null,
    /** The time of the fix on show. */
    readonly lastUpdatedAt: DateTime | null,
    /** The fix on show is a last-known fix, not a fresh one. */
    readonly isUsingCachedLocation: boolean,
    /** The first start has run (or was declined). */
    readonly hasAttemptedBootstrap: boolean,
  ) {
    Object.freeze(this);
  }

  /** A position is usable when the status is ready and a current location is present. */
  get hasUsablePosition(): boolean {
    return this.status === LocationAccessStatus.ready && this.currentLocation !== null;
  }

  copyWith(changes: LocationStateChanges = {}): LocationState {
    const keep = <T>(value: T | undefined, old: T): T => (value === undefined ? old : value);
    return new LocationState(
      keep(changes.status, this.status),
      keep(changes.currentLocation, this.currentLocation),
      keep(changes.errorMessage, this.errorMessage),
      keep(changes.lastUpdatedAt, this.lastUpdatedAt),
      keep(changes.isUsingCachedLocation, this.isUsingCachedLocation),
      keep(changes.hasAttemptedBootstrap, this.hasAttemptedBootstrap),
    );
  }
}
