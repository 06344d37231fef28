/*
 * Exercises the browser versions of the preferences store and the secure store through objects
 * that a harness page puts on window. The work runs inside the page, and plain results come back
 * to be compared in the test. Reloads separate writing from reading, so a value that lived just in
 * memory would be lost and the check would fail. The last two tests start operations at the same
 * time to check their order and the sharing of a key.
 */
import { expect, type Page, test } from '@playwright/test';
import type {} from './pages/platform_harness';

const HARNESS = '/e2e/pages/platform_harness.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  // The harness object on window is used right after this, so the page must have finished setting
  // itself up. The same wait follows each reload.
  await expect(page.locator('#status')).toHaveText('ready');
}

test('the web preferences store keeps 20 MB across a reload, and small writes after it', async ({ page }) => {
  // Writing and comparing this much text needs more time than an ordinary test.
  test.setTimeout(90_000);
  await openHarness(page);
  await page.evaluate(async () => {
    const { preferences } = window.__platformHarness;
    // 20 entries of 1 MB each: a long decision history, plus a 4 MB text beside it.
    const item = (i: number) => `${i}:`.padEnd(1_000_000, String.fromCharCode(0x4e00 + i));
    await preferences.setStringList(
      'decision_history_results_u1',
      Array.from({ length: 20 }, (_, i) => item(i)),
    );
    await preferences.setString('big_text', 'é'.repeat(4_000_000));
  });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const afterReload = await page.evaluate(async () => {
    const { preferences } = window.__platformHarness;
    // The helper is written out again because a function passed to `evaluate` runs in the page and
    // can't reach variables of the test or of an earlier call.
    const item = (i: number) => `${i}:`.padEnd(1_000_000, String.fromCharCode(0x4e00 + i));
    const list = await preferences.getStringList('decision_history_results_u1');
    const text = await preferences.getString('big_text');
    // The comparison is made in the page, so a boolean crosses back to the test and not megabytes
    // of text. A missing list gives false, not an error.
    const listEqual = list?.length === 20 && list.every((entry, i) => entry === item(i));
    // Two small writes and a removal follow while the large list is still stored; the second
    // reload then shows whether they lasted.
    await preferences.setBool('small_flag', true);
    await preferences.setString('small_text', 'after the large ones');
    await preferences.remove('big_text');
    return { listEqual, textEqual: text === 'é'.repeat(4_000_000), localStorageLength: localStorage.length };
  });
  // An empty localStorage shows that the large values are kept elsewhere.
  expect(afterReload).toEqual({ listEqual: true, textEqual: true, localStorageLength: 0 });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const small = await page.evaluate(async () => {
    const { preferences } = window.__platformHarness;
    return {
      flag: await preferences.getBool('small_flag'),
      text: await preferences.getString('small_text'),
      keys: [...(await preferences.getKeys())].sort(),
      historyLength: (await preferences.getStringList('decision_history_results_u1'))?.length,
    };
  });
  // The keys were sorted in the page, so the order in which the store lists them doesn't matter.
  // `big_text` is missing from them, which shows that the removal outlived the reload as well.
  expect(small).toEqual({
    flag: true,
    text: 'after the large ones',
    keys: ['decision_history_results_u1', 'small_flag', 'small_text'],
    historyLength: 20,
  });
});

test('the web secure store round-trips a token without storing it in the clear', async ({ page }) => {
  const token = 'zs_tok_3f9a1c7e5b2d4f60';
  await openHarness(page);
  expect(
    await page.evaluate(async (t) => {
      const { secureStore } = window.__platformHarness;
      await secureStore.write('zestrel_auth_session_token_v1', t);
      return secureStore.read('zestrel_auth_session_token_v1');
    }, token),
  ).toBe(token);

  // After the reload the store has nothing in memory, so both the token and the key to decrypt it
  // must come from what was persisted.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const stored = await page.evaluate(async () => {
    const harness = window.__platformHarness;
    return {
      read: await harness.secureStore.read('zestrel_auth_session_token_v1'),
      other: await harness.secureStore.read('another_entry'),
      dump: await harness.dumpIndexedDb(),
      localStorage: Object.entries(localStorage),
      keysNonExtractable: await harness.storedKeysAreNonExtractable(),
    };
  });
  expect(stored.read).toBe(token);
  // A name that was not written reads as null and doesn't raise an error.
  expect(stored.other).toBeNull();
  expect(stored.localStorage).toEqual([]);
  // A non-extractable key can be used by the page but its bytes can't be exported, so finding the
  // stored key doesn't reveal it.
  expect(stored.keysNonExtractable).toBe(true);
  // The entry exists (its name is there) but no stored value holds the token in any form.
  expect(stored.dump).toContain('zestrel_auth_session_token_v1');
  for (const text of stored.dump) expect(text).not.toContain(token);

  const afterDelete = await page.evaluate(async () => {
    const { secureStore } = window.__platformHarness;
    await secureStore.delete('zestrel_auth_session_token_v1');
    // The second delete meets an entry that is already gone and must still resolve, or the whole
    // `evaluate` would fail here.
    await secureStore.delete('zestrel_auth_session_token_v1');
    return secureStore.read('zestrel_auth_session_token_v1');
  });
  expect(afterDelete).toBeNull();
});

test('the web secure store applies the operations on one entry in call order', async ({ page }) => {
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const { secureStore } = window.__platformHarness;
    const name = 'ordered_entry';
    // This write is awaited alone, so whatever the store prepares on first use is done before the
    // overlapping calls begin.
    await secureStore.write(name, 'warm');
    // A delete called after a write wins although the write is still encrypting.
    await Promise.all([secureStore.write(name, 'replaced'), secureStore.delete(name)]);
    const afterDelete = await secureStore.read(name);
    // Encrypting two million characters takes longer than encrypting "last". Without a queue for
    // the entry the long write could finish second and replace the later call's value.
    await Promise.all([secureStore.write(name, 'x'.repeat(2_000_000)), secureStore.write(name, 'last')]);
    return { afterDelete, afterWrites: await secureStore.read(name) };
  });
  expect(seen).toEqual({ afterDelete: null, afterWrites: 'last' });
});

test('two web secure stores opened at once agree on one key', async ({ page }) => {
  await openHarness(page);
  const read = await page.evaluate(async () => {
    const { newSecureStore } = window.__platformHarness;
    // Both stores exist before either has written, so they look for a key at the same moment and
    // neither finds one made by the other in advance.
    const [a, b] = [newSecureStore(), newSecureStore()];
    await Promise.all([a.write('entry_a', 'from a'), b.write('entry_b', 'from b')]);
    // A third store reads both entries. Had the first two kept different keys, it could decrypt
    // one entry at most.
    const later = newSecureStore();
    return [await later.read('entry_a'), await later.read('entry_b')];
  });
  expect(read).toEqual(['from a', 'from b']);
});
