/*
 * Runs the recommendation event queue against fake preferences, a fake clock and a fake backend.
 * Recording an event stores it first and then tries to send what is queued; sent events leave the
 * store, and a backend failure leaves them there for a later flush. The tests therefore look at
 * two places, the JSON list under QUEUE and the calls the backend received. The signed-in session
 * decides the owner at recording time and which owned events may go out at sending time. The last
 * test mixes records, flushes and session changes in random order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../platform/platform_fake';
import type { SecureRandom } from '../../../../platform/random';
import { AuthSession } from '../../../../shared/models/auth_session';
import { BackendApiException } from '../../../../shared/network/backend_api_client';
import { type DateTime, MICROS_PER_DAY, MICROS_PER_SECOND } from '../../../../shared/utils/date_time';
import { type BackendCall, FakeBackendClient } from '../../../location/domain/services/backend_fake';
import { DecisionRequest } from '../models/decision_request';
import { DecisionResult } from '../models/decision_result';
import { historyEntry, venue } from './engine_test_support';
import {
  PENDING_RECOMMENDATION_EVENTS_KEY,
  RECOMMENDATION_ANONYMOUS_ID_KEY,
  RecommendationAnalyticsService,
} from './recommendation_analytics_service';

const QUEUE = PENDING_RECOMMENDATION_EVENTS_KEY;

function session(userId: string, token = 'tok-1') {
  return AuthSession.fromMap({ userId, token });
}

/**
 * Each call builds a separate store, backend and service, so no queue leaks between tests. The
 * auth object is a plain holder whose currentSession a test may reassign midway to sign a user in
 * or out.
 */
function setup(options: { current?: AuthSession | null; secureRandom?: SecureRandom } = {}) {
  const platform = createFakePlatform();
  const backend = new FakeBackendClient();
  const auth = { currentSession: options.current ?? null };
  const service = new RecommendationAnalyticsService({
    client: backend,
    authRepository: auth,
    preferences: platform.preferences,
    clock: platform.clock,
    secureRandom: options.secureRandom ?? platform.secureRandom,
  });
  // A missing key reads as an empty list, since the service removes the key once nothing is
  // queued.
  const stored = async (): Promise<Record<string, unknown>[]> =>
    JSON.parse((await platform.preferences.getString(QUEUE)) ?? '[]');
  // Lists the batches in the order they were attempted. Calls that failed are included, so an
  // offline record before a flush takes index 0.
  const batches = () =>
    backend.calls.map((call) => ({
      token: call.options.bearerToken ?? null,
      ids: (call.options.body as { events: { id: string }[] }).events.map((event) => event.id),
    }));
  return { platform, backend, auth, service, stored, batches };
}

/**
 * Throws the one kind of error that the service absorbs while keeping the events queued. Tests set
 * it as the reply when they want to inspect the store after a record.
 */
const offline = () => {
  throw new BackendApiException('network_error', 'Network connection failed.');
};

const withEntryId = (entry: DecisionResult, entryId: string) => new DecisionResult({ ...entry, entryId });

/**
 * The entry id is needed because a stored event with an empty one is dropped when the queue is
 * read. The candidate id equals the given id, which is how tests recognise their events.
 */
const result = (id = 'v1', fields: Parameters<typeof venue>[1] = {}) =>
  withEntryId(historyEntry(venue(id, fields)), `entry-${id}`);

/** A stored event in its stored form, `ageMicros` before the fake clock's now. */
function storedEvent(
  now: DateTime,
  id: string,
  fields: Record<string, unknown> = {},
  ageMicros = 0,
): Record<string, unknown> {
  // Holds just a few keys; numbers and flags left out read as 0 and false. The given fields come
  // last, so they can add an owner or break a value on purpose.
  return {
    id,
    anonymousId: 'anonymous_1',
    entryId: `entry-${id}`,
    eventType: 'accepted',
    occurredAt: now.toUtc().subtract(ageMicros).toIso8601String(),
    candidateId: `c-${id}`,
    ...fields,
  };
}

