import { AppConfig } from '../../../app/config/app_config';
import { platformProvider } from '../../../app/providers/platform_providers';
import type { Ref } from '../../../app/providers/providers';
import type { MapWebServiceDependencies, MapWebServiceSettings } from '../domain/services/map_web_service';

export const amapSettings: MapWebServiceSettings = { origin: AppConfig.amapOrigin, key: AppConfig.amapKey };
export const baiduSettings: MapWebServiceSettings = {
  origin: AppConfig.baiduOrigin,
  key: AppConfig.baiduKey,
};

/**
 * What a map web-service client is made with: a client of its own, which lives as long as the
 * app and is never closed, and the platform's clock.
 */
export function mapWebServiceDependencies(
  ref: Ref,
  settings: MapWebServiceSettings,
): MapWebServiceDependencies {
  const platform = ref.read(platformProvider);
  return { httpClient: platform.createHttpClient(), clock: platform.clock, settings };
}
