import type { DeviceLocales } from './device_locales';

export interface FakeDeviceLocales extends DeviceLocales {
  tags: readonly string[];
}

export function createFakeDeviceLocales(tags: readonly string[] = ['en-US']): FakeDeviceLocales {
  return {
    tags,
    preferredLocaleTags() {
      // Read on each call, so a test can reassign tags midway.
      return this.tags;
    },
  };
}
