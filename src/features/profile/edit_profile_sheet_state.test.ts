/*
 * Drives EditProfileSheetController without a view and checks readRemoteAvatars on plain data. The
 * sheet tests build a controller through `sheet`, call its actions in the order a user would, and
 * then look at the results handed to the close callback or at the controller's state. A test
 * supplies its own pick callback to decide whether a pick yields a data URL, null, an error, or
 * stays unfinished.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZhCn } from '../../l10n/app_localizations';
import { AuthSession } from '../../shared/models/auth_session';
import { _RemoteAvatar, readRemoteAvatars } from './avatar_lists';
import { type _ProfileEditResult, EditProfileSheetController } from './edit_profile_sheet_state';

function sheet(
  fields: Record<string, unknown> = {},
  pick: () => Promise<string | null> = async () => null,
  texts = new AppLocalizationsEn(),
) {
  // `fields` is spread last, so a test can override a single account value and keep the rest.
  const session = AuthSession.fromMap({
    userId: 'u1',
    account: 'mei@example.com',
    displayName: '小美',
    avatarUrl: '/avatars/a.png',
    avatarKey: 'fox',
    ...fields,
  });
  // Closing is only recorded: an empty array means the sheet stayed open, and one controller can
  // submit twice.
  const closed: _ProfileEditResult[] = [];
  const controller = new EditProfileSheetController(
    session,
    () => texts,
    pick,
    (result) => closed.push(result),
  );
  return { controller, closed };
}

/**
 * Four people joined by zero-width joiners: one perceived character, but 11 UTF-16 units.
 */
const emoji = '👩‍👩‍👧‍👦';

describe('saving the sheet', () => {
  it('sends trimmed texts and no avatar when the avatar was not touched', () => {
    const { controller, closed } = sheet();
    controller._submit('  Mei  ', '   ');
    expect(closed).toEqual([
      { displayName: 'Mei', avatarKey: 'fox', signature: '', avatarUrl: null, avatarBase64: null },
    ]);
  });

  // The rows fail one check each: a name empty after trimming, 25 over the limit of 24, and 81
  // over 80.
  it.each([
    ['a name of spaces', '   ', '', 'Enter a display name.'],
    ['25 emoji', emoji.repeat(25), '', 'Display names can be up to 24 characters.'],
    ['81 characters of signature', 'Mei', 'x'.repeat(81), 'Signatures can be up to 80 characters.'],
  ])('refuses %s and keeps the sheet open', (_, name, signature, message) => {
    const { controller, closed } = sheet();
    controller._submit(name, signature);
    expect(closed).toEqual([]);
    expect(controller.state._errorText).toBe(message);
  });

  it('counts user-perceived characters: 24 family emoji are a name, 80 emoji a signature', () => {
    const { controller, closed } = sheet();
    // Both texts sit exactly on their limits, which are inclusive. Counting by `length` would
    // refuse the name, at 24 × 11 = 264.
    controller._submit(emoji.repeat(24), '🍜'.repeat(80));
    expect(closed.map((r) => r.displayName)).toEqual([emoji.repeat(24)]);
  });

  it('shows the first failing check in the sheet language', () => {
    const { controller } = sheet({}, async () => null, new AppLocalizationsZhCn());
    // Both texts are invalid; the name is checked first, so its line is the one shown.
    controller._submit('', 'x'.repeat(81));
    expect(controller.state._errorText).toBe('请先填写昵称。');
  });

  it('saves an account without a known look as "cat"', () => {
    // Keys match exactly, so 'Fox' is as unknown as 'dragon', and the result carries the default
    // look instead of the stored key.
    for (const avatarKey of ['', 'Fox', 'dragon']) {
      const { controller, closed } = sheet({ avatarKey });
      controller._submit('Mei', '');
      expect(closed[0]?.avatarKey).toBe('cat');
    }
  });
});

