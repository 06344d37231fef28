/*
 * Runs the report queue against an in-memory platform and a fake backend, covering submits,
 * flushes and random interleavings of the two. Each test builds its own setup, seeds or fills the
 * stored queue, and chooses through `backend.reply` which requests fail. Results are read from
 * three places: the returned status or count, the calls the backend recorded, and the JSON left
 * under the queue key. An absent key stands for an empty queue, so several tests check that the
 * key is gone and not that a list is empty.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../platform/platform_fake';
import { BackendApiException } from '../../../../shared/network/backend_api_client';
import { DateTime } from '../../../../shared/utils/date_time';
import { venue } from '../../../decision/domain/services/engine_test_support';
import { type BackendCall, FakeBackendClient } from './backend_fake';
import {
  PENDING_PLACE_ISSUE_REPORTS_KEY,
  PlaceIssueReportService,
  type PlaceIssueType,
} from './place_issue_report_service';

const QUEUE = PENDING_PLACE_ISSUE_REPORTS_KEY;

function setup() {
  const platform = createFakePlatform();
  const backend = new FakeBackendClient();
  const service = new PlaceIssueReportService({
    client: backend,
    preferences: platform.preferences,
    clock: platform.clock,
    secureRandom: platform.secureRandom,
  });
  const stored = async (): Promise<Record<string, string>[]> =>
    JSON.parse((await platform.preferences.getString(QUEUE)) ?? '[]');
  // Lists requests that were attempted, including those whose reply threw, so a failed report
  // shows up here as well as in `stored`.
  const sentPlaces = () => backend.calls.map((call) => (call.options.body as { placeId: string }).placeId);
  return { platform, backend, service, stored, sentPlaces };
}

/**
 * Throws the one error class that makes a flush stop quietly. An error of another class passes
 * through to the caller, which a flush test below shows with a TypeError.
 */
const offline = () => {
  throw new BackendApiException('network_error', 'Network connection failed.');
};

/**
 * Builds the stored form directly, bypassing the service. `issueType` is a plain string and
 * `fields` is spread last, so a test can store values that the service's own types would not
 * allow.
 */