describe('record', () => {
  it('stores the event with its owner and sends it under the signed-in user', async () => {
    const s = setup({ current: session(' u1 ', ' tok-1 ') });
    // A successful send would empty the queue, so the backend has to fail for the stored form to
    // be visible.
    s.backend.reply = offline;
    // The padded texts here and below, in the session and in the adjustment, check that values are
    // trimmed before they are stored.
    const base = historyEntry(venue('v1', { category: ' 面馆 ' }));
    const entry = new DecisionResult({
      ...base,
      request: new DecisionRequest({ type: 'drink', budget: 3, distance: 4 }),
      entryId: ' e1 ',
      feedbackType: 'tooFar',
      usedLiveNearbySearch: true,
    });
    await s.service.record(entry, 'quickAdjusted', { adjustmentType: ' closer ', stateValue: false });

    const [event] = await s.stored();
    // Comparing the key list checks the order as well as the set of keys. The owner stands apart
    // at the end because it is stored but not sent.
    expect(Object.keys(event!)).toEqual([
      'id',
      'anonymousId',
      'entryId',
      'eventType',
      'occurredAt',
      'recommendationSource',
      'candidateId',
      'category',
      'decisionType',
      'budgetLevel',
      'distanceLevel',
      'feedbackType',
      'adjustmentType',
      'stateValue',
      'usedLiveNearbySearch',
      'isLocalFoodIdea',
      'isNewRestaurant',
      'ownerUserId',
    ]);
    // The request differs from the venue on purpose: drink against eat, budget 3 against price 2,
    // distance 4 against band 2. The stored values must come from the request. Event and feedback
    // names turn from camel case to snake case, as in tooFar → too_far.
    expect(event).toMatchObject({
      entryId: 'e1',
      eventType: 'quick_adjusted',
      occurredAt: s.platform.clock.now().toUtc().toIso8601String(),
      recommendationSource: 'amap',
      candidateId: 'v1',
      category: '面馆',
      decisionType: 'drink',
      budgetLevel: 3,
      distanceLevel: 4,
      feedbackType: 'too_far',
      adjustmentType: 'closer',
      stateValue: false,
      usedLiveNearbySearch: true,
      isLocalFoodIdea: false,
      isNewRestaurant: false,
      ownerUserId: 'u1',
    });
    // The ending is 16 characters from a 64-character alphabet, which is 16 × 6 = 96 bits.
    expect(event!.id).toMatch(/^recommendation_event_\d+_[A-Za-z0-9_-]{16}$/);
    expect(event!.anonymousId).toMatch(/^anonymous_\d+_[A-Za-z0-9_-]{16}$/);

    // The owner never travels; the user's batch carries the trimmed token.
    s.backend.reply = () => ({});
    expect(await s.service.flushPendingEvents()).toBe(1);
    const call = s.backend.calls.at(-1)!;
    expect(call).toMatchObject({ method: 'POST', path: '/api/analytics/recommendation-events' });
    expect(call.options.bearerToken).toBe('tok-1');
    // Apart from the owner, the body must equal the stored event exactly, so a field added to the
    // stored form travels too unless it is removed like the owner.
    const { ownerUserId: _owner, ...wire } = event!;
    expect(call.options.body).toEqual({ events: [wire] });
    expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
  });

  // The provider is trimmed before it is matched, and an unknown or null one becomes "other". The
  // two flags follow from the provider as well.
  it.each([
    ['amap', 'amap', false, false],
    [' baidu ', 'baidu', false, false],
    ['google', 'other', false, false],
    [null, 'other', false, false],
    ['local_food_idea', 'local_food', true, false],
    ['zestrel_new', 'new_restaurant', false, true],
  ])('a primary from %j is sent with source %s', async (provider, source, isIdea, isNew) => {
    const s = setup();
    await s.service.record(result('v1', { mapProvider: provider }), 'recommendationShown');
    const wire = (s.backend.calls[0]!.options.body as { events: Record<string, unknown>[] }).events[0];
    expect(wire).toMatchObject({
      recommendationSource: source,
      isLocalFoodIdea: isIdea,
      isNewRestaurant: isNew,
    });
    // An omitted state value must be absent from the body, not sent as false, because false is a
    // real value, as the first test shows.
    expect(wire).not.toHaveProperty('stateValue');
    expect(s.backend.calls[0]!.options.bearerToken).toBeNull();
  });

  it('cuts texts to their bounds after trimming', async () => {
    const s = setup();
    s.backend.reply = offline;
    // The leading space shows why trimming comes first: cutting " ccc…" to 200 characters and
    // trimming afterwards would leave 199.
    const entry = withEntryId(
      historyEntry(venue(` ${'c'.repeat(210)}`, { category: 'k'.repeat(70) })),
      `${'e'.repeat(130)} `,
    );
    await s.service.record(entry, 'accepted', { adjustmentType: 'a'.repeat(50) });
    expect((await s.stored())[0]).toMatchObject({
      entryId: 'e'.repeat(120),
      candidateId: 'c'.repeat(200),
      category: 'k'.repeat(60),
      adjustmentType: 'a'.repeat(40),
    });
  });

  it('keeps the 200 newest events', async () => {
    const s = setup();
    s.backend.reply = offline;
    const now = s.platform.clock.now();
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify(Array.from({ length: 210 }, (_, i) => storedEvent(now, `old${i}`))),
    );
    await s.service.record(result('new'), 'accepted');
    const ids = (await s.stored()).map((event) => event.id);
    // Read as the first 200, then the 201st pushes out the oldest.
    expect(ids).toHaveLength(200);
    // The seeded old200 to old209 are gone although they stood last in the list. With old0 pushed
    // out by the new event, index 198 holds old199.
    expect(ids[0]).toBe('old1');
    expect(ids[198]).toBe('old199');
    expect(ids[199]).toMatch(/^recommendation_event_/);
  });

  it('creates the anonymous id once and keeps it', async () => {
    const s = setup();
    s.backend.reply = offline;
    await s.service.record(result('a'), 'accepted');
    const anonymousId = await s.platform.preferences.getString(RECOMMENDATION_ANONYMOUS_ID_KEY);
    // Signing in between the two records must not start a new anonymous id, so both events carry
    // the one stored at the first record.
    s.auth.currentSession = session('u1');
    await s.service.record(result('b'), 'accepted');
    expect((await s.stored()).map((event) => event.anonymousId)).toEqual([anonymousId, anonymousId]);
  });

  it('gives distinct ids to events made in the same instant, even with the same random bytes', async () => {
    // With constant bytes and one instant, neither the random part nor the time can tell two ids
    // apart, so something else in them has to differ.
    const s = setup({ secureRandom: { nextBytes: (n) => new Uint8Array(n) } });
    s.backend.reply = offline;
    await Promise.all([s.service.record(result('a'), 'accepted'), s.service.record(result('b'), 'accepted')]);
    const ids = (await s.stored()).map((event) => event.id);
    expect(
      new Set([...ids, await s.platform.preferences.getString(RECOMMENDATION_ANONYMOUS_ID_KEY)]).size,
    ).toBe(3);
  });

  it('lets failures other than backend failures reach the caller, with the event stored', async () => {
    const s = setup();
    s.backend.reply = () => {
      // Any error that is not a backend exception counts as a programming error here: it rejects
      // the record call instead of being absorbed.
      throw new TypeError('boom');
    };
    await expect(s.service.record(result('a'), 'accepted')).rejects.toThrow('boom');
    // The event is still there because it was written to the store before the send was tried.
    expect(await s.stored()).toHaveLength(1);
  });
});

