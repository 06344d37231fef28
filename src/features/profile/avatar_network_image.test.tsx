// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { ProviderScope } from '../../app/providers/provider_scope';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import type { FakeHttpReply } from '../../platform/http_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import { AvatarNetworkImage } from './avatar_network_image';

// Unmounts what a test rendered, so the next one finds only its own elements by test id.
afterEach(cleanup);

/** The cache's module loads on the first avatar; a busy machine may take a while to transform it. */
const patiently = { timeout: 15_000 };

/**
 * The cache goes by status, content type and size, so three bytes that are no real PNG are
 * accepted.
 */
const image: FakeHttpReply = { headers: { 'content-type': 'image/png' }, body: new Uint8Array([1, 2, 3]) };

/**
 * Each test gets its own platform and container, and so an empty cache. Strict mode runs a mounted
 * component's effect twice, which puts the superseding of loads to the test everywhere.
 */
function setUp() {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  // The key is the test id and not the URL: rendering again with another URL keeps the component
  // and changes only its prop.
  const avatar = (url: string, testId: string) => (
    <span key={testId} data-testid={testId}>
      <AvatarNetworkImage url={url} width={70} height={70} placeholder="loading" fallback="person" />
    </span>
  );
  const ui = (...avatars: [string, string][]) => (
    <StrictMode>
      <ProviderScope container={container}>{avatars.map(([url, id]) => avatar(url, id))}</ProviderScope>
    </StrictMode>
  );
  const shown = (id: string) => screen.getByTestId(id).querySelector('img')?.getAttribute('src') ?? null;
  return { platform, ui, shown };
}

/** Records the blob addresses handed out and let go. */
function watchObjectUrls() {
  const created = new Set<string>();
  const revoked = new Set<string>();
  // Bound before the spy replaces it; otherwise the mock would call itself without end.
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const address = create(blob);
    created.add(address);
    return address;
  });
  // Only records the address; the real revocation is not carried out.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.add(address));
  return { created, revoked };
}

it('two avatars of one URL share one download and both show the image', async () => {
  const t = setUp();
  t.platform.http.setFallback(() => image);
  render(t.ui(['https://cdn.example.com/a.png', 'one'], ['https://cdn.example.com/a.png', 'two']));
  expect(screen.getByTestId('one').textContent).toBe('loading');
  await waitFor(() => {
    expect(t.shown('one')).toMatch(/^blob:/);
    expect(t.shown('two')).toMatch(/^blob:/);
  }, patiently);
  // Two avatars with doubled effects ask the cache four times, yet the loads join the one pending
  // download.
  expect(t.platform.http.requests).toHaveLength(1);
});

it('shows the fallback for an address that is no web URL, and after a refused download', async () => {
  const t = setUp();
  // The content type is acceptable here, so the status alone makes the cache refuse the reply.
  t.platform.http.enqueue({ status: 404, headers: { 'content-type': 'image/png' }, body: 'x' });
  render(t.ui(['data:image/png;base64,AAAA', 'data'], ['https://cdn.example.com/gone.png', 'gone']));
  await waitFor(
    () =>
      expect([screen.getByTestId('data').textContent, screen.getByTestId('gone').textContent]).toEqual([
        'person',
        'person',
      ]),
    patiently,
  );
  // The one request is for the missing image; the data URL is turned down before the client is
  // used.
  expect(t.platform.http.requests).toHaveLength(1);
});

it('a new URL while the old one still loads shows only the new image, and lets the old one go', async () => {
  const t = setUp();
  const urls = watchObjectUrls();
  // Holds the resolver of the old request, so the test decides when that reply arrives.
  let answerOld: ((reply: FakeHttpReply) => void) | null = null;
  t.platform.http.setFallback((request) =>
    request.url.endsWith('old.png') ? new Promise((resolve) => (answerOld = resolve)) : image,
  );
  const view = render(t.ui(['https://cdn.example.com/old.png', 'avatar']));
  // The old download must be under way before the URL changes, or there would be no late answer to
  // test.
  await waitFor(() => expect(answerOld).not.toBeNull(), patiently);
  view.rerender(t.ui(['https://cdn.example.com/new.png', 'avatar']));
  await waitFor(() => expect(t.shown('avatar')).toMatch(/^blob:/), patiently);
  const newSource = t.shown('avatar')!;
  await act(async () => answerOld?.(image));
  // The late answer of the old URL is written to the cache, but never shown.
  await waitFor(() => expect([...t.platform.updateFiles.files.keys()]).toHaveLength(2), patiently);
  expect(t.shown('avatar')).toBe(newSource);
  // The superseded load stops before it opens a view, so no address was ever created for the old
  // image.
  expect([...urls.created]).toEqual([newSource]);
  view.unmount();
  // Unmounting runs the effect's cleanup, which releases the view on show.
  expect([...urls.revoked]).toEqual([newSource]);
});
