/*
 * Checks how the provider container owns the backend client, on a fake platform whose HTTP side
 * answers 401 to everything. One container runs through its whole life: the client is read,
 * rejected tokens are listened for, a call is refused, the container is disposed and the same
 * client is called once more.
 */
import { expect, it } from 'vitest';
import { platformProvider } from '../../app/providers/platform_providers';
import { overrideWithValue, ProviderContainer } from '../../app/providers/providers';
import { createFakePlatform } from '../../platform/platform_fake';
import { BackendApiException } from './backend_api_client';
import { backendApiClientProvider, backendAuthorizationFailureProvider } from './backend_providers';

/**
 * Resolves in a later timer turn, so promise callbacks that are already queued run first.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it('makes one client per container, streams its rejected tokens and closes it with the container', async () => {
  const platform = createFakePlatform();
  platform.http.setFallback(() => ({ status: 401 }));
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, platform)] });
  const client = container.read(backendApiClientProvider);
  expect(container.read(backendApiClientProvider)).toBe(client);

  const seen: unknown[] = [];
  container.listen(backendAuthorizationFailureProvider, (_, next) => seen.push(next.valueOrNull?.token));
  expect(container.read(backendAuthorizationFailureProvider).isLoading).toBe(true);
  // The padded token reaches the listener trimmed: ' t1 ' is seen as 't1'.
  await expect(client.getData('/api/auth/me', { bearerToken: ' t1 ' })).rejects.toBeInstanceOf(
    BackendApiException,
  );
  await nextTurn();
  expect(seen).toEqual(['t1']);

  container.dispose();
  // The client outlives its container here; its call now ends in network_error, not in the 401 the
  // fake would still give.
  const afterDispose = await client.getData('/api/auth/me', { bearerToken: 't2' }).catch((e: unknown) => e);
  expect((afterDispose as BackendApiException).code).toBe('network_error');
});
