/*
 * Checks the URL-safe Base64 codec, the record identifiers built on it, and the chain that runs
 * asynchronous work in sequence. Time and random bytes are fixed by hand, so whole identifiers can
 * be compared as literal texts. The chain test uses real timers and reads the order of events from
 * a shared log.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlDecode, base64UrlEncodeNoPadding } from './base64url';
import { DateTime } from './date_time';
import { makeRecordId, RecordIdSource } from './record_id';
import { SerialChain } from './serial_chain';

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[...Buffer.from('hello world')], 'aGVsbG8gd29ybGQ'],
  ])('%j <-> %s', (bytes, text) => {
    expect(base64UrlEncodeNoPadding(Uint8Array.from(bytes))).toBe(text);
    expect([...base64UrlDecode(text)]).toEqual(bytes);
  });

  it('matches the platform encoder for random lengths', () => {
    for (let n = 0; n < 40; n++) {
      // Lengths 0 to 39 cover each remainder modulo 3, so full groups and both short endings are
      // compared.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      expect(base64UrlEncodeNoPadding(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    }
  });
});

describe('makeRecordId', () => {
  it('joins prefix, UTC microseconds and the random part', () => {
    const now = DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456);
    expect(makeRecordId('place_issue', now, new Uint8Array(9))).toBe(
      'place_issue_1700000000123456_AAAAAAAAAAAA',
    );
  });
});

describe('RecordIdSource', () => {
  it('never repeats an identifier while the clock stands still, and follows it once it moves on', () => {
    let now = DateTime.fromMicrosecondsSinceEpoch(1_000);
    // The random part is the same zero bytes on every call, so only the time can tell two
    // identifiers apart. The second call reads 1000 again, which is not past the last issued 1000,
    // and gets 1001.
    const ids = new RecordIdSource({ now: () => now }, { nextBytes: (n) => new Uint8Array(n) });
    const made = [ids.next('p', 3), ids.next('p', 3)];
    now = DateTime.fromMicrosecondsSinceEpoch(5_000);
    made.push(ids.next('p', 3));
    expect(made).toEqual(['p_1000_AAAA', 'p_1001_AAAA', 'p_5000_AAAA']);
  });
});

describe('SerialChain', () => {
  it('runs operations one at a time, in order, past failures', async () => {
    const chain = new SerialChain();
    const log: string[] = [];
    const op =
      (name: string, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        // The pause keeps an operation open across a timer turn; overlapping runs would log a
        // second start before the first end.
        await new Promise((r) => setTimeout(r, 1));
        log.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = chain.run(op('a'));
    const b = chain.run(op('b', true));
    const c = chain.run(op('c'));
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });
});
