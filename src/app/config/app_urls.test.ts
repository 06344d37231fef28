/*
 * Checks the exact link built for a token and style, that the token can be read back out of the
 * link's path, and that a token unable to stay a path segment is refused.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { AppUrls } from './app_urls';

const origin = `https://${AppConfig.pollLinkHost}`;

describe('AppUrls.poll', () => {
  it.each([
    ['abc123', ' night ', `${origin}/polls/abc123?theme=night`],
    ['abc123', 'minimal', `${origin}/polls/abc123?theme=minimal`],
    ['abc123', 'anime', `${origin}/polls/abc123?theme=anime`],
    ['abc123', 'ocean', `${origin}/polls/abc123?theme=ocean`],
    ['abc123', 'sunset', `${origin}/polls/abc123`],
    ['abc123', 'Night', `${origin}/polls/abc123`],
    ['abc123', '', `${origin}/polls/abc123`],
    ['a/b?c#d', 'night', `${origin}/polls/a%2Fb%3Fc%23d?theme=night`],
    ['%2e%2e', 'night', `${origin}/polls/%252e%252e?theme=night`],
    ['雨 天', 'ocean', `${origin}/polls/%E9%9B%A8%20%E5%A4%A9?theme=ocean`],
  ])('token %j, style %j', (token, style, link) => {
    const url = AppUrls.poll(token, style);
    expect(url.href).toBe(link);
    // Splitting "/polls/abc123" on "/" gives "", "polls" and "abc123", so index 2 is the token. An
    // encoded slash does not split, so "a/b?c#d" comes back whole.
    expect(decodeURIComponent(url.pathname.split('/')[2])).toBe(token);
  });

  it.each(['', '.', '..'])('refuses the token %j', (token) => {
    expect(() => AppUrls.poll(token, 'night')).toThrow(RangeError);
  });
});
