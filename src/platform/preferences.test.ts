/*
 * Exercises the type rules that `TypedPreferencesStore` gives its subclasses, using the in-memory
 * fake as the store, and then the fake's own failure injection. Initial values go in through the
 * constructor, so the getter tests do not depend on the setters.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesStore, PreferenceValue } from './preferences';
import { FakePreferencesStore } from './preferences_fake';

type Getter = 'getString' | 'getBool' | 'getStringList';

describe('typed preferences', () => {
  // The empty string, false and the empty list are stored values, not absent ones: the getters
  // must compare with undefined, since a plain falsiness test would turn the first two into null.
  it.each<[PreferenceValue, Getter, unknown]>([
    ['text', 'getString', 'text'],
    ['', 'getString', ''],
    [false, 'getBool', false],
    [[], 'getStringList', []],
    [['a', 'b'], 'getStringList', ['a', 'b']],
  ])('reads %j with %s', async (stored, getter, expected) => {
    const store = new FakePreferencesStore({ k: stored });
    expect(await store[getter]('k')).toEqual(expected);
  });

  // Nothing is coerced: the text 'true' is not read as a boolean, and a lone string is not wrapped
  // in a list.
  it.each<[PreferenceValue, Getter]>([
    ['true', 'getBool'],
    [true, 'getString'],
    [['a'], 'getString'],
    ['a', 'getStringList'],
    [false, 'getStringList'],
  ])('refuses to read %j with %s', async (stored, getter) => {
    const store = new FakePreferencesStore({ k: stored });
    await expect(store[getter]('k')).rejects.toThrow(TypeError);
  });

  it('reads absent keys as null and lists keys of every type', async () => {
    const store: PreferencesStore = new FakePreferencesStore({ s: 'x', b: true, l: ['y'] });
    expect(await store.getString('missing')).toBeNull();
    expect(await store.getBool('missing')).toBeNull();
    expect(await store.getStringList('missing')).toBeNull();
    expect(await store.containsKey('b')).toBe(true);
    expect(await store.getKeys()).toEqual(new Set(['s', 'b', 'l']));
    await store.remove('s');
    // Removing a key that was never stored must resolve, not reject.
    await store.remove('never-there');
    expect(await store.getKeys()).toEqual(new Set(['b', 'l']));
  });

  it('replaces a value of another type and keeps lists apart from their callers', async () => {
    const store = new FakePreferencesStore({ k: true });
    const list = ['a'];
    await store.setStringList('k', list);
    // Neither push may reach the store: the setter keeps a frozen copy of the list, and the getter
    // returns a fresh copy on each read.
    list.push('changed by the caller');
    const read = (await store.getStringList('k'))!;
    read.push('changed by the reader');
    expect(await store.getStringList('k')).toEqual(['a']);
  });

  // The two list cases fail on different checks: `['a', 2]` has an item that is not a string,
  // while 'a' is a valid preference value but no array.
  it.each([
    ['setString', 1],
    ['setBool', 'true'],
    ['setStringList', ['a', 2]],
    ['setStringList', 'a'],
  ] as const)('%s refuses %j from an untyped caller', async (setter, value) => {
    const store = new FakePreferencesStore();
    // The cast gets past the compiler to reach the run-time check. The setters report a bad value
    // as a rejected promise, not a synchronous throw, which `rejects` relies on.
    await expect((store[setter] as (k: string, v: unknown) => Promise<void>)('k', value)).rejects.toThrow(
      TypeError,
    );
    expect(await store.containsKey('k')).toBe(false);
  });
});

describe('FakePreferencesStore failures', () => {
  it('fails the next matching operation once and changes nothing', async () => {
    const store = new FakePreferencesStore({ a: 'old' });
    const error = new Error('disk full');
    // The planned failure is bound to key 'a', so the write to 'b' goes through without using it
    // up.
    store.failures.failNext('write', { key: 'a', error });
    await store.setString('b', 'other key is fine');
    await expect(store.setString('a', 'new')).rejects.toBe(error);
    expect(await store.getString('a')).toBe('old');
    await store.setString('a', 'new');
    expect(store.snapshot()).toEqual({ a: 'new', b: 'other key is fine' });
  });

  it('fails reads, key listing included, until reset', async () => {
    const store = new FakePreferencesStore({ a: 'x' });
    store.failures.failAlways('read');
    await expect(store.getString('a')).rejects.toThrow('Injected read failure');
    await expect(store.getKeys()).rejects.toThrow('Injected read failure');
    // Just reads are failing, so this write is stored, and the read after the reset proves it.
    await store.setString('a', 'writes still work');
    store.failures.reset();
    expect(await store.getString('a')).toBe('writes still work');
  });
});
