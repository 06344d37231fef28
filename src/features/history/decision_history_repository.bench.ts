import { bench, describe } from 'vitest';
import { createFakePlatform } from '../../platform/platform';
import { DecisionHistoryRepository } from './decision_history_repository';
import { entry } from './history_test_support';

// A 5,000-entry history of a signed-out user, through the store and the in-memory preferences fake.
const history = Array.from({ length: 5_000 }, (_, i) => entry(`entry-${i}`, i % 60, `第 ${i} 次决定`));
const platform = createFakePlatform();
const repository = new DecisionHistoryRepository({
  authRepository: { currentSession: null },
  client: {
    getData: () => Promise.reject(new Error('no backend')),
    postData: () => Promise.reject(new Error('no backend')),
  },
  preferences: platform.preferences,
  clock: platform.clock,
});
await repository.saveHistory(history);

describe('decision history store, 5,000 entries', () => {
  bench('loadHistory', async () => {
    await repository.loadHistory();
  });

  bench('saveHistory', async () => {
    await repository.saveHistory(history);
  });
});
