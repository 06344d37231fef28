/*
 * Builds one provider container, reads the platform from it for the router and hands the same
 * container to the React tree. The router is awaited and started before the first render, so the
 * page stays unrendered until the routes are ready.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigationScope } from './app/navigation/navigation_scope';
import { platformProvider } from './app/providers/platform_providers';
import { ProviderScope } from './app/providers/provider_scope';
import { ProviderContainer } from './app/providers/providers';
import { appRouter } from './app/router';
import { ZestrelApp } from './app/zestrel_app';

/** Mounts the root view in the app's state container, at the route the host started it with. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  const providers = new ProviderContainer();
  const navigation = await appRouter(providers.read(platformProvider));
  navigation.start();
  createRoot(container).render(
    <StrictMode>
      <ProviderScope container={providers}>
        <AppNavigationScope navigation={navigation}>
          <ZestrelApp />
        </AppNavigationScope>
      </ProviderScope>
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  // Throwing outside the promise chain makes this an uncaught error event on the page, not an
  // unhandled rejection.
  queueMicrotask(() => {
    throw error;
  });
});
