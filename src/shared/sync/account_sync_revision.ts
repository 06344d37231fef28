import { Notifier, notifierProvider } from '../../app/providers/providers';

/** A counter that says "the account sync state changed"; its value means nothing by itself. */
export class AccountSyncRevisionController extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const accountSyncRevisionProvider = notifierProvider(() => new AccountSyncRevisionController(), {
  name: 'accountSyncRevisionProvider',
});
