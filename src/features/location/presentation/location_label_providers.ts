import { platformProvider } from '../../../app/providers/platform_providers';
import { futureProvider, provider, type Ref } from '../../../app/providers/providers';
import { settleWithin } from '../../../shared/utils/time_limit';
import type { DeviceLocation } from '../domain/models/device_location';
import { MapProviderPreference } from '../domain/models/map_provider_preference';
import {
  AmapReverseGeocodeService,
  BaiduReverseGeocodeService,
} from '../domain/services/reverse_geocode_service';
import { locationStateProvider } from './location_controller';
import { locationProfileStoreProvider } from './location_profile_store';
import { amapSettings, baiduSettings, mapWebServiceDependencies } from './map_web_service_dependencies';

export const LOCATION_LABEL_FALLBACK = '已获取位置，地址暂不可用';
const LABEL_TIME_LIMIT_MS = 6000;

export const amapReverseGeocodeServiceProvider = provider(
  (ref) => new AmapReverseGeocodeService(mapWebServiceDependencies(ref, amapSettings)),
  { name: 'amapReverseGeocodeServiceProvider' },
);

export const baiduReverseGeocodeServiceProvider = provider(
  (ref) => new BaiduReverseGeocodeService(mapWebServiceDependencies(ref, baiduSettings)),
  { name: 'baiduReverseGeocodeServiceProvider' },
);

/** Amap first unless the user chose Baidu Maps; Baidu Maps after an Amap answer without a label. */
async function describeLocation(
  ref: Ref,
  location: DeviceLocation,
  preference: MapProviderPreference,
): Promise<string | null> {
  if (preference === MapProviderPreference.baidu) {
    return ref.read(baiduReverseGeocodeServiceProvider).describeLocation(location);
  }
  const amapLabel = await ref.read(amapReverseGeocodeServiceProvider).describeLocation(location);
  if (amapLabel !== null || preference === MapProviderPreference.amap) return amapLabel;
  return ref.read(baiduReverseGeocodeServiceProvider).describeLocation(location);
}

/**
 * The address label of the current position: none without a position, else a label or the
 * fallback text. It follows the position alone, so notices that keep the fix do not look it up again.
 */
export const currentLocationLabelProvider = futureProvider<string | null>(
  async (ref) => {
    const location = ref.watch(locationStateProvider.select((state) => state.currentLocation));
    if (location === null) return null;
    const profile = await ref.read(locationProfileStoreProvider).loadProfile();
    const preference = profile?.mapProviderPreference ?? MapProviderPreference.auto;
    const settled = await settleWithin(
      () => describeLocation(ref, location, preference),
      ref.read(platformProvider).clock,
      LABEL_TIME_LIMIT_MS,
    );
    return (settled.ok ? settled.value : null) ?? LOCATION_LABEL_FALLBACK;
  },
  { name: 'currentLocationLabelProvider' },
);
