import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope, useWatch } from './app/providers/provider_scope';
import { futureProvider } from './app/providers/providers';
import { LocationStatusLine } from './features/location/presentation/location_status_line';
import { backendApiClientProvider } from './shared/network/backend_providers';

const _backendReachableProvider = futureProvider((ref) =>
  ref.read(backendApiClientProvider).isServiceReachable(),
);

function Placeholder() {
  const reachable = useWatch(_backendReachableProvider);
  return (
    <main>
      <h1>Zestrel</h1>
      <p>
        {reachable.when({
          loading: () => 'Backend: checking…',
          data: (ok) => (ok ? 'Backend: reachable' : 'Backend: unreachable'),
          error: () => 'Backend: unreachable',
        })}
      </p>
      <LocationStatusLine />
    </main>
  );
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('Missing #root element');
  createRoot(container).render(
    <StrictMode>
      <ProviderScope>
        <Placeholder />
      </ProviderScope>
    </StrictMode>,
  );
}

main();
