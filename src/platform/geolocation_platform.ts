import { Capacitor } from '@capacitor/core';
import type { Geolocation } from './geolocation';
import { CapacitorGeolocation } from './geolocation_capacitor';
import { WebGeolocation } from './geolocation_web';

/** The native plugin inside the Android shell, the browser's geolocation everywhere else. */
export function detectGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation();
}
