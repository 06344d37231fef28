/*
 * Checks how the current position becomes a label: which geocoders are asked, in what order, and
 * when the fallback text takes their place. The real Amap and Baidu Maps services run on a fake
 * HTTP client with canned answers, and the host of each request shows which one was asked.
 * Positions are written straight into the location state, so no geolocation pass takes part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideWithValue, type ProviderContainer } from '../../../app/providers/providers';
import { HttpSocketError } from '../../../platform/http';
import type { FakePlatform } from '../../../platform/platform_fake';
import { UserProfile } from '../../../shared/models/user_profile';
import { MapProviderPreference } from '../domain/models/map_provider_preference';
import { deviceAt, runOnClock } from '../domain/services/map_service_testing';
import {
  AmapReverseGeocodeService,
  BaiduReverseGeocodeService,
  createLocationLabelCache,
} from '../domain/services/reverse_geocode_service';
import { locationStateProvider } from './location_controller';
import {
  amapReverseGeocodeServiceProvider,
  baiduReverseGeocodeServiceProvider,
  currentLocationLabelProvider,
  LOCATION_LABEL_FALLBACK,
} from './location_label_providers';
import { locationTestContainer } from './location_testing';

const amapLabel = {
  json: {
    status: '1',
    infocode: '10000',
    regeocode: { addressComponent: { district: '朝阳区', township: '望京街道' } },
  },
};
/**
 * Keeps status "1" and differs from amapLabel in its infocode, so it yields no label even though
 * the status looks like success.
 */
const amapNothing = { json: { status: '1', infocode: '10001', info: 'INVALID_USER_KEY' } };
/**
 * The status is a number here, not text as with Amap, and the township is named town.
 */
const baiduLabel = {
  json: { status: 0, result: { addressComponent: { district: '海淀区', town: '中关村街道' } } },
};

let containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

function setUp(profile: UserProfile | null) {
  // A separate origin for each service is what lets hosts tell their requests apart.
  const deps = (platform: FakePlatform, origin: string) => ({
    httpClient: platform.http,
    clock: platform.clock,
    settings: { origin, key: 'test-key' },
  });
  // Both services get new label caches. The default ones live as long as the module, so a label
  // from one test could answer the next without a request.
  const { container, platform, profiles } = locationTestContainer(profile, (platform) => [
    overrideWithValue(
      amapReverseGeocodeServiceProvider,
      new AmapReverseGeocodeService(deps(platform, 'https://amap.test'), createLocationLabelCache()),
    ),
    overrideWithValue(
      baiduReverseGeocodeServiceProvider,
      new BaiduReverseGeocodeService(deps(platform, 'https://baidu.test'), createLocationLabelCache()),
    ),
  ]);
  containers.push(container);
  const controller = container.read(locationStateProvider.notifier);
  return {
    container,
    http: platform.http,
    profiles,
    hosts: () => platform.http.requests.map((r) => new URL(r.url).host),
    // Sets status and position directly on the controller's state; the profile store is not
    // involved, as it would be in a real pass.
    place: (latitude = 39.9042) => {
      controller.state = controller.state.copyWith({
        status: 'ready',
        currentLocation: deviceAt(latitude, 116.4),
      });
    },
    clock: platform.clock,
    // Reads the provider's future through runOnClock with the test's own clock, the one that the
    // services use as well.
    label: () => runOnClock(platform.clock, container.read(currentLocationLabelProvider.future)),
  };
}

