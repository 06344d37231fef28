import { expect, test } from '@playwright/test';
import { HistoryStoreHarnessPage } from './pages/history_store_harness_page';

const SAVES = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

// Prints what a save after one upsert costs on the IndexedDB store; the figures are for reading,
// not asserted. What is asserted is that the long history comes back whole after a reload.
test('a long history saved after single upserts on IndexedDB comes back whole after a reload', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const harness = new HistoryStoreHarnessPage(page);
  await harness.open();
  const lines: string[] = [];
  for (const size of [50, 1_000, 5_000]) {
    const times = await harness.timeSavesAfterUpsert(size, SAVES);
    const ms = (value: number) => value.toFixed(1);
    lines.push(
      `  ${size.toLocaleString('en')} entries: median ${ms(median(times))} ms, min ${ms(Math.min(...times))} ms (${times.map(ms).join(', ')})`,
    );
  }

  await harness.reopen();
  const read = await harness.readBack();
  expect({ count: read.count, firstFavorite: read.firstFavorite }).toEqual({
    count: 5_000,
    firstFavorite: SAVES % 2 === 1,
  });
  lines.push(`  cold load of 5,000 entries after a reload: ${read.loadMs.toFixed(1)} ms`);
  const report = ['History store on IndexedDB (Chromium), a save after one upsert:', ...lines].join('\n');
  console.log(report);
  test.info().annotations.push({ type: 'history store timings', description: report });
});
