import { AccountState } from './account_state';

/** Everything the local backend holds; lives as long as the process. */
export class BackendState {
  readonly startedAt = new Date();
  readonly accounts = new AccountState();
}
