import type { Ref } from '../../app/providers/providers';
import { currentResultProvider } from '../decision/presentation/decision_providers';
import { decisionHistoryProvider } from '../history/decision_history_controller';
import type { RemotePoll } from './remote_poll';

/**
 * Records the poll on the history entry it came from and, when that entry is on show, on the
 * current result. Returns at once; the history write runs on and a failure of it is only printed.
 */
export function rememberRemotePollForHistory(
  container: Pick<Ref, 'read'>,
  poll: RemotePoll,
  entryId: string | null | undefined,
): void {
  const id = entryId?.trim() ?? '';
  if (id === '') return;

  const current = container.read(currentResultProvider);
  if (current !== null && current.entryId === id) {
    if (
      current.remotePollId === poll.id &&
      current.remoteShareToken === poll.shareToken &&
      current.remotePollClosed === poll.isClosed
    ) {
      return;
    }
    container.read(currentResultProvider.notifier).state = current.copyWith({
      remotePollId: poll.id,
      remoteShareToken: poll.shareToken,
      remotePollCreatedAt: poll.createdAt,
      remotePollClosed: poll.isClosed,
    });
  }

  const attach = async () =>
    container.read(decisionHistoryProvider.notifier).attachRemotePoll({
      entryId: id,
      pollId: poll.id,
      shareToken: poll.shareToken,
      pollCreatedAt: poll.createdAt,
      closed: poll.isClosed,
    });
  attach().catch((error: unknown) => {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.debug(`Failed to link poll to history: ${String(error)}\n${stack}`);
  });
}
