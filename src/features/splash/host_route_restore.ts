import { EventCounter } from '../../app/providers/event_counter';
import { notifierProvider } from '../../app/providers/providers';

/**
 * Counts the remembered sessions restored behind a screen already on show (a cold start on a host
 * route). A screen that reads its per-user copy once starts again when it moves.
 */
export class HostRouteRestoreController extends EventCounter {
  restored(): void {
    this.step();
  }
}

export const hostRouteRestoreProvider = notifierProvider(() => new HostRouteRestoreController(), {
  name: 'hostRouteRestoreProvider',
});
