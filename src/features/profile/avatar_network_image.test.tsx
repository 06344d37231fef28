// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { ProviderScope } from '../../app/providers/provider_scope';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import type { FakeHttpReply } from '../../platform/http_fake';
import { createFakePlatform } from '../../platform/platform_fake';
import { avatarCacheKey } from './avatar_image_disk_cache';
import { AvatarNetworkImage } from './avatar_network_image';

afterEach(cleanup);

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const image: FakeHttpReply = { headers: { 'content-type': 'image/png' }, body: new Uint8Array([1, 2, 3]) };

function setUp() {
  const platform = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  const avatar = (url: string, testId: string) => (
    <span data-testid={testId}>
      <AvatarNetworkImage url={url} width={70} height={70} placeholder="loading" fallback="person" />
    </span>
  );
  const ui = (...avatars: [string, string][]) => (
    <StrictMode>
      <ProviderScope container={container}>{avatars.map(([url, id]) => avatar(url, id))}</ProviderScope>
    </StrictMode>
  );
  return { platform, ui };
}

it('two avatars of one URL share one download and both show the image', async () => {
  const t = setUp();
  t.platform.http.setFallback(() => image);
  render(t.ui(['https://cdn.example.com/a.png', 'one'], ['https://cdn.example.com/a.png', 'two']));
  expect(screen.getByTestId('one').textContent).toBe('loading');
  await flush();
  await flush();
  for (const id of ['one', 'two']) {
    expect(screen.getByTestId(id).querySelector('img')?.getAttribute('src')).toMatch(/^fake-file:/);
  }
  expect(t.platform.http.requests).toHaveLength(1);
});

it('shows the fallback at once for an address that is no web URL, and after a refused download', async () => {
  const t = setUp();
  t.platform.http.enqueue({ status: 404, headers: { 'content-type': 'image/png' }, body: 'x' });
  render(t.ui(['data:image/png;base64,AAAA', 'data'], ['https://cdn.example.com/gone.png', 'gone']));
  await flush();
  await flush();
  expect([screen.getByTestId('data').textContent, screen.getByTestId('gone').textContent]).toEqual([
    'person',
    'person',
  ]);
  expect(t.platform.http.requests).toHaveLength(1);
});

it('a new URL while the old one still loads shows only the new image, and lets the old file go', async () => {
  const t = setUp();
  let answerOld: (reply: FakeHttpReply) => void = () => {};
  t.platform.http.setFallback((request) =>
    request.url.endsWith('old.png') ? new Promise((resolve) => (answerOld = resolve)) : image,
  );
  const view = render(t.ui(['https://cdn.example.com/old.png', 'avatar']));
  await flush();
  view.rerender(t.ui(['https://cdn.example.com/new.png', 'avatar']));
  await flush();
  await flush();
  const shown = () => screen.getByTestId('avatar').querySelector('img')?.getAttribute('src');
  expect(shown()?.endsWith(`${avatarCacheKey('https://cdn.example.com/new.png')}.img`)).toBe(true);
  const newSource = shown();
  answerOld(image);
  await flush();
  await flush();
  expect(shown()).toBe(newSource);
  // Only the image on show holds a view; the superseded one was released.
  expect([...t.platform.updateFiles.openViews]).toEqual([newSource]);
});