describe('reading the stored queue', () => {
  // One wrongly typed number or flag makes the whole stored queue unreadable, so the well-formed
  // event "a" goes too. Text fields are read more leniently, as a later test shows.
  it.each([
    ['a number key holding a text', { budgetLevel: '2' }],
    ['a flag holding a number', { isLocalFoodIdea: 1 }],
    ['a state value holding a text', { stateValue: 'yes' }],
  ])('counts a queue with %s as empty and replaces it', async (_name, fields) => {
    const s = setup();
    s.backend.reply = offline;
    const now = s.platform.clock.now();
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify([storedEvent(now, 'a'), storedEvent(now, 'b', fields)]),
    );
    await s.service.record(result('c'), 'accepted');
    // The candidate id of a seeded event would be "c-a"; the plain "c" is the newly recorded one.
    expect((await s.stored()).map((event) => event.candidateId)).toEqual(['c']);
  });

  // Broken JSON, JSON that is not a list, and blank text all end the same way: no error, nothing
  // sent and a count of 0.
  it.each([['not json'], ['{"events": []}'], ['   ']])('reads %j as an empty queue', async (text) => {
    const s = setup();
    s.platform.preferences.seed(QUEUE, text);
    expect(await s.service.flushPendingEvents()).toBe(0);
    expect(s.backend.calls).toEqual([]);
  });

  it('drops expired, undated and unsendable events, and reads leniently otherwise', async () => {
    const s = setup();
    const now = s.platform.clock.now();
    // The limit is strict: an event is kept while it is younger than 90 days. One second under
    // stays, exactly 90 days is dropped, and so is one second over.
    const ninetyDays = 90 * MICROS_PER_DAY;
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify([
        storedEvent(now, 'expired', {}, ninetyDays + MICROS_PER_SECOND),
        storedEvent(now, 'exactly90', {}, ninetyDays),
        storedEvent(now, 'undated', { occurredAt: 'yesterday' }),
        storedEvent(now, 'noEntry', { entryId: '' }),
        storedEvent(now, 'noCandidate', { candidateId: null }),
        'not an object',
        storedEvent(
          now,
          'kept',
          { budgetLevel: 2.7, category: 5, occurredAt: '2025-01-06T09:00:00+08:00' },
          0,
        ),
        storedEvent(now, 'young', {}, ninetyDays - MICROS_PER_SECOND),
      ]),
    );
    // Only "kept" and "young" survive, and unlike a wrongly typed number, an entry that is not an
    // object costs just itself.
    expect(await s.service.flushPendingEvents()).toBe(2);
    const events = (s.backend.calls[0]!.options.body as { events: Record<string, unknown>[] }).events;
    expect(events.map((event) => event.id)).toEqual(['kept', 'young']);
    // The lenient readings: 2.7 is cut to 2, the missing distance level becomes 0, the number 5
    // becomes the text "5", and 09:00 at +08:00 is rewritten as 01:00 UTC.
    expect(events[0]).toMatchObject({
      budgetLevel: 2,
      distanceLevel: 0,
      category: '5',
      occurredAt: '2025-01-06T01:00:00.000Z',
      usedLiveNearbySearch: false,
    });
  });
});

