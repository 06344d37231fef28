import { type AppNavigation, navigationOf } from './app_navigation';

/**
 * Opens the route above the screen on show, like `push`, and settles once that screen has left
 * the stack (popped, replaced, or dropped with the whole stack). The opened location is the one
 * that carries `args` itself, so pass a fresh object.
 */
export async function pushUntilClosed(navigation: AppNavigation, route: string, args: object): Promise<void> {
  const { router } = navigation;
  const found: { key?: string } = {};
  const stopHearing = router.subscribe((state) => {
    if (found.key === undefined && navigationOf(state.location).args === args) found.key = state.location.key;
  });
  try {
    await navigation.push(route, args);
  } finally {
    stopHearing();
  }
  const opened = found.key;
  // Never the router's location (superseded or redirected): it is closed already.
  if (opened === undefined) return;
  // Open while the router is still at it (drawn or not yet) or while a drawn stack holds it;
  // every move gives the router a new location.
  const isOpen = () =>
    router.state.location.key === opened ||
    (navigation.stack?.entries.some((entry) => entry.location.key === opened) ?? false);
  if (!isOpen()) return;
  await new Promise<void>((resolve) => {
    const stop = navigation.onCommit(() => {
      if (isOpen()) return;
      stop();
      resolve();
    });
  });
}
