import { EventCounter } from '../../app/providers/event_counter';
import { notifierProvider } from '../../app/providers/providers';

/** A counter that says "the account sync state changed"; its value means nothing by itself. */
export class AccountSyncRevisionController extends EventCounter {
  bump(): void {
    this.step();
  }
}

export const accountSyncRevisionProvider = notifierProvider(() => new AccountSyncRevisionController(), {
  name: 'accountSyncRevisionProvider',
});
