/*
 * Pins down the value semantics of the poll draft and its options: defaults, copying and
 * immutability. One shared draft and option serve several tests, which works because both are
 * frozen and copyWith returns new objects.
 */
import { describe, expect, it } from 'vitest';
import { ShareHelpDraft, ShareHelpOption } from './share_help_draft';

const option = new ShareHelpOption({ id: 'eat_1', label: '猪脚饭', subtitle: '简餐 · 350m' });
const draft = new ShareHelpDraft({
  questionTitle: '帮我决定一个',
  questionSubtitle: '我快饿死了，帮我从下面挑一个。',
  options: [option],
  sourceEntryId: 'entry-1',
  remoteShareToken: 'old',
});

describe('ShareHelpDraft', () => {
  it('starts without a note, a source entry or a share token', () => {
    const bare = new ShareHelpDraft({ questionTitle: 't', questionSubtitle: 's', options: [] });
    expect([bare.note, bare.sourceEntryId, bare.remoteShareToken]).toEqual(['', null, null]);
  });

  // The cases cover the order in which copyWith decides: the clear flag first, then a given token,
  // then the old one. Null therefore means "keep", and only the flag can remove a token.
  it.each<[string, Parameters<ShareHelpDraft['copyWith']>[0], string | null]>([
    ['nothing given keeps the token', {}, 'old'],
    ['a none token keeps it', { remoteShareToken: null }, 'old'],
    ['a given token replaces it', { remoteShareToken: 'new' }, 'new'],
    ['the clear flag drops it', { clearRemoteShareToken: true }, null],
    ['the clear flag wins over a token', { remoteShareToken: 'new', clearRemoteShareToken: true }, null],
  ])('copyWith: %s and keeps every other field', (_name, changes, token) => {
    const copy = draft.copyWith(changes);
    expect(copy.remoteShareToken).toBe(token);
    // Writing the same token "x" over both sides leaves the other fields to be compared.
    expect({ ...copy, remoteShareToken: 'x' }).toEqual({ ...draft, remoteShareToken: 'x' });
  });

  it('is immutable, and holds its own copy of the options', () => {
    const options = [option];
    const held = new ShareHelpDraft({ questionTitle: 't', questionSubtitle: 's', options });
    options.push(option);
    expect(held.options).toHaveLength(1);
    // Object.freeze is shallow, so the options array has to be checked separately from the draft.
    expect(Object.isFrozen(held) && Object.isFrozen(held.options)).toBe(true);
  });
});

describe('ShareHelpOption', () => {
  it('copyWith keeps the id and takes the new label and subtitle; none removes the subtitle', () => {
    expect(option.copyWith({ label: '牛肉粉', subtitle: '面 · 20-40' })).toEqual(
      new ShareHelpOption({ id: 'eat_1', label: '牛肉粉', subtitle: '面 · 20-40' }),
    );
    // Unlike the draft's token, a null subtitle here removes the old value.
    expect(option.copyWith({ label: '猪脚饭', subtitle: null }).subtitle).toBeNull();
  });
});