describe('flushPendingEvents', () => {
  function seedOwners(s: ReturnType<typeof setup>, anonymous: number, user: number, owner = 'u1') {
    const now = s.platform.clock.now();
    // The user's events are put first in the queue, so a test that sees anonymous ones sent first
    // proves that the owner sets the order, not the position.
    const events = [
      ...Array.from({ length: user }, (_, i) => storedEvent(now, `u${i}`, { ownerUserId: owner })),
      ...Array.from({ length: anonymous }, (_, i) => storedEvent(now, `a${i}`)),
    ];
    s.platform.preferences.seed(QUEUE, JSON.stringify(events));
  }

  it('sends anonymous batches of 50 without a token, then the user batch with the token', async () => {
    const s = setup({ current: session('u1') });
    seedOwners(s, 120, 30);
    expect(await s.service.flushPendingEvents()).toBe(150);
    // The 120 anonymous events split into 50 + 50 + 20. The last batch is not filled up with the
    // user's events, because a batch travels under one token or none.
    expect(s.batches().map((batch) => [batch.ids.length, batch.token])).toEqual([
      [50, null],
      [50, null],
      [20, null],
      [30, 'tok-1'],
    ]);
    expect(s.batches()[0]!.ids[0]).toBe('a0');
    expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
  });

  it('stops at the first backend failure and keeps the rest queued', async () => {
    const s = setup({ current: session('u1') });
    seedOwners(s, 120, 30);
    let calls = 0;
    s.backend.reply = () => {
      calls += 1;
      // Fails the second batch alone; a third would succeed if it were tried, which makes the call
      // count below meaningful.
      if (calls === 2) offline();
      return {};
    };
    expect(await s.service.flushPendingEvents()).toBe(50);
    expect(calls).toBe(2);
    const left = await s.stored();
    // The first 50 were removed as soon as they were accepted. Left are 120 − 50 = 70 anonymous
    // events and all 30 of the user, whose batch was not attempted.
    expect(left).toHaveLength(100);
    expect(left.filter((event) => event.ownerUserId === 'u1')).toHaveLength(30);
  });

  // Owned events wait until their own user is signed in with a usable token. They are neither sent
  // anonymously nor under another account, and they stay queued.
  it.each([
    ['a blank token', session('u1', '  ')],
    ['another user', session('u2')],
    ['nobody', null],
  ])('with %s signed in sends only the anonymous events', async (_name, current) => {
    const s = setup({ current });
    seedOwners(s, 3, 2);
    expect(await s.service.flushPendingEvents()).toBe(3);
    expect(s.batches()).toEqual([{ token: null, ids: ['a0', 'a1', 'a2'] }]);
    expect(await s.stored()).toHaveLength(2);
  });

  it("sends a guest's events anonymously after sign-in", async () => {
    const s = setup();
    s.backend.reply = offline;
    await s.service.record(result('guest'), 'accepted');
    s.auth.currentSession = session('u1');
    s.backend.reply = () => ({});
    // The event has no owner because nobody was signed in when it was recorded, and signing in
    // later does not change that. The checked batch has index 1, as the failed attempt during
    // recording is index 0.
    expect(await s.service.flushPendingEvents()).toBe(1);
    expect(s.batches()[1]!.token).toBeNull();
  });
});

