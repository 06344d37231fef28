/*
 * Exercises the readers that take typed fields out of parsed JSON, together with the structural
 * comparison and the filter for copy changes. One table puts the readers through the same four
 * cases, and separate tests cover where they differ: unknown enumeration names, lenient lists and
 * integral reals.
 */
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  asJsonMap,
  type JsonMap,
  jsonEquals,
  readBool,
  readEnumName,
  readInt,
  readList,
  readNumber,
  readOptionalMap,
  readRequiredEnumName,
  readString,
  readStringList,
  readStringListLenient,
  withoutUnset,
} from './strict_json';

describe('strict readers', () => {
  const members = ['a', 'b'] as const;

  // Columns after the label: the reader, a value it accepts, the result for a missing or null key,
  // and a value of the wrong kind.
  it.each([
    ['text', (m: JsonMap) => readString(m, 'k', 'd'), 'x', 'd', 5],
    ['int', (m: JsonMap) => readInt(m, 'k', 7), 3, 7, 2.5],
    ['int given as text', (m: JsonMap) => readInt(m, 'k', 7), 4, 7, '4'],
    ['number', (m: JsonMap) => readNumber(m, 'k', 0.6), 2.25, 0.6, '2.25'],
    ['bool', (m: JsonMap) => readBool(m, 'k', true), false, true, 0],
    ['list', (m: JsonMap) => readList(m, 'k'), [1, 'x'], [], {}],
    ['text list', (m: JsonMap) => readStringList(m, 'k'), ['x', 'y'], [], ['x', 1]],
    ['map', (m: JsonMap) => readOptionalMap(m, 'k'), { z: 1 }, null, [1]],
    ['enum name', (m: JsonMap) => readEnumName(m, 'k', members, 'a'), 'b', 'a', 1],
  ])('%s: reads, defaults when missing or null, rejects a wrong kind', (_, read, good, fallback, wrong) => {
    expect(read({ k: good })).toEqual(good);
    expect(read({})).toEqual(fallback);
    expect(read({ k: null })).toEqual(fallback);
    expect(() => read({ k: wrong })).toThrow(TypeError);
  });

  it('accepts integral reals as integers (JSON cannot tell 2 from 2.0)', () => {
    expect(readInt(JSON.parse('{"k": 2.0}'), 'k', 0)).toBe(2);
  });

  it('tells an unknown enumeration name from a wrong kind', () => {
    expect(readEnumName({ k: 'zz' }, 'k', members, 'a')).toBe('a');
    // ArgumentError extends Error, not TypeError, so these two checks cannot pass for each other's
    // failure.
    expect(() => readRequiredEnumName({ k: 'zz' }, 'k', members, 'a')).toThrow(ArgumentError);
    expect(() => readRequiredEnumName({ k: 3 }, 'k', members, 'a')).toThrow(TypeError);
    expect(readRequiredEnumName({}, 'k', members, 'b')).toBe('b');
  });

  it('reads lenient text lists by dropping what is not a text', () => {
    expect(readStringListLenient({ k: ['x', 2, null, 'y'] }, 'k')).toEqual(['x', 'y']);
    expect(readStringListLenient({ k: 'x' }, 'k')).toEqual([]);
  });

  // The typeof operator gives "object" for null and for lists too, so both need their own
  // rejection.
  it.each([null, [], 'x', 1])('rejects %j as a map', (value) => {
    expect(() => asJsonMap(value)).toThrow(TypeError);
  });

  it('compares JSON values structurally', () => {
    expect(jsonEquals({ a: [1, { b: null }] }, { a: [1, { b: null }] })).toBe(true);
    // Key counts 1 and 2 differ, so a property holding undefined is not equal to an absent one.
    expect(jsonEquals({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(jsonEquals([1, 2], [2, 1])).toBe(false);
  });

  it('drops keep-markers from copyWith changes', () => {
    // Only undefined and null are dropped; 0, the empty text and false are real changes, which a
    // truthiness test would lose.
    expect(withoutUnset({ a: undefined, b: null, c: 0, d: '', e: false })).toEqual({ c: 0, d: '', e: false });
  });
});
