import {
  type Geolocation,
  GeolocationPermission,
  type PlatformPosition,
  type PositionSettings,
  PositionUnavailableError,
} from './geolocation';

/** A scripted answer to a position request: a position, a failure, or a function of the settings. */
export type FakePositionAnswer =
  PlatformPosition | Error | ((settings: PositionSettings) => PlatformPosition | Promise<PlatformPosition>);

type LastKnownAnswer = PlatformPosition | Error | null;

/**
 * Scriptable geolocation for tests. Current-position requests take the queued answers in order
 * (then `currentFallback`, a failure by default); every call is recorded in `calls`.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled: boolean | Error = true;
  /** The answer of `checkPermission`, and of `requestPermission` unless `requestAnswer` is set. */
  permission: GeolocationPermission | Error = GeolocationPermission.whileInUse;
  requestAnswer: GeolocationPermission | Error | null = null;
  /** The last-known position without and with the platform's own location manager. */
  lastKnown: { plain: LastKnownAnswer; forced: LastKnownAnswer } = { plain: null, forced: null };
  currentFallback: FakePositionAnswer = new PositionUnavailableError('No position scripted');
  readonly positionRequests: PositionSettings[] = [];
  readonly calls: string[] = [];
  private readonly queue: FakePositionAnswer[] = [];

  /** Queues answers for the next current-position requests. */
  enqueuePositions(...answers: FakePositionAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return settle(this.serviceEnabled);
  }

  async checkPermission(): Promise<GeolocationPermission> {
    this.calls.push('checkPermission');
    return settle(this.permission);
  }

  async requestPermission(): Promise<GeolocationPermission> {
    this.calls.push('requestPermission');
    return settle(this.requestAnswer ?? this.permission);
  }

  async getCurrentPosition(settings: PositionSettings): Promise<PlatformPosition> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(settings);
    const answer = this.queue.shift() ?? this.currentFallback;
    return typeof answer === 'function' ? answer(settings) : settle(answer);
  }

  async getLastKnownPosition(options: {
    readonly forceLocationManager: boolean;
  }): Promise<PlatformPosition | null> {
    this.calls.push(options.forceLocationManager ? 'getLastKnownPosition(forced)' : 'getLastKnownPosition');
    return settle(options.forceLocationManager ? this.lastKnown.forced : this.lastKnown.plain);
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }
}

function settle<T>(answer: T | Error): T {
  if (answer instanceof Error) throw answer;
  return answer;
}