function report(id: string, placeId: string, issueType = 'closed', fields: Record<string, unknown> = {}) {
  return {
    id,
    placeId,
    placeName: placeId,
    issueType,
    note: '',
    createdAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('submit', () => {
  it('sends one report without a token and answers submitted', async () => {
    const s = setup();
    const place = venue('p1', {
      name: '小馆',
      address: ' 人民路 1 号 ',
      mapProvider: ' amap ',
      sourceUrl: ' https://m.example/p1 ',
    });
    expect(await s.service.submit(place, 'wrongPhone', '  电话打不通 ')).toBe('submitted');
    const [call] = s.backend.calls;
    expect(call).toMatchObject({ method: 'POST', path: '/api/feedback/place-issues' });
    expect(call!.options.bearerToken).toBeUndefined();
    const body = call!.options.body as Record<string, string>;
    // Comparing the key list pins the order of the body's properties as well as their names;
    // `toMatchObject` below would accept any order and extra keys.
    expect(Object.keys(body)).toEqual([
      'id',
      'placeId',
      'placeName',
      'issueType',
      'note',
      'address',
      'mapProvider',
      'sourceUrl',
      'createdAt',
    ]);
    expect(body).toMatchObject({
      placeId: 'p1',
      placeName: '小馆',
      issueType: 'wrongPhone',
      note: '电话打不通',
      address: '人民路 1 号',
      mapProvider: 'amap',
      sourceUrl: 'https://m.example/p1',
      createdAt: s.platform.clock.now().toUtc().toIso8601String(),
    });
    expect(body.id).toMatch(/^place_issue_\d+_[A-Za-z0-9_-]{12}$/);
    expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
  });

  it('reports a candidate without address, provider or link with empty texts', async () => {
    const s = setup();
    // Being offline keeps the report in the queue, where its stored form can be read.
    s.backend.reply = offline;
    await s.service.submit(venue('p1', { mapProvider: null }), 'other', '');
    expect((await s.stored())[0]).toMatchObject({ address: '', mapProvider: '', sourceUrl: '', note: '' });
  });

  it.each<[PlaceIssueType, PlaceIssueType, string[]]>([
    ['wrongPhone', 'wrongPhone', ['wrongPhone']],
    ['wrongPhone', 'wrongHours', ['wrongPhone', 'wrongHours']],
  ])('offline, %s then %s for one venue leaves %j queued', async (first, second, queued) => {
    const s = setup();
    s.backend.reply = offline;
    expect(await s.service.submit(venue('p1'), first, 'one')).toBe('queued');
    expect(await s.service.submit(venue('p1'), second, 'two')).toBe('queued');
    const left = await s.stored();
    // The same venue and type replaces the earlier report, leaving one with note "two"; a
    // different type for that venue is a separate report, leaving both.
    expect(left.map((r) => r.issueType)).toEqual(queued);
    expect(left.at(-1)!.note).toBe('two');
  });

  it('keeps the 30 newest reports', async () => {
    const s = setup();
    s.backend.reply = offline;
    // The seed fills the queue exactly: old0 to old29. Adding "new" makes 31, so the cut to the
    // last 30 drops old0 and the list then starts at old1.
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify(Array.from({ length: 30 }, (_, i) => report(`r${i}`, `old${i}`))),
    );
    await s.service.submit(venue('new'), 'closed', '');
    const places = (await s.stored()).map((r) => r.placeId);
    expect(places).toHaveLength(30);
    expect(places[0]).toBe('old1');
    expect(places.at(-1)).toBe('new');
  });

  it('sends older reports first; when one of them fails the new one stays queued', async () => {
    const s = setup();
    s.platform.preferences.seed(QUEUE, JSON.stringify([report('r1', 'a'), report('r2', 'b')]));
    // Report a is accepted and b fails, which ends the pass before c is tried. The submit of c
    // therefore answers `queued`, although its own request was never made.
    s.backend.reply = (call) => {
      if ((call.options.body as { placeId: string }).placeId === 'b') offline();
      return {};
    };
    expect(await s.service.submit(venue('c'), 'closed', '')).toBe('queued');
    expect(s.sentPlaces()).toEqual(['a', 'b']);
    expect((await s.stored()).map((r) => r.placeId)).toEqual(['b', 'c']);
  });

  it('fails when the queue cannot be written', async () => {
    const s = setup();
    // The queue is written before anything is sent, so a failed write rejects the submit while the
    // backend has still seen no call.
    s.platform.preferences.failures.failNext('write', { key: QUEUE });
    await expect(s.service.submit(venue('p1'), 'closed', '')).rejects.toThrow('Injected write failure');
    expect(s.backend.calls).toEqual([]);
  });
});

describe('flushPendingReports', () => {
  it('stops at the first backend failure and keeps it and the later reports in order', async () => {
    const s = setup();
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify([report('r1', 'a'), report('r2', 'b'), report('r3', 'c')]),
    );
    // Counts requests across the pass: call 1 takes a, call 2 fails on b, and c is not reached.
    // The flush answers 1 and keeps b and c; the second flush, with a working backend, sends those
    // two.
    let calls = 0;
    s.backend.reply = () => {
      calls += 1;
      if (calls === 2) offline();
      return {};
    };
    expect(await s.service.flushPendingReports()).toBe(1);
    expect((await s.stored()).map((r) => r.placeId)).toEqual(['b', 'c']);
    s.backend.reply = () => ({});
    expect(await s.service.flushPendingReports()).toBe(2);
    expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
  });

  it('on another error writes nothing, so the reports sent in that pass go again', async () => {
    const s = setup();
    s.platform.preferences.seed(QUEUE, JSON.stringify([report('r1', 'a'), report('r2', 'b')]));
    let calls = 0;
    s.backend.reply = () => {
      calls += 1;
      // A TypeError is no backend failure, so it leaves the flush before the queue is rewritten.
      // Report a was accepted by the fake and yet stays stored beside b.
      if (calls === 2) throw new TypeError('boom');
      return {};
    };
    await expect(s.service.flushPendingReports()).rejects.toThrow('boom');
    expect((await s.stored()).map((r) => r.placeId)).toEqual(['a', 'b']);
  });

  it('reads stored reports leniently and leaves out the unusable ones', async () => {
    const s = setup();
    // Just r1 survives: the second entry has no id, the third no place id, and the fourth is a
    // list. In r1 the unknown type becomes `other`, the number 7 becomes the text "7", and the
    // null address and absent provider become empty texts.
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify([
        report('r1', 'a', 'noSuchType', { createdAt: 'soon', note: 7, address: null }),
        report('', 'b'),
        report('r3', ''),
        ['not an object'],
      ]),
    );
    // Stands in for the unreadable "soon". Local 08:30 is expected as 00:30 UTC, so this test
    // relies on a local zone eight hours ahead of UTC.
    s.platform.clock.setNow(DateTime.local(2025, 2, 1, 8, 30));
    expect(await s.service.flushPendingReports()).toBe(1);
    expect(s.backend.calls[0]!.options.body).toMatchObject({
      issueType: 'other',
      createdAt: '2025-02-01T00:30:00.000Z',
      note: '7',
      address: '',
      mapProvider: '',
    });
  });

  it.each([['[oops'], ['{"id": "r1"}'], ['']])(
    'counts %j as an empty queue, replaced by the next submit',
    async (text) => {
      const s = setup();
      s.platform.preferences.seed(QUEUE, text);
      // Text that is broken JSON, or a lone object where a list belongs, yields no reports and no
      // error, and the next submit overwrites it.
      expect(await s.service.flushPendingReports()).toBe(0);
      s.backend.reply = offline;
      await s.service.submit(venue('p1'), 'closed', '');
      expect((await s.stored()).map((r) => r.placeId)).toEqual(['p1']);
    },
  );
});

