import { lazy, Suspense } from 'react';

// The update pieces load after the first screen, each in a chunk of its own.
const Prompt = lazy(() => import('./app_update_prompt').then((m) => ({ default: m.AppUpdatePrompt })));
const Overlay = lazy(() =>
  import('./app_update_download_overlay').then((m) => ({ default: m.AppUpdateDownloadOverlay })),
);

/** `AppUpdatePrompt` for the home screen, loaded once the first screen is out. */
export function AppUpdatePromptOnDemand() {
  return (
    <Suspense fallback={null}>
      <Prompt />
    </Suspense>
  );
}

/** `AppUpdateDownloadOverlay` for the root view, loaded once the first screen is out. */
export function AppUpdateDownloadOverlayOnDemand() {
  return (
    <Suspense fallback={null}>
      <Overlay />
    </Suspense>
  );
}
