import { AppConfig } from '../../../../app/config/app_config';
import type { UrlLauncher } from '../../../../platform/url_launcher';
import { doubleToString } from '../../../../shared/utils/double_text';
import { mapServiceUrl } from './map_web_service';

/** The map app the user picks for walking navigation; not stored. */
export const MapNavigationProvider = { amap: 'amap', baidu: 'baidu', google: 'google' } as const;
export type MapNavigationProvider = (typeof MapNavigationProvider)[keyof typeof MapNavigationProvider];
export const mapNavigationProviderValues: readonly MapNavigationProvider[] = Object.freeze([
  'amap',
  'baidu',
  'google',
]);

/** Hosts of the providers' navigation web pages. */
export interface MapWebHosts {
  readonly amap: string;
  readonly baidu: string;
  readonly google: string;
}

const DEFAULT_HOSTS: MapWebHosts = {
  amap: AppConfig.amapUriHost,
  baidu: AppConfig.baiduMapWebHost,
  google: AppConfig.googleMapsHost,
};

const SOURCE_APPLICATION = 'Zestrel';

/** Lone surrogates become U+FFFD, as UTF-8 encoding does, so that encoding never throws. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** Characters a URI query holds as they are: unreserved, sub-delimiters, ":", "@", "/" and "?". */
const QUERY_CHARACTER = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/** The link with every character its query may not hold percent-encoded; existing escapes stay. */
function normalizeQuery(link: string): string {
  const start = link.indexOf('?');
  if (start < 0) return link;
  const query = link.slice(start + 1);
  let out = link.slice(0, start + 1);
  let i = 0;
  while (i < query.length) {
    const existing = ESCAPE.exec(query.slice(i));
    if (existing) {
      out += existing[0];
      i += 3;
      continue;
    }
    const character = String.fromCodePoint(query.codePointAt(i)!);
    out += QUERY_CHARACTER.test(character) ? character : encodeURIComponent(character);
    i += character.length;
  }
  return out;
}

/** The Google Maps walking directions page to the point. */
export function buildGoogleMapsWalkingUri(
  latitude: number,
  longitude: number,
  host: string = AppConfig.googleMapsHost,
): URL {
  return new URL(
    mapServiceUrl(`https://${host}`, '/maps/dir/', [
      ['api', '1'],
      ['destination', `${doubleToString(latitude)},${doubleToString(longitude)}`],
      ['travelmode', 'walking'],
    ]),
  );
}

/** Walking navigation in map apps and calls through the dialler, over the URL launcher. */
export class MapLauncherService {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly hosts: MapWebHosts = DEFAULT_HOSTS,
  ) {}

  /**
   * True when a link was opened. Amap and Baidu Maps try the app first and fall back to their web
   * page, whose failure reaches the caller; Google Maps opens its web page and never fails.
   * The links are the same whatever source the candidate came from.
   */
  async openWalkingNavigation(
    _mapProvider: string | null,
    name: string,
    provider: MapNavigationProvider,
    latitude: number,
    longitude: number,
  ): Promise<boolean> {
    const venue = wellFormed(name);
    const lat = doubleToString(latitude);
    const lng = doubleToString(longitude);
    switch (provider) {
      case MapNavigationProvider.amap:
        return this.openAppOrWeb(
          `androidamap://route?sourceApplication=${SOURCE_APPLICATION}&dlat=${lat}&dlon=${lng}` +
            `&dname=${encodeURIComponent(venue)}&dev=0&t=2`,
          mapServiceUrl(`https://${this.hosts.amap}`, '/navigation', [
            ['to', `${lng},${lat},${venue}`],
            ['mode', 'walk'],
            ['src', SOURCE_APPLICATION],
          ]),
        );
      case MapNavigationProvider.baidu:
        return this.openAppOrWeb(
          `baidumap://map/direction?destination=name:${encodeURIComponent(venue)}|latlng:${lat},${lng}` +
            `&mode=walking&coord_type=bd09ll&src=${SOURCE_APPLICATION}`,
          mapServiceUrl(`https://${this.hosts.baidu}`, '/direction', [
            ['destination', `latlng:${lat},${lng}|name:${venue}`],
            ['mode', 'walking'],
            ['coord_type', 'bd09ll'],
            ['output', 'html'],
            ['src', SOURCE_APPLICATION],
          ]),
        );
      case MapNavigationProvider.google:
        try {
          return await this.launcher.launchUrl(
            buildGoogleMapsWalkingUri(latitude, longitude, this.hosts.google).href,
          );
        } catch {
          return false;
        }
    }
  }

  /** Keeps ASCII digits, "+" and "-"; a text without any gives "tel:" alone. */
  dialPhoneNumber(phone: string): Promise<boolean> {
    return this.launcher.launchUrl(`tel:${phone.replace(/[^0-9+-]/g, '')}`);
  }

  private async openAppOrWeb(appLink: string, webLink: string): Promise<boolean> {
    let opened = false;
    try {
      opened = await this.launcher.launchUrl(normalizeQuery(appLink));
    } catch {
      // The app is missing or refused the link: its web page stands in.
    }
    return opened || this.launcher.launchUrl(webLink);
  }
}
