/**
 * The device's preferred locales as BCP-47 tags ("zh-TW", "fr-FR"), most preferred first.
 * The web implementation serves the Capacitor web view too, which reports the system's list.
 */
export interface DeviceLocales {
  preferredLocaleTags(): readonly string[];
}

export function createWebDeviceLocales(): DeviceLocales {
  return {
    preferredLocaleTags() {
      if (typeof navigator === 'undefined') return [];
      if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
      return navigator.language ? [navigator.language] : [];
    },
  };
}
