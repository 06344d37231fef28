import { useEffect } from 'react';
import { AppLocaleChoice, appLocaleProvider } from '../locale/app_locale';
import { platformProvider } from '../providers/platform_providers';
import { useProviderContainer } from '../providers/provider_scope';
import type { ProviderListenable } from '../providers/providers';
import { useAppNavigation } from './navigation_scope';

/**
 * The sign-in route after a forced sign-out on `currentRoute`; none while already signing in or
 * on the way there (the screen that met the refusal may have asked for sign-in itself).
 */
export function sessionExpiryRedirect(
  currentRoute: string,
  pendingRoute: string | null = null,
): string | null {
  const signingIn = (route: string | null) =>
    route !== null && new URL(route, 'app://local').pathname === '/auth';
  if (signingIn(currentRoute) || signingIn(pendingRoute)) return null;
  return `/auth?${new URLSearchParams({ next: currentRoute })}`;
}

/** The notice by the language choice itself: English also while the choice is loading. */
export function sessionExpiredMessage(choice: AppLocaleChoice | null): string {
  return choice === AppLocaleChoice.zhCN || choice === AppLocaleChoice.system
    ? '登录已过期，请重新登录。'
    : 'Your session has expired. Please sign in again.';
}

/**
 * After each forced sign-out (`notice` counts them from 0), once the frame is drawn: a snack bar
 * with the notice and sign-in in place of the current screen, which sign-in returns to. The
 * count is compared with the last one seen, so that a sign-out before this was mounted is not lost.
 */
export function useSessionExpiryReaction(notice: ProviderListenable<number>): void {
  const navigation = useAppNavigation();
  const container = useProviderContainer();
  useEffect(() => {
    let seen = 0;
    const hear = (count: number) => {
      if (count <= seen) return;
      seen = count;
      container
        .read(platformProvider)
        .lifecycle.afterNextFrame()
        .then(() => {
          const target = sessionExpiryRedirect(navigation.currentRoute, navigation.pendingRoute);
          if (target === null) return;
          navigation.hideCurrentSnackBar();
          navigation.showSnackBar(sessionExpiredMessage(container.read(appLocaleProvider).valueOrNull));
          return navigation.replace(target);
        })
        .catch(() => {});
    };
    const stop = container.listen(notice, (_, next) => hear(next));
    hear(container.read(notice));
    return stop;
  }, [container, navigation, notice]);
}
