/*
 * Runs the avatar routes and the profile update against an in-process backend, with no network
 * involved. Each test builds its own client, signs accounts in as it needs them, changes an avatar
 * through the shared update helper and then reads the result back through a second request. One
 * tiny PNG, encoded once, serves as the valid upload and as the base of most refused ones.
 */
import { describe, expect, it } from 'vitest';
import { callBackend, InProcessBackendClient } from '../in_process_client';
import { encodePng, paintPixels } from '../png';

const call = callBackend;

/**
 * Four opaque pixels of one colour make a real PNG, so a refusal in a test comes from what that
 * test altered and not from the image itself.
 */
const png = Buffer.from(
  encodePng(
    2,
    2,
    paintPixels(2, 2, () => [10, 20, 30, 255]),
  ),
);
const pngDataUrl = `data:image/png;base64,${png.toString('base64')}`;

/**
 * The avatar fields are spread last over an otherwise fixed profile, so a test passes just
 * avatarUrl or avatarBase64 and the rest of the body stays the same.
 */
function update(http: InProcessBackendClient, token: string, avatar: Record<string, unknown>) {
  return call(http, 'POST', '/api/auth/profile/update', {
    token,
    body: { displayName: '小美', avatarKey: 'cat', signature: '', ...avatar },
  });
}

describe('avatar lists', () => {
  it('lists the presets without a token, each image served as a PNG', async () => {
    const http = new InProcessBackendClient();
    const reply = await call(http, 'GET', '/api/avatars/presets');
    const presets = (await reply.json()).data.presets as { id: string; url: string }[];
    expect(presets.length).toBeGreaterThan(0);
    // The listed link is relative and can be requested as it stands.
    const image = await call(http, 'GET', presets[0]!.url);
    expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
    // These four bytes open every PNG file, so the check covers the body as well as the declared
    // type.
    expect([...new Uint8Array(await image.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("keeps each account's recent avatars, the latest first, once each, for its own token only", async () => {
    const http = new InProcessBackendClient();
    const mei = http.signIn('mei@example.com');
    const lin = http.signIn('lin@example.com');
    const [first, second] = ['/api/avatars/presets/files/mint.png', 'https://cdn.example.com/a.png'];
    // Using the first link again must move it to the front without adding a second entry: first,
    // second, first and then the upload gives upload, first, second.
    for (const url of [first, second, first])
      expect((await update(http, mei.token, { avatarUrl: url })).status).toBe(200);
    const uploaded = await update(http, mei.token, { avatarBase64: pngDataUrl });
    const uploadedUrl = (await uploaded.json()).data.user.avatarUrl as string;
    const history = async (token?: string) => call(http, 'GET', '/api/auth/avatars/history', { token });
    const mine = (await (await history(mei.token)).json()).data.avatars as { url: string }[];
    expect(mine.map((a) => a.url)).toEqual([uploadedUrl, first, second]);
    expect((await (await history(lin.token)).json()).data.avatars).toEqual([]);
    expect((await history()).status).toBe(401);
  });
});

describe('uploaded avatars', () => {
  // The bytes still start with a valid PNG and match the declared type; the 2 MiB of padding after
  // it puts the size over the limit, leaving size as the reason to refuse.
  const tooLarge = `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]).toString('base64')}`;
  it.each([
    ['plain Base64 without the data URL', png.toString('base64')],
    ['a type that is not an image', `data:text/html;base64,${png.toString('base64')}`],
    ['a type the bytes do not have', `data:image/jpeg;base64,${png.toString('base64')}`],
    ['broken Base64', 'data:image/png;base64,iVBOR*w0'],
    ['an image over 2 MiB', tooLarge],
  ])('refuses %s as an invalid avatar, the account unchanged', async (_, avatarBase64) => {
    const http = new InProcessBackendClient();
    const mei = http.signIn('mei@example.com');
    const reply = await update(http, mei.token, { avatarBase64 });
    expect([reply.status, (await reply.json()).error.code]).toEqual([400, 'invalid_avatar']);
    const me = await call(http, 'GET', '/api/auth/me', { token: mei.token });
    expect((await me.json()).data.user.avatarUrl).toBe('');
  });

  it('stores an image data URL and serves it under the account', async () => {
    const http = new InProcessBackendClient();
    const mei = http.signIn('mei@example.com');
    const reply = await update(http, mei.token, { avatarBase64: pngDataUrl });
    // The constructor throws on a relative link, so this also requires the upload's link to be
    // absolute, unlike a preset's. Just its path is then requested in process.
    const url = new URL((await reply.json()).data.user.avatarUrl as string);
    const image = await call(http, 'GET', url.pathname);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(png);
  });

  it.each([['../secret'], ['javascript:alert(1)'], ['//evil.example/a.png']])(
    'refuses the link %s',
    async (avatarUrl) => {
      const http = new InProcessBackendClient();
      const mei = http.signIn('mei@example.com');
      const reply = await update(http, mei.token, { avatarUrl });
      // The optional chaining lets a wrongly accepted link, whose reply has no error, fail as a
      // plain mismatch instead of a TypeError.
      expect((await reply.json()).error?.code).toBe('invalid_avatar');
    },
  );
});
