/*
 * Checks the links that walking navigation and phone dialling hand to the URL launcher, and which
 * launcher failures stay inside the service. The service cases build a fresh fake launcher whose
 * `answer` function decides from the URL whether a link opens, is refused or throws, then look at
 * the returned boolean or rejection. The `launched` list keeps attempts in order, failed ones
 * included, so it shows both the exact encoding and whether a web page was tried after the app
 * link.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../../../platform/url_launcher_fake';
import {
  buildGoogleMapsWalkingUri,
  MapLauncherService,
  type MapNavigationProvider,
} from './map_launcher_service';

/**
 * Passed to the constructor so the expected links do not follow the configured default hosts.
 */
const HOSTS = { amap: 'uri.amap.com', baidu: 'api.map.baidu.com', google: 'www.google.com' };

function launcherWith(answer: FakeUrlLauncher['answer']) {
  const launcher = new FakeUrlLauncher();
  launcher.answer = answer;
  return { launcher, service: new MapLauncherService(launcher, HOSTS) };
}

/**
 * Only web links open, so an `androidamap:` or `baidumap:` link answers false and the service goes
 * on to its web page.
 */
const appsMissing = (url: string) => url.startsWith('https:');
/**
 * Holds characters the two encodings treat differently: `encodeURIComponent` in the app link keeps
 * ' * ! ( ) and writes a space as %20, while the web link's form encoding gives %27 %2A %21 %28
 * %29 and "+".
 */
const RESERVED_NAME = "Tom's *Café* ~ Bar!|(1)";

describe('MapLauncherService.openWalkingNavigation', () => {
  it.each<[MapNavigationProvider, string, string]>([
    [
      'amap',
      "androidamap://route?sourceApplication=Zestrel&dlat=31.2304&dlon=121.4737&dname=Tom's%20*Caf%C3%A9*%20~%20Bar!%7C(1)&dev=0&t=2",
      'https://uri.amap.com/navigation?to=121.4737%2C31.2304%2CTom%27s+%2ACaf%C3%A9%2A+~+Bar%21%7C%281%29&mode=walk&src=Zestrel',
    ],
    [
      'baidu',
      "baidumap://map/direction?destination=name:Tom's%20*Caf%C3%A9*%20~%20Bar!%7C(1)%7Clatlng:31.2304,121.4737&mode=walking&coord_type=bd09ll&src=Zestrel",
      'https://api.map.baidu.com/direction?destination=latlng%3A31.2304%2C121.4737%7Cname%3ATom%27s+%2ACaf%C3%A9%2A+~+Bar%21%7C%281%29&mode=walking&coord_type=bd09ll&output=html&src=Zestrel',
    ],
  ])('%s: the app link, then the web page when the app is missing', async (provider, appLink, webLink) => {
    const { launcher, service } = launcherWith(appsMissing);
    // The first argument stays 'amap' in the Baidu row too, because the links depend on `provider`
    // alone.
    await expect(
      service.openWalkingNavigation('amap', RESERVED_NAME, provider, 31.2304, 121.4737),
    ).resolves.toBe(true);
    // Baidu's app link is built with a bare "|" before "latlng"; `normalizeQuery` turns it into
    // %7C without escaping the name's own escapes again. Coordinate order differs as well: Amap's
    // web page takes longitude first, Baidu's latitude first.
    expect(launcher.launched).toEqual([appLink, webLink]);
  });

  it('writes a name with a space and an accent as the two encodings ask', async () => {
    const { launcher, service } = launcherWith(appsMissing);
    await service.openWalkingNavigation(null, 'Café 1', 'amap', 31.2304, 121.4737);
    expect(launcher.launched[0]).toContain('&dname=Caf%C3%A9%201&dev=0');
    expect(launcher.launched[1]).toContain('to=121.4737%2C31.2304%2CCaf%C3%A9+1&');
  });

  it.each<[MapNavigationProvider]>([['amap'], ['baidu']])(
    '%s: an opened app link is the answer, without the web page',
    async (provider) => {
      const { launcher, service } = launcherWith(() => true);
      await expect(service.openWalkingNavigation('google', 'A', provider, 1, 2)).resolves.toBe(true);
      expect(launcher.launched).toHaveLength(1);
    },
  );

  it('falls back to the web page when the app link fails, and passes on the web page’s answer', async () => {
    // A throw from the app link is swallowed like a false answer, so two links are recorded and
    // the result is the web page's false.
    const { launcher, service } = launcherWith((url) => {
      if (url.startsWith('baidumap:')) throw new Error('no activity');
      return false;
    });
    await expect(service.openWalkingNavigation('baidu', 'A', 'baidu', 1, 2)).resolves.toBe(false);
    expect(launcher.launched).toHaveLength(2);
  });

  it('lets a failing web fallback reach the caller', async () => {
    // The web launch sits outside the service's try block, so its error rejects the call.
    const { service } = launcherWith((url) => {
      if (url.startsWith('https:')) throw new Error('launcher down');
      return false;
    });
    await expect(service.openWalkingNavigation('amap', 'A', 'amap', 1, 2)).rejects.toThrow('launcher down');
  });

  it('opens Google Maps as a web page and answers false when the launcher fails', async () => {
    // Google has no app link to try first, and its launch is awaited inside a try block, which
    // turns the rejection into false.
    const { launcher, service } = launcherWith(() => {
      throw new Error('launcher down');
    });
    await expect(service.openWalkingNavigation('amap', 'A', 'google', 31, 121.5)).resolves.toBe(false);
    expect(launcher.launched).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=31.0%2C121.5&travelmode=walking',
    ]);
  });

  it('encodes a name with a lone surrogate instead of failing', async () => {
    const { launcher, service } = launcherWith(() => true);
    await service.openWalkingNavigation(null, 'A\uD800B', 'amap', 1, 2);
    expect(launcher.launched[0]).toContain('dname=A%EF%BF%BDB&');
  });
});

describe('buildGoogleMapsWalkingUri', () => {
  it('writes whole coordinates with one decimal', () => {
    expect(buildGoogleMapsWalkingUri(31, 121.5, 'www.google.com').href).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=31.0%2C121.5&travelmode=walking',
    );
  });
});

describe('MapLauncherService.dialPhoneNumber', () => {
  // Everything but ASCII digits, "+" and "-" is dropped: "(01) 23-45 转 6" leaves 01, 23-45 and 6,
  // joined as 0123-456. A text with none of these still launches a bare "tel:".
  it.each([
    ['+86-10-1234', 'tel:+86-10-1234'],
    ['(01) 23-45 转 6', 'tel:0123-456'],
    ['转', 'tel:'],
  ])('%s dials %s', async (phone, link) => {
    const { launcher, service } = launcherWith(() => true);
    await expect(service.dialPhoneNumber(phone)).resolves.toBe(true);
    expect(launcher.launched).toEqual([link]);
  });

  it('lets a launcher failure reach the caller', async () => {
    const { service } = launcherWith(() => {
      throw new Error('no dialler');
    });
    await expect(service.dialPhoneNumber('110')).rejects.toThrow('no dialler');
  });
});
