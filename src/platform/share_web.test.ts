/*
 * Drives the web share sheet with small host objects in place of the browser's navigator, covering
 * each outcome and the failure that is passed on.
 */
import { describe, expect, it } from 'vitest';
import { ShareOutcome } from './share';
import { WebShareSheet } from './share_web';

describe('WebShareSheet', () => {
  it('shares the text with the subject as title', async () => {
    const shared: ShareData[] = [];
    // The `void` discards the length that push returns, so the promise resolves to undefined as
    // the real share does.
    const sheet = new WebShareSheet({ share: async (data) => void shared.push(data!) });
    expect(await sheet.shareText({ text: 'Vote here', subject: 'Dinner?' })).toBe(ShareOutcome.shared);
    expect(await sheet.shareText({ text: 'No subject' })).toBe(ShareOutcome.shared);
    expect(shared).toEqual([{ text: 'Vote here', title: 'Dinner?' }, { text: 'No subject' }]);
  });

  it.each([
    ['no Web Share API', null],
    ['content the browser cannot share', { share: async () => {}, canShare: () => false }],
  ])('answers unavailable with %s', async (_, host) => {
    // An explicit null does not trigger the constructor's default parameter, so the first case has
    // no host even where navigator offers share.
    expect(await new WebShareSheet(host).shareText({ text: 'x' })).toBe(ShareOutcome.unavailable);
  });

  it('answers dismissed when the user closes the sheet and passes other failures on', async () => {
    const closing = new WebShareSheet({
      // The second argument is the exception's name, which decides the outcome; the message plays
      // no part.
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    expect(await closing.shareText({ text: 'x' })).toBe(ShareOutcome.dismissed);
    const refusing = new WebShareSheet({
      share: () => Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError')),
    });
    await expect(refusing.shareText({ text: 'x' })).rejects.toThrow('Needs a user gesture');
  });
});
