import { useEffect, useRef } from 'react';
import { appUpdateDownloadControllerProvider } from '../features/app_update/app_update_download_controller';
import { sessionExpiredNoticeProvider } from '../features/auth/presentation/auth_providers';
import { bootstrapHostRouteInBackground } from '../features/splash/splash_start_up';
import { AppResumeCoordinator } from './app_resume_coordinator';
import { useAppNavigation } from './navigation/navigation_scope';
import { useSessionExpiryReaction } from './navigation/session_expiry_reaction';
import type { AsyncValue } from './providers/async_value';
import { useProviderContainer, useSelect } from './providers/provider_scope';
import { appStyleProvider, currentAppStyle } from './theme/app_style';
import type { AppVisualStyle } from './theme/app_visual_style';

/** The style to show once the store has answered (a failure shows ocean); none while it loads. */
function answeredAppStyle(value: AsyncValue<AppVisualStyle>): AppVisualStyle | null {
  return value.hasValue || value.hasError ? currentAppStyle(value) : null;
}

/**
 * The root view's work beside the screens, loaded after the first screen: the stored visual style
 * (handed up to the root once known), the foreground recovery and the reaction to a forced sign-out.
 */
export function AppServices(props: { readonly onStyle: (style: AppVisualStyle) => void }) {
  const { onStyle } = props;
  const style = useSelect(appStyleProvider, answeredAppStyle);
  useEffect(() => {
    if (style !== null) onStyle(style);
  }, [onStyle, style]);
  useSessionExpiryReaction(sessionExpiredNoticeProvider);
  useHostRouteStartUp();
  const container = useProviderContainer();
  return (
    <AppResumeCoordinator
      updateController={() => container.read(appUpdateDownloadControllerProvider.notifier)}
    />
  );
}

/**
 * A cold start on a host route skips the splash screen but not its work: the remembered session
 * is restored and the profile loaded in the background, once.
 */
function useHostRouteStartUp(): void {
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  const started = useRef(false);
  useEffect(() => {
    if (started.current || navigation.hostRoute === null) return;
    started.current = true;
    bootstrapHostRouteInBackground(container).catch(() => {});
  }, [container, navigation]);
}
