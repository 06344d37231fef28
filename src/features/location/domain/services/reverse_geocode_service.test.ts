/*
 * Checks how the Amap and Baidu reverse geocoders turn a position into a short place label, using
 * a fake map service that records requests and plays back prepared answers. The label composition
 * is tested on its own first, then each service for its request parameters and its reading of
 * answers. The cases separate three outcomes: a label, null for answers that carry no usable
 * place, and a TypeError for fields of the wrong kind. Caching is observed through the number of
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { deviceAt, fakeMapService } from './map_service_testing';
import {
  AmapReverseGeocodeService,
  BaiduReverseGeocodeService,
  composeLocationLabel,
  createLocationLabelCache,
} from './reverse_geocode_service';

const here = deviceAt(39.9042, 116.4074);

function amapAnswer(addressComponent: unknown, formatted: unknown = '北京市朝阳区望京街道望京街10号') {
  return {
    json: {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: formatted, addressComponent },
    },
  };
}
const wangjing = {
  district: '朝阳区',
  township: '望京街道',
  streetNumber: { street: '望京街', number: '10号' },
};

function amap(key = 'test-key') {
  const t = fakeMapService(key);
  // A new cache for each call keeps labels from leaking between tests, which nearly all ask about
  // the same position.
  return { ...t, geocoder: new AmapReverseGeocodeService(t.deps, createLocationLabelCache()) };
}

describe('composeLocationLabel', () => {
  const parts = {
    district: '朝阳区',
    township: '望京街道',
    street: '望京街',
    number: '10号',
    formattedAddress: 'F',
  };
  // Each row overrides some of the full parts. A number without a street is left out, "NULL"
  // counts as absent despite its capitals, and the formatted address is used only when district,
  // township and street are all missing.
  it.each([
    [{}, '朝阳区 望京街道 望京街10号'],
    [{ street: '' }, '朝阳区 望京街道'],
    [{ street: [], number: '10号' }, '朝阳区 望京街道'],
    [{ township: [] }, '朝阳区 望京街10号'],
    [{ township: 'NULL', district: null }, '望京街10号'],
    [{ number: undefined }, '朝阳区 望京街道 望京街'],
    [{ district: '', township: '', street: '' }, 'F'],
    [{ district: '', township: '', street: '', formattedAddress: [] }, null],
  ])('with %j gives %j', (changes, label) => {
    expect(composeLocationLabel({ ...parts, ...changes })).toBe(label);
  });
});

describe('AmapReverseGeocodeService', () => {
  it('asks with the parameters in order and caches the label for 10 whole minutes', async () => {
    const t = amap();
    t.http.setFallback(() => amapAnswer(wangjing));
    expect(await t.geocoder.describeLocation(here)).toBe('朝阳区 望京街道 望京街10号');
    expect(t.requests()).toEqual([
      {
        path: '/v3/geocode/regeo',
        query: [
          ['key', 'test-key'],
          ['location', '116.4074,39.9042'],
          ['radius', '200'],
          ['extensions', 'base'],
          ['roadlevel', '0'],
          ['output', 'JSON'],
        ],
      },
    ]);
    // The clock counts microseconds here, so this stops one microsecond short of ten minutes.
    t.clock.setNow(t.clock.now().add(10 * 60_000_000 - 1));
    // The position differs from `here` in the fifth decimal and still gets the cached label
    // without a request.
    await t.geocoder.describeLocation(deviceAt(39.90424, 116.40741));
    expect(t.http.requests).toHaveLength(1);
    // Reaches exactly ten minutes after the first answer, when the label no longer counts. It also
    // shows that the cache hit just before did not extend its life.
    t.clock.setNow(t.clock.now().add(1));
    await t.geocoder.describeLocation(here);
    expect(t.http.requests).toHaveLength(2);
  });

  it.each([
    ['another infocode', { json: { status: '1', infocode: '10003', info: 'DAILY_QUERY_OVER_LIMIT' } }],
    ['status 0', { json: { status: '0', infocode: '10000' } }],
    ['an HTTP failure', { status: 503, body: '' }],
    ['a list body', { json: [] }],
    ['no parts and no address', amapAnswer({ district: [], township: [] }, [])],
    ['an empty list for regeocode', { json: { status: '1', infocode: '10000', regeocode: [] } }],
  ])('answers none for %s and caches nothing', async (_, reply) => {
    const t = amap();
    // The same reply is queued twice, so the second lookup can be seen to make its own request; a
    // cached null would leave the count at 1.
    t.http.enqueue(reply, reply);
    expect(await t.geocoder.describeLocation(here)).toBeNull();
    expect(await t.geocoder.describeLocation(here)).toBeNull();
    expect(t.http.requests).toHaveLength(2);
  });

  // An empty list stands where an object or text is expected. Without `streetNumber` both street
  // and number go; without the whole component the formatted address takes over.
  it.each([
    ['"streetNumber": []', { ...wangjing, streetNumber: [] }, '朝阳区 望京街道'],
    ['"township": []', { ...wangjing, township: [] }, '朝阳区 望京街10号'],
    ['"addressComponent": []', [], '北京市朝阳区望京街道望京街10号'],
  ])('reads %s as absent', async (_, component, label) => {
    const t = amap();
    t.http.enqueue(amapAnswer(component));
    expect(await t.geocoder.describeLocation(here)).toBe(label);
  });

  it('fails on a regeocode of the wrong kind, and answers none without a key', async () => {
    const t = amap();
    // Unlike the empty list above, a text in place of the `regeocode` object is an error and not
    // an absent value.
    t.http.enqueue({ json: { status: '1', infocode: '10000', regeocode: '北京市' } });
    await expect(t.geocoder.describeLocation(here)).rejects.toBeInstanceOf(TypeError);
    const keyless = amap('');
    expect(await keyless.geocoder.describeLocation(here)).toBeNull();
    // The missing key is noticed before any request is made.
    expect(keyless.http.requests).toEqual([]);
  });
});

describe('BaiduReverseGeocodeService', () => {
  function baidu() {
    const t = fakeMapService();
    return { ...t, geocoder: new BaiduReverseGeocodeService(t.deps, createLocationLabelCache()) };
  }

  it('declares the position WGS-84, latitude first, and reads town and street_number', async () => {
    const t = baidu();
    t.http.enqueue({
      json: {
        status: 0,
        result: {
          formatted_address: '北京市朝阳区望京街10号',
          addressComponent: { district: '朝阳区', town: '望京街道', street: '望京街', street_number: '10号' },
        },
      },
    });
    // The whole latitude 40 must be sent as "40.0", with latitude before longitude; the Amap
    // request above has them the other way round.
    expect(await t.geocoder.describeLocation(deviceAt(40, 116.4074))).toBe('朝阳区 望京街道 望京街10号');
    expect(t.requests()).toEqual([
      {
        path: '/reverse_geocoding/v3/',
        query: [
          ['ak', 'test-key'],
          ['output', 'json'],
          ['coordtype', 'wgs84ll'],
          ['location', '40.0,116.4074'],
        ],
      },
    ]);
  });

  it('reads an empty list for the address component as absent and labels with the formatted address', async () => {
    const t = baidu();
    t.http.enqueue({
      json: { status: 0, result: { formatted_address: '北京市朝阳区', addressComponent: [] } },
    });
    expect(await t.geocoder.describeLocation(here)).toBe('北京市朝阳区');
  });

  it('answers none without a status or with a non-zero one, and fails on a status of the wrong kind', async () => {
    const t = baidu();
    // The first answer has an address but no status, and is still refused.
    t.http.enqueue({ json: { result: { formatted_address: 'F' } } }, { json: { status: 1 } });
    expect(await t.geocoder.describeLocation(here)).toBeNull();
    expect(await t.geocoder.describeLocation(here)).toBeNull();
    // Baidu's status must be the number 0; the text "0" is a wrong kind and throws, whereas Amap's
    // status is itself a text.
    t.http.enqueue({ json: { status: '0', result: { formatted_address: 'F' } } });
    await expect(t.geocoder.describeLocation(here)).rejects.toBeInstanceOf(TypeError);
  });
});
