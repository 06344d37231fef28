import { useWatch } from '../../app/providers/provider_scope';
import { hostRouteRestoreProvider } from '../splash/host_route_restore';
import { ProfilePage } from './profile_page';

/**
 * The profile tab. The page reads the stored profile once, so a session restored behind it (a
 * cold start on this tab) starts it again for the restored account.
 */
export function ProfileRoute() {
  const restores = useWatch(hostRouteRestoreProvider);
  return <ProfilePage key={restores} />;
}
