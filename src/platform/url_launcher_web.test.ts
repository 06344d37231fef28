/*
 * Checks which links the web launcher opens, hands on or refuses, and how `schemeOf` reads a
 * scheme. Launcher tests build a fake host whose log shows what the browser was asked to do, while
 * the fake tab shows the state it was left in.
 */
import { describe, expect, it } from 'vitest';
import { schemeOf } from './url_launcher';
import { type WebLauncherHost, WebUrlLauncher } from './url_launcher_web';

function host(popupsBlocked = false) {
  // `opener` starts as an object, so finding null later proves that the launcher cleared it.
  const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
  const calls: string[] = [];
  const fake: WebLauncherHost = {
    open: (url, target) => {
      calls.push(`open ${url || '(blank)'} ${target}`);
      return popupsBlocked ? null : (tab as never);
    },
    assign: (url) => {
      calls.push(`assign ${url}`);
    },
  };
  return { fake, tab, calls };
}

describe('WebUrlLauncher', () => {
  it('opens web pages in a blank tab cut from this page before it navigates', async () => {
    const { fake, tab, calls } = host();
    expect(await new WebUrlLauncher(fake).launchUrl('https://maps.test/dir/?api=1')).toBe(true);
    // One entry only: the address is set on the tab, not passed to `open` or `assign`.
    expect(calls).toEqual(['open (blank) _blank']);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://maps.test/dir/?api=1');
  });

  it('answers false when the browser blocks the new tab', async () => {
    const { fake } = host(true);
    expect(await new WebUrlLauncher(fake).launchUrl('http://example.test/')).toBe(false);
  });

  it('hands the dialler link to the browser', async () => {
    const { fake, calls } = host();
    expect(await new WebUrlLauncher(fake).launchUrl('tel:+86-10-1234')).toBe(true);
    expect(calls).toEqual(['assign tel:+86-10-1234']);
  });

  it.each([
    'androidamap://route?dlat=1&dlon=2',
    'baidumap://map/direction?destination=name:x',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    '/relative/path',
    'not a uri',
    '',
  ])('does not open %j', async (url) => {
    const { fake, calls } = host();
    expect(await new WebUrlLauncher(fake).launchUrl(url)).toBe(false);
    // The empty log shows that no blank tab is left behind by a refused link.
    expect(calls).toEqual([]);
  });
});

describe('schemeOf', () => {
  // `com.example.app` has no colon and `//host/path` does not start with a letter, so both fail
  // the pattern before any URL is parsed.
  it.each([
    ['HTTPS://Example.test', 'https:'],
    ['tel:', 'tel:'],
    ['androidamap://route', 'androidamap:'],
    ['com.example.app', null],
    ['//host/path', null],
  ])('%j has the scheme %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});
