/*
 * Puts a geolocation in front of one that is obtained through a shared LazyImplementation. Every
 * method waits for that implementation and then forwards to its method of the same name, so a
 * failed load rejects the call just as a failed operation would.
 */
import type { Geolocation, GeolocationPermission, PlatformPosition, PositionSettings } from './geolocation';
import { LazyImplementation } from './lazy_module';

/** Geolocation whose implementation loads on first use: the first screen never asks for a position. */
export class LazyGeolocation implements Geolocation {
  private readonly _implementation: LazyImplementation<Geolocation>;

  constructor(load: () => Promise<Geolocation>) {
    this._implementation = new LazyImplementation(load);
  }

  private _geolocation(): Promise<Geolocation> {
    return this._implementation.get();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return (await this._geolocation()).isLocationServiceEnabled();
  }

  async checkPermission(): Promise<GeolocationPermission> {
    return (await this._geolocation()).checkPermission();
  }

  async requestPermission(): Promise<GeolocationPermission> {
    return (await this._geolocation()).requestPermission();
  }

  async getCurrentPosition(settings: PositionSettings): Promise<PlatformPosition> {
    // The time limit in the settings reaches only the implementation, so time spent waiting for
    // the load comes on top of it.
    return (await this._geolocation()).getCurrentPosition(settings);
  }

  async getLastKnownPosition(options: {
    readonly forceLocationManager: boolean;
  }): Promise<PlatformPosition | null> {
    // The choice between plain and forced lookup passes through unchanged.
    return (await this._geolocation()).getLastKnownPosition(options);
  }

  async openAppSettings(): Promise<boolean> {
    return (await this._geolocation()).openAppSettings();
  }

  async openLocationSettings(): Promise<boolean> {
    return (await this._geolocation()).openLocationSettings();
  }
}