describe('currentLocationLabelProvider', () => {
  it('is none without a position and asks nothing', async () => {
    const t = setUp(null);
    expect(await t.label()).toBeNull();
    expect(t.http.requests).toEqual([]);
  });

  // A row gives the preference, the queued replies, the expected label and the hosts in order. No
  // profile, auto and google behave alike: Amap first, then Baidu Maps if Amap has no label. The
  // amap and baidu preferences ask their own service alone, so for amap an empty answer leads
  // straight to the fallback.
  it.each([
    ['no profile', null, [amapNothing, baiduLabel], '海淀区 中关村街道', ['amap.test', 'baidu.test']],
    [MapProviderPreference.auto, MapProviderPreference.auto, [amapLabel], '朝阳区 望京街道', ['amap.test']],
    [
      MapProviderPreference.google,
      MapProviderPreference.google,
      [amapNothing, baiduLabel],
      '海淀区 中关村街道',
      ['amap.test', 'baidu.test'],
    ],
    [
      MapProviderPreference.amap,
      MapProviderPreference.amap,
      [amapNothing],
      LOCATION_LABEL_FALLBACK,
      ['amap.test'],
    ],
    [
      MapProviderPreference.baidu,
      MapProviderPreference.baidu,
      [baiduLabel],
      '海淀区 中关村街道',
      ['baidu.test'],
    ],
    [
      'auto, neither has a label',
      MapProviderPreference.auto,
      [amapNothing, { json: { status: 2 } }],
      LOCATION_LABEL_FALLBACK,
      ['amap.test', 'baidu.test'],
    ],
  ])('asks the geocoders for %s', async (_, preference, replies, label, hosts) => {
    const t = setUp(preference === null ? null : new UserProfile({ mapProviderPreference: preference }));
    t.http.enqueue(...replies);
    t.place();
    expect(await t.label()).toBe(label);
    expect(t.hosts()).toEqual(hosts);
  });

  it('shows the fallback at once when the Amap request fails, without asking Baidu Maps', async () => {
    const t = setUp(null);
    // A failed request is not the same as an answer without a label: the latter moves on to Baidu
    // Maps, while this one ends the search.
    t.http.enqueueFailure(new HttpSocketError('offline'));
    t.place();
    expect(await t.label()).toBe(LOCATION_LABEL_FALLBACK);
    expect(t.hosts()).toEqual(['amap.test']);
  });

  it('gives up after 6 s', async () => {
    const t = setUp(null);
    // A reply that never settles, so nothing but the time limit can end the wait.
    t.http.enqueue(() => new Promise(() => {}));
    t.place();
    let label: string | null | undefined;
    // Reads the future directly, because this test moves the clock by hand to stand on both sides
    // of the limit.
    const pending = t.container.read(currentLocationLabelProvider.future).then((value) => {
      label = value;
    });
    // At 5999 ms the label is still open; one more millisecond reaches 6000 and brings the
    // fallback.
    await t.clock.advanceAsync(5999);
    expect(label).toBeUndefined();
    await t.clock.advanceAsync(1);
    expect(label).toBe(LOCATION_LABEL_FALLBACK);
    await pending;
  });

  it('fails when the profile cannot be loaded', async () => {
    const t = setUp(null);
    t.profiles.loadFailure = new Error('store failed');
    t.place();
    // A profile failure reaches the caller as a rejection, unlike a geocoder failure, which turns
    // into the fallback text.
    await expect(t.label()).rejects.toThrow('store failed');
  });

  it('follows the position alone', async () => {
    const t = setUp(null);
    // Answers any number of requests, so the counts below depend on how often the label is worked
    // out anew and not on queued replies.
    t.http.setFallback(() => amapLabel);
    t.place(39.9);
    await t.label();
    const notifier = t.container.read(locationStateProvider.notifier);
    // Changes the notice and the cached flag but leaves the position as it was, so no second
    // request may follow.
    notifier.state = notifier.state.copyWith({ errorMessage: 'notice', isUsingCachedLocation: true });
    await t.label();
    expect(t.http.requests).toHaveLength(1);
    // Latitude 31.2 gives the cache key "31.2000|116.4000" instead of "39.9000|116.4000", so the
    // new label cannot come from the cache and needs a second request.
    t.place(31.2);
    await t.label();
    expect(t.http.requests).toHaveLength(2);
  });
});
