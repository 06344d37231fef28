import { lazy, Suspense } from 'react';
import { PlaceholderPage } from '../../../app/widgets/placeholder_page';
import { AppUpdatePromptOnDemand } from '../../app_update/app_update_on_demand';

// The position line loads after the first screen, which pays only for itself.
const LocationStatusLine = lazy(() =>
  import('../../location/presentation/location_status_line').then((m) => ({ default: m.LocationStatusLine })),
);

/** The home screen, the first branch of the main navigation. */
export function HomePage() {
  return (
    <PlaceholderPage zh="首页" en="Home">
      <AppUpdatePromptOnDemand />
      <Suspense fallback={null}>
        <LocationStatusLine />
      </Suspense>
    </PlaceholderPage>
  );
}
