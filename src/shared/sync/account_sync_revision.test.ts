/*
 * Checks that bumps of the sync revision reach a dependent provider one by one, without being
 * merged.
 */
import { expect, it } from 'vitest';
import { ProviderContainer, provider } from '../../app/providers/providers';
import { accountSyncRevisionProvider } from './account_sync_revision';

it('publishes 1 then 2, and a watcher built on 0 rebuilds on each', () => {
  const container = new ProviderContainer();
  let builds = 0;
  const watcher = provider((ref) => {
    builds += 1;
    return ref.watch(accountSyncRevisionProvider);
  });
  const seen: number[] = [];
  container.listen(watcher, (_, next) => seen.push(next));
  expect(container.read(watcher)).toBe(0);
  container.read(accountSyncRevisionProvider.notifier).bump();
  container.read(accountSyncRevisionProvider.notifier).bump();
  expect(seen).toEqual([1, 2]);
  // One build on 0 and one per bump; merging the two bumps would give 2 builds and lose the 1.
  expect(builds).toBe(3);
});
