/*
 * Runs the web implementation against a stubbed navigator, one table row for each source it can
 * take tags from: the list, the single language, or neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDeviceLocales } from './device_locales';

describe('createWebDeviceLocales', () => {
  afterEach(() => {
    // Keeps one row's navigator from reaching the next.
    vi.unstubAllGlobals();
  });

  it.each([
    [{ languages: ['zh-TW', 'en-US'], language: 'zh-TW' }, ['zh-TW', 'en-US']],
    [{ languages: [], language: 'fr-FR' }, ['fr-FR']],
    [{ languages: [], language: '' }, []],
  ])('reads %j as %j', (navigatorLike, tags) => {
    vi.stubGlobal('navigator', navigatorLike);
    expect(createWebDeviceLocales().preferredLocaleTags()).toEqual(tags);
  });
});
