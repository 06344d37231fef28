// Test support for the map web-service clients; imported by tests only.
import { FakeClock } from '../../../../platform/clock_fake';
import { FakeHttpClient } from '../../../../platform/http_fake';
import { DateTime } from '../../../../shared/utils/date_time';
import { DeviceLocation } from '../models/device_location';
import type { MapWebServiceDependencies } from './map_web_service';

export interface FakeMapService {
  readonly http: FakeHttpClient;
  readonly clock: FakeClock;
  readonly deps: MapWebServiceDependencies;
  /** The query parameters of every request so far, in order, with the path. */
  requests(): Array<{ path: string; query: Array<[string, string]> }>;
}

export function fakeMapService(key = 'test-key', origin = 'https://maps.test'): FakeMapService {
  const http = new FakeHttpClient();
  const clock = new FakeClock(DateTime.local(2025, 3, 14, 9, 0));
  return {
    http,
    clock,
    deps: { httpClient: http, clock, settings: { origin, key } },
    requests: () =>
      http.requests.map((request) => {
        const url = new URL(request.url);
        return { path: url.pathname, query: [...url.searchParams.entries()] };
      }),
  };
}

export function deviceAt(latitude: number, longitude: number, accuracyMeters = 20): DeviceLocation {
  return new DeviceLocation(latitude, longitude, accuracyMeters, DateTime.local(2025, 3, 14, 9, 0));
}

/** Runs the work to its end, moving the fake clock on in small steps while it waits. */
export async function runOnClock<T>(clock: FakeClock, work: Promise<T>): Promise<T> {
  let done = false;
  work.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let step = 0; step < 1000 && !done; step += 1) await clock.advanceAsync(10);
  return work;
}

/** A venue candidate's stored form: the given fields and the ones no place search sets. */
export function venueMap(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ...fields,
    northOffsetMeters: 0,
    eastOffsetMeters: 0,
    openedAt: null,
    openingDateVerified: false,
    openingLabel: null,
    imageUrl: null,
    sourceUrl: null,
    sourceUpdatedAt: null,
  };
}