describe('discardPendingEventsForUser', () => {
  it("removes only that user's events", async () => {
    const s = setup();
    const now = s.platform.clock.now();
    s.platform.preferences.seed(
      QUEUE,
      JSON.stringify([
        storedEvent(now, 'a'),
        storedEvent(now, 'b', { ownerUserId: 'u1' }),
        storedEvent(now, 'c', { ownerUserId: 'u2' }),
      ]),
    );
    // The id is trimmed before it is compared with the owners.
    await s.service.discardPendingEventsForUser(' u1 ');
    expect((await s.stored()).map((event) => event.id)).toEqual(['a', 'c']);
    await s.service.discardPendingEventsForUser('u2');
    // "a" is the id of an event, not of an owner, so the call removes nothing and the anonymous
    // event stays.
    await s.service.discardPendingEventsForUser('a');
    expect((await s.stored()).map((event) => event.id)).toEqual(['a']);
  });

  it('with a blank id completes at once, without waiting for the chain', async () => {
    const s = setup();
    // A reply that never settles keeps the record call, and whatever is queued behind it, pending
    // for good. The discard can finish only if it returns before joining that chain, and for the
    // same reason the record is not awaited.
    s.backend.reply = () => new Promise(() => {});
    void s.service.record(result('a'), 'accepted');
    await expect(s.service.discardPendingEventsForUser('  ')).resolves.toBeUndefined();
  });
});

describe('records racing flushes', () => {
  it('never lose an event nor send one twice', async () => {
    type Op = 'record' | 'flush' | 'signIn' | 'signOut';
    // The scheduler releases the waiting operations and backend replies in an order fast-check
    // picks, so each run tries another interleaving and a failing one can be replayed and shrunk.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.constantFrom<Op>('record', 'record', 'flush', 'signIn', 'signOut'), { maxLength: 30 }),
        fc.infiniteStream(fc.boolean()),
        async (scheduler, ops, failures) => {
          const s = setup();
          const accepted: BackendCall[] = [];
          let failing = true;
          // Replies are scheduled too, which lets other operations start while a send is in
          // flight. A call joins the accepted list only when it succeeds, so a batch that failed
          // and was sent again counts once.
          s.backend.reply = scheduler.scheduleFunction(async (call: BackendCall) => {
            if (failing && failures.next().value) offline();
            accepted.push(call);
            return {};
          });
          const recorded: string[] = [];
          const running = ops.map((op, i) =>
            scheduler.schedule(Promise.resolve(op), op).then(async () => {
              if (op === 'signIn') s.auth.currentSession = session('u1');
              else if (op === 'signOut') s.auth.currentSession = null;
              else if (op === 'flush') await s.service.flushPendingEvents();
              else {
                // The position in the list makes each candidate id unique within a run, so events
                // can be matched by it.
                recorded.push(`e${i}`);
                await s.service.record(result(`e${i}`), 'accepted');
              }
            }),
          );
          await scheduler.waitFor(Promise.all(running));

          failing = false;
          // The final flush must be able to empty the queue. Events belong to nobody or to u1, so
          // signing that user in makes them all sendable, and the backend has stopped failing.
          s.auth.currentSession = session('u1');
          await scheduler.waitFor(s.service.flushPendingEvents());

          const sent = accepted.flatMap((call) =>
            (call.options.body as { events: { candidateId: string }[] }).events.map((e) => e.candidateId),
          );
          // Sorting ignores the order of delivery but keeps duplicates: a lost event makes the
          // sent list shorter, one sent twice makes it longer.
          expect([...sent].sort()).toEqual([...recorded].sort());
          expect(await s.platform.preferences.containsKey(QUEUE)).toBe(false);
        },
      ),
      { numRuns: 150 },
    );
  });
});