describe('submits racing flushes', () => {
  // The scheduler decides when each operation starts and when each backend answer arrives, so
  // submits and flushes overlap in many orders. Venue ids are unique, so no report replaces
  // another, and at most 25 operations stay below the limit of 30, so none is dropped for age. Any
  // missing or doubled report must then come from the interleaving.
  it('never lose a report nor send one twice', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom('submit', 'submit', 'flush'), { maxLength: 25 }),
        fc.infiniteStream(fc.boolean()),
        async (scheduler, ops, failures) => {
          const s = setup();
          const accepted: string[] = [];
          let failing = true;
          s.backend.reply = scheduler.scheduleFunction(async (call: BackendCall) => {
            // The failure is thrown before the place is recorded, so `accepted` holds only reports
            // the backend really took.
            if (failing && failures.next().value) offline();
            accepted.push((call.options.body as { placeId: string }).placeId);
            return {};
          });
          const submitted: string[] = [];
          const running = ops.map((op, i) =>
            scheduler.schedule(Promise.resolve(op), op).then(async () => {
              if (op === 'flush') {
                await s.service.flushPendingReports();
                return;
              }
              submitted.push(`p${i}`);
              const status = await s.service.submit(venue(`p${i}`), 'closed', '');
              const queued = (await s.stored()).some((r) => r.placeId === `p${i}`);
              // Only `submitted` can be checked here. After a `queued` answer, another operation
              // may already have sent the report by the time the store is read.
              if (status === 'submitted') expect(queued).toBe(false);
            }),
          );
          await scheduler.waitFor(Promise.all(running));
          // With failures switched off, one last flush must empty the queue. It still goes through
          // `waitFor`, because its backend answers are released by the scheduler too.
          failing = false;
          await scheduler.waitFor(s.service.flushPendingReports());

          // Sorted lists compare as multisets: a lost report makes `accepted` shorter, a report
          // sent twice makes it longer.
          expect([...accepted].sort()).toEqual([...submitted].sort());
          expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
        },
      ),
      { numRuns: 150 },
    );
  });
});
