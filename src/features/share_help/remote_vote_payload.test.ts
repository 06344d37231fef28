/*
 * Pins down which texts `RemoteVotePayload.decode` takes and how it fails on the others. The
 * helpers turn JSON, or raw text, into either Base64 alphabet, and the accepted cases compare the
 * decoded fields. The rejected cases form two tables by error class, because the vote page shows
 * one message for a `FormatError` and another for anything else thrown.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../shared/utils/date_time';
import { RemoteVotePayload } from './remote_vote_payload';

/**
 * A string goes in as it stands, so a case can carry broken JSON; `'null'` becomes the bare JSON
 * null, not a quoted string.
 */
const bytesOf = (json: unknown) =>
  Buffer.from(typeof json === 'string' ? json : JSON.stringify(json), 'utf8');
/**
 * Node's "base64url" leaves the padding off while "base64" writes it, so the cases append or strip
 * "=" themselves.
 */
const urlSafe = (json: unknown) => bytesOf(json).toString('base64url');
const standard = (json: unknown) => bytesOf(json).toString('base64');

/**
 * The shortest list that decodes: one usable label fewer is a `FormatError`.
 */
const two = [
  { id: 'a', label: '猪脚饭', subtitle: ' 简餐 ' },
  { id: 'b', label: '牛肉粉' },
];
// Chosen so that its Base64 holds "-" and "_" (URL-safe) or "+" and "/" (standard) and needs padding.
const full = {
  questionTitle: ' 今晚吃啥？ ',
  questionSubtitle: '我请客~~',
  note: '别太油\n快一点',
  sourceEntryId: 'entry-1',
  createdAt: 'not a date',
  options: [7, { id: 'a', label: ' 猪脚饭 ', subtitle: null }, { label: '  ' }, { id: 'c', label: '???>>>' }],
};

describe('RemoteVotePayload.decode accepts', () => {
  it.each([
    ['URL-safe without padding', urlSafe(full), /^[^+/=]*[-_][^+/=]*$/],
    ['URL-safe with padding', `${urlSafe(full)}=`, /^[^+/]*[-_][^+/]*=$/],
    ['standard with padding', standard(full), /^[^-_]*[+/][^-_]*=$/],
    ['standard without padding', standard(full).replace(/=+$/, ''), /^[^-_=]*[+/][^-_=]*$/],
  ])('%s', (_name, text, shape) => {
    // Guards the sample, not the decoder: if an edit to `full` lost the telling characters, the
    // rows would no longer exercise both alphabets.
    expect(text).toMatch(shape);
    // "not a date" gets through because `createdAt` is checked only for being a string.
    const payload = RemoteVotePayload.decode(text);
    expect(payload).toMatchObject({
      questionTitle: ' 今晚吃啥？ ',
      questionSubtitle: '我请客~~',
      note: '别太油\n快一点',
    });
    // Of the four items, 7 is no object and the blank label is dropped, which leaves "a" and "c"
    // in link order with their blanks untouched.
    expect(payload.options.map((o) => [o.id, o.label, o.subtitle])).toEqual([
      ['a', ' 猪脚饭 ', null],
      ['c', '???>>>', null],
    ]);
  });

  it('gives the defaults for missing and null keys', () => {
    const payload = RemoteVotePayload.decode(
      urlSafe({ questionTitle: null, note: null, options: [{ label: 'x' }, { label: 'y', subtitle: 's' }] }),
    );
    expect(payload).toMatchObject({ questionTitle: '帮我选一个', questionSubtitle: '', note: '' });
    expect(payload.options.map((o) => [o.id, o.label, o.subtitle])).toEqual([
      ['', 'x', null],
      ['', 'y', 's'],
    ]);
    // An empty title counts as given; only a missing or null one takes the default.
    expect(RemoteVotePayload.decode(urlSafe({ questionTitle: '', options: two })).questionTitle).toBe('');
  });
});

describe('RemoteVotePayload.decode rejects', () => {
  // Its last group lacks two characters: "==" completes it, and only that.
  const shortByTwo = urlSafe({ options: two });
  it('the short group completed with "==" decodes', () => {
    // A remainder of 2 calls for exactly "==", so the "=" and "===" rows below fail by their
    // padding alone.
    expect(shortByTwo.length % 4).toBe(2);
    expect(RemoteVotePayload.decode(`${shortByTwo}==`).options).toHaveLength(2);
  });

  // "YWJjZ" leaves one character over, six bits, too few for a byte. In the full-group row the
  // note adds 11 bytes to JSON that is one byte past a multiple of three, so nothing is left to
  // pad. U+3000 is blank too, since `trim` strips it.
  const format = [
    ['a character of neither alphabet', `${urlSafe({ options: two })}!`],
    ['blanks', ` ${urlSafe({ options: two })}`],
    ['a length no encoder writes', 'YWJjZ'],
    ['padding after a full group', `${urlSafe({ options: two, note: 'x' })}==`],
    ['three padding characters', `${shortByTwo}===`],
    ['padding that leaves the group short', `${shortByTwo}=`],
    ['malformed UTF-8', Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')],
    ['an unpaired surrogate in UTF-8', Buffer.from([0xed, 0xa0, 0x80]).toString('base64url')],
    [
      'a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytesOf({ options: two })]).toString('base64url'),
    ],
    ['text that is not JSON', urlSafe("{options: ['a', 'b']}")],
    ['JSON with a trailing comma', urlSafe('{"options":[{"label":"a"},{"label":"b"}],}')],
    ['a JSON list', urlSafe([two])],
    ['JSON null', urlSafe('null')],
    ['empty text', ''],
    ['no options', urlSafe({ questionTitle: 'x' })],
    ['one option', urlSafe({ options: [two[0]] })],
    ['two blank labels of three', urlSafe({ options: [two[0], { label: ' ' }, { label: '\u3000' }] })],
    ['options that are no objects', urlSafe({ options: ['a', 'b', 'c'] })],
  ] as const;
  it.each(format)('%s, as a format error', (_name, text) => {
    expect(() => RemoteVotePayload.decode(text)).toThrow(FormatError);
  });

  // Each of these is a well-formed JSON object, so the failure comes from reading its keys. The
  // last row has two faults: the wrong type wins, because the keys are read before the options are
  // counted.
  const types = [
    ['a number as title', { questionTitle: 1, options: two }],
    ['a list as note', { note: [], options: two }],
    ['options that are an object', { options: { a: two[0], b: two[1] } }],
    ['a label that is a number', { options: [...two, { label: 3 }] }],
    ['a subtitle that is a boolean', { options: [...two, { label: 'c', subtitle: false }] }],
    ['an id that is a number', { options: [{ ...two[0], id: 1 }, two[1]] }],
    ['a number as creation time', { createdAt: 1_700_000_000, options: two }],
    ['an object as source entry', { sourceEntryId: {}, options: two }],
    ['a wrong type beside a single option', { questionSubtitle: 0, options: [two[0]] }],
  ] as const;
  it.each(types)('%s, as a type error', (_name, json) => {
    expect(() => RemoteVotePayload.decode(urlSafe(json))).toThrow(TypeError);
  });
});
