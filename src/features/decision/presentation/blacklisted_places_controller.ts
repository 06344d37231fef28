import { platformProvider } from '../../../app/providers/platform_providers';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '../../../app/providers/providers';
import { BlacklistedPlace } from '../../../shared/models/blacklisted_place';
import {
  type BlacklistRepository,
  blacklistRepositoryProvider,
} from '../../../shared/repositories/blacklist_repository';
import { currentListOf, listAfterSave } from '../../../shared/sync/stored_list_state';
import { SerialChain } from '../../../shared/utils/serial_chain';
import type { CandidateItem } from '../domain/models/candidate_item';

const _idOf = (place: BlacklistedPlace) => place.id;

/**
 * The hidden venues of the current user; add and remove publish once the save has finished. They
 * run one after another, each on the list the previous one published, so that two quick taps both
 * stay.
 */
export class BlacklistedPlacesController extends AsyncNotifier<readonly BlacklistedPlace[]> {
  private readonly _chain = new SerialChain();

  build(): Promise<readonly BlacklistedPlace[]> {
    return this._store.loadPlaces();
  }

  /** Hides the candidate, now, in front of the list. */
  addFromCandidate(candidate: CandidateItem): Promise<void> {
    return this._chain.run(async () => {
      const places = (await this._currentPlaces()).filter((place) => place.id !== candidate.id);
      places.unshift(BlacklistedPlace.fromCandidate(candidate, this.ref.read(platformProvider).clock.now()));
      await this._saveThenPublish(places);
    });
  }

  removeById(id: string): Promise<void> {
    return this._chain.run(async () => {
      const places = (await this._currentPlaces()).filter((place) => place.id !== id);
      await this._saveThenPublish(places);
    });
  }

  private get _store(): BlacklistRepository {
    return this.ref.read(blacklistRepositoryProvider);
  }

  private _currentPlaces(): Promise<BlacklistedPlace[]> {
    return currentListOf(this.state, () => this._store.loadPlaces());
  }

  private async _saveThenPublish(places: readonly BlacklistedPlace[]): Promise<void> {
    const stored = await this._store.savePlaces(places);
    this.state = AsyncValue.data(listAfterSave(places, stored, _idOf));
  }
}

export const blacklistedPlacesProvider = asyncNotifierProvider(() => new BlacklistedPlacesController(), {
  name: 'blacklistedPlacesProvider',
});

const _noIds: ReadonlySet<string> = new Set();

/** The hidden ids of the loaded list; none while the list is not loaded (first load, or failed). */
export const blacklistedPlaceIdsProvider = provider(
  (ref): ReadonlySet<string> => {
    const places = ref.watch(blacklistedPlacesProvider);
    return places.status === 'data' ? new Set(places.requireValue.map(_idOf)) : _noIds;
  },
  { name: 'blacklistedPlaceIdsProvider' },
);
