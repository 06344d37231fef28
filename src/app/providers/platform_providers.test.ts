/*
 * Checks that a container hands out the platform it was overridden with.
 */
import { expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/platform_fake';
import { platformProvider } from './platform_providers';
import { overrideWithValue, ProviderContainer } from './providers';

it('serves the fake platform when a test overrides it', async () => {
  const fake = createFakePlatform();
  const container = new ProviderContainer({ overrides: [overrideWithValue(platformProvider, fake)] });
  const platform = container.read(platformProvider);
  await platform.preferences.setString('k', 'v');
  // Written through the container's platform and read back from `fake` itself, so both must reach
  // the same preferences.
  expect(await fake.preferences.getString('k')).toBe('v');
});
