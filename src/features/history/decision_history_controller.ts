import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '../../app/providers/providers';
import { currentListOf, listAfterSave } from '../../shared/sync/stored_list_state';
import type { DateTime } from '../../shared/utils/date_time';
import { SerialChain } from '../../shared/utils/serial_chain';
import type { DecisionResult } from '../decision/domain/models/decision_result';
import {
  type DecisionHistoryRepository,
  decisionHistoryRepositoryProvider,
} from './decision_history_repository';

export interface AttachRemotePollArgs {
  readonly entryId: string;
  readonly pollId?: string | null;
  readonly shareToken?: string | null;
  readonly pollCreatedAt?: DateTime | null;
  readonly closed?: boolean | null;
}

export interface FinalizeRemotePollArgs {
  readonly entryId: string;
  readonly finalizedAt: DateTime;
  readonly finalOptionId: string;
  readonly finalOptionLabel?: string | null;
}

const _entryIdOf = (entry: DecisionResult) => entry.entryId;

/**
 * The decision history of the current user for every screen, and the one place where screens
 * change entries. Each change rewrites the whole list through the history store; upsert, dislike
 * and clear publish after the save, the two poll operations before it.
 *
 * Changes run one after another, each on the list the previous one published: a feedback tap and a
 * poll refresh close together would otherwise both start from the same list, and the later save
 * would drop the earlier change.
 */
export class DecisionHistoryController extends AsyncNotifier<readonly DecisionResult[]> {
  private readonly _chain = new SerialChain();

  build(): Promise<readonly DecisionResult[]> {
    return this._store.loadHistory();
  }

  /** Puts the result first, in place of any entry with its id. */
  upsertResult(result: DecisionResult): Promise<void> {
    return this._chain.run(async () => {
      const entries = (await this._currentEntries()).filter((entry) => entry.entryId !== result.entryId);
      entries.unshift(result);
      await this._saveThenPublish(entries);
    });
  }

  /** Records a friend poll on the entry; none when no entry has the id. */
  attachRemotePoll(args: AttachRemotePollArgs): Promise<DecisionResult | null> {
    return this._replaceEntryThenSave(args.entryId, (entry) =>
      entry.copyWith({
        remotePollId: args.pollId,
        remoteShareToken: args.shareToken,
        remotePollCreatedAt: args.pollCreatedAt,
        remotePollClosed: args.closed,
      }),
    );
  }

  /** Records the creator's final choice on the entry; none when no entry has the id. */
  finalizeRemotePollDecision(args: FinalizeRemotePollArgs): Promise<DecisionResult | null> {
    return this._replaceEntryThenSave(args.entryId, (entry) =>
      entry.finalizeRemotePollDecision(args.finalizedAt, args.finalOptionId, args.finalOptionLabel),
    );
  }

  /** Marks every entry whose primary is the venue; disliking also takes back the favourite mark. */
  setDislikedForPlace(placeId: string, disliked: boolean): Promise<void> {
    return this._chain.run(async () => {
      const entries = (await this._currentEntries()).map((entry) =>
        entry.primary.id === placeId
          ? entry.copyWith({ isDisliked: disliked, isFavorite: disliked ? false : entry.isFavorite })
          : entry,
      );
      await this._saveThenPublish(entries);
    });
  }

  clear(): Promise<void> {
    return this._chain.run(() => this._saveThenPublish([]));
  }

  private get _store(): DecisionHistoryRepository {
    return this.ref.read(decisionHistoryRepositoryProvider);
  }

  private _currentEntries(): Promise<DecisionResult[]> {
    return currentListOf(this.state, () => this._store.loadHistory());
  }

  private async _saveThenPublish(entries: readonly DecisionResult[]): Promise<void> {
    const stored = await this._store.saveHistory(entries);
    this.state = AsyncValue.data(listAfterSave(entries, stored, _entryIdOf));
  }

  private _replaceEntryThenSave(
    entryId: string,
    change: (entry: DecisionResult) => DecisionResult,
  ): Promise<DecisionResult | null> {
    return this._chain.run(() => this._replaceEntryThenSaveNow(entryId, change));
  }

  private async _replaceEntryThenSaveNow(
    entryId: string,
    change: (entry: DecisionResult) => DecisionResult,
  ): Promise<DecisionResult | null> {
    const entries = await this._currentEntries();
    const index = entries.findIndex((entry) => entry.entryId === entryId);
    if (index < 0) return null;
    const updated = change(entries[index]!);
    entries[index] = updated;
    this.state = AsyncValue.data(entries);
    const stored = await this._store.saveHistory(entries);
    const published = listAfterSave(entries, stored, _entryIdOf);
    if (published !== entries) this.state = AsyncValue.data(published);
    return updated;
  }
}

export const decisionHistoryProvider = asyncNotifierProvider(() => new DecisionHistoryController(), {
  name: 'decisionHistoryProvider',
});
