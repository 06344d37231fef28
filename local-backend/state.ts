import { AccountState } from './account_state';
import { AppUpdateState } from './app_update_state';
import { FeedbackState } from './feedback_state';
import { PollState } from './poll_state';

/** Everything the local backend holds; lives as long as the process. */
export class BackendState {
  readonly startedAt = new Date();
  readonly accounts = new AccountState();
  readonly feedback = new FeedbackState();
  readonly appUpdate = new AppUpdateState();
  readonly polls = new PollState(() => this.accounts.now());
}