describe('choosing an avatar', () => {
  const current = new _RemoteAvatar('/avatars/a.png');
  const other = new _RemoteAvatar('avatars/b.png');

  it('sends a server avatar only when its text differs from the account’s', () => {
    const { controller, closed } = sheet();
    controller._selectPreset(other);
    // Returning to the account's own avatar counts as no change, because submitting compares with
    // the session and not with the previous tap.
    controller._selectPreset(current);
    controller._submit('Mei', '');
    // Same path but different text: submitting compares whole strings, while `isSelected` compares
    // paths.
    controller._selectPreset(new _RemoteAvatar('http://127.0.0.1:8787/avatars/a.png'));
    controller._submit('Mei', '');
    expect(closed.map((r) => r.avatarUrl)).toEqual([null, 'http://127.0.0.1:8787/avatars/a.png']);
  });

  it('marks every tile of the same path, absolute or relative, unless an upload is pending', async () => {
    const { controller } = sheet({}, async () => 'data:image/png;base64,AAAA');
    expect(controller.isSelected(new _RemoteAvatar('https://cdn.example.com/avatars/a.png'))).toBe(true);
    expect(controller.isSelected(other)).toBe(false);
    // The selected URL does not change here; the pending upload alone unmarks the tile.
    await controller._pickAvatar();
    expect(controller.isSelected(current)).toBe(false);
  });

  it('lets the later of an upload and a server tap win', async () => {
    const upload = 'data:image/jpeg;base64,/9j/AAAA';
    const first = sheet({}, async () => upload);
    await first.controller._pickAvatar();
    first.controller._selectPreset(other);
    first.controller._submit('Mei', '');
    const second = sheet({}, async () => upload);
    second.controller._selectPreset(other);
    // A pick leaves the tapped URL in the state, so `_submit` must prefer the upload. In the other
    // order, the tap itself clears the upload.
    await second.controller._pickAvatar();
    second.controller._submit('Mei', '');
    expect([...first.closed, ...second.closed].map((r) => [r.avatarUrl, r.avatarBase64])).toEqual([
      ['avatars/b.png', null],
      [null, upload],
    ]);
  });

  it('keeps the earlier choice when the pick is given up, and says so when it fails', async () => {
    const upload = 'data:image/png;base64,AAAA';
    const outcomes: (string | null | Error)[] = [upload, null, new Error('unreadable')];
    const { controller } = sheet({}, async () => {
      // Each pick takes the next outcome: an upload, then giving up, then a failure.
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    });
    await controller._pickAvatar();
    await controller._pickAvatar();
    expect([controller.state._uploadedAvatarDataUrl, controller.state._errorText]).toEqual([upload, null]);
    await controller._pickAvatar();
    expect(controller.state).toMatchObject({
      _pickingAvatar: false,
      _uploadedAvatarDataUrl: upload,
      _errorText: 'Could not process that image. Please try another one.',
    });
  });

  it('runs one pick at a time and leaves no trace once the sheet is gone', async () => {
    let finish: (url: string) => void = () => {};
    let picks = 0;
    const { controller } = sheet({}, () => {
      picks += 1;
      return new Promise((resolve) => {
        finish = resolve;
      });
    });
    // The picking flag is set before the first await, so the second call below returns at once
    // instead of opening another picker.
    const running = controller._pickAvatar();
    await controller._pickAvatar();
    expect([picks, controller.state._pickingAvatar]).toEqual([1, true]);
    // Disposing before the pick resolves is the point: the continuation finds the sheet closed and
    // drops the URL.
    controller.dispose();
    finish('data:image/png;base64,AAAA');
    await running;
    expect(controller.state._uploadedAvatarDataUrl).toBeNull();
  });
});

describe('readRemoteAvatars', () => {
  it('keeps listed links in order, skipping entries that are not objects or have no link', () => {
    const data = {
      presets: [
        { id: 'a', url: '/a.png' },
        'x',
        null,
        { id: null, url: null },
        { url: '' },
        { url: 'b.png' },
      ],
    };
    // The null and empty links are dropped, and 'b.png' stays relative as listed.
    expect(readRemoteAvatars(data, 'presets')).toEqual([
      new _RemoteAvatar('/a.png'),
      new _RemoteAvatar('b.png'),
    ]);
    expect(readRemoteAvatars({ presets: { url: '/a.png' } }, 'presets')).toEqual([]);
  });

  // Each row is wrapped in its own array because `it.each` spreads a row into arguments.
  it.each([[{ id: 7, url: '/a.png' }], [{ id: 'a', url: ['/a.png'] }]])(
    'fails the whole list for an entry with a non-text field: %j',
    (entry) => {
      expect(() => readRemoteAvatars({ avatars: [entry] }, 'avatars')).toThrow(TypeError);
    },
  );
});
