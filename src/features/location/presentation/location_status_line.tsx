/*
 * Shows the location status and, once there is one, the address label, and starts the location
 * state from the stored profile when mounted. The two watched providers drive the redraws; the
 * effect only sets things going.
 */
import { useEffect } from 'react';
import { useProviderContainer, useWatch } from '../../../app/providers/provider_scope';
import { locationStateProvider } from './location_controller';
import { currentLocationLabelProvider } from './location_label_providers';
import { locationProfileStoreProvider } from './location_profile_store';

/** The device position's status and address label, started once like the home screen does. */
export function LocationStatusLine() {
  const container = useProviderContainer();
  const state = useWatch(locationStateProvider);
  const label = useWatch(currentLocationLabelProvider).valueOrNull;

  // A missing profile counts as permission granted, while a stored false stays false. A failed
  // load skips bootstrap.
  useEffect(() => {
    container
      .read(locationProfileStoreProvider)
      .loadProfile()
      .then((profile) =>
        container.read(locationStateProvider.notifier).bootstrap(profile?.locationPermission ?? true),
      )
      .catch(() => {});
  }, [container]);

  return (
    <>
      <p>Location: {state.status}</p>
      {label ? <p>Address: {label}</p> : null}
    </>
  );
}
