/*
 * Checks that a hidden place keeps its four stored keys and its exact time through a write and a
 * read, and that it can be built from a candidate. Reads use a fixed present moment, so the
 * fallback for an unusable time can be compared with an expected object.
 */
import { describe, expect, it } from 'vitest';
import { venue } from '../../features/decision/domain/services/engine_test_support';
import { DateTime } from '../utils/date_time';
import { BlacklistedPlace } from './blacklisted_place';

const now = DateTime.local(2025, 3, 1, 12, 0);

describe('BlacklistedPlace', () => {
  // The first row is a local time and gets no suffix; the second is UTC with 7 microseconds, which
  // gives the fraction .000007 and a Z.
  it.each([
    [DateTime.local(2025, 3, 1, 9, 30, 5, 120), '2025-03-01T09:30:05.120'],
    [DateTime.utc(2025, 3, 1, 1, 0, 0, 0, 7), '2025-03-01T01:00:00.000007Z'],
  ])('stores exactly four keys, the time as %s', (createdAt, text) => {
    const place = new BlacklistedPlace({ id: 'p1', name: '面馆', category: '面', createdAt });
    expect(place.toMap()).toEqual({ id: 'p1', name: '面馆', category: '面', createdAt: text });
    expect(Object.keys(place.toMap())).toEqual(['id', 'name', 'category', 'createdAt']);
    expect(BlacklistedPlace.fromMap(place.toMap(), () => now)).toEqual(place);
  });

  // Null counts as absent, and both an empty and an unparsable time end at the clock.
  it.each([[{}], [{ id: null, createdAt: null }], [{ createdAt: '' }], [{ createdAt: 'yesterday' }]])(
    'reads %j with empty texts and the current time',
    (map) => {
      expect(BlacklistedPlace.fromMap(map, () => now)).toEqual(
        new BlacklistedPlace({ id: '', name: '', category: '', createdAt: now }),
      );
    },
  );

  // The last row is not a map at all, so it fails before a field is read.
  it.each([[{ id: 1 }], [{ name: true }], [{ category: [] }], [{ createdAt: 5 }], ['text']])(
    'fails on %j',
    (value) => {
      expect(() => BlacklistedPlace.fromMap(value, () => now)).toThrow(TypeError);
    },
  );

  it("takes a candidate's id, name and category with the given time", () => {
    const place = BlacklistedPlace.fromCandidate(venue('v1', { name: '小馆', category: '饭' }), now);
    expect(place.toMap()).toEqual({
      id: 'v1',
      name: '小馆',
      category: '饭',
      createdAt: '2025-03-01T12:00:00.000',
    });
  });
});
