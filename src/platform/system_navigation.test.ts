/*
 * Tests how links become routes and how web navigation behaves over a browser history. The second
 * part runs against a hand-made page whose entries and index the tests read directly, because back
 * presses and leaving the app show up as movements of that index.
 */
import { describe, expect, it } from 'vitest';
import { routeOfLink } from './system_navigation';
import { type WebNavigationHost, WebSystemNavigation } from './system_navigation_web';

describe('routeOfLink', () => {
  it.each([
    ['https://zestrel.example/polls/abc?theme=night', '/polls/abc?theme=night'],
    ['http://127.0.0.1:4173/history', '/history'],
    ['https://zestrel.example/', null],
    ['https://zestrel.example', null],
    ['/remote-vote?payload=x', '/remote-vote?payload=x'],
    ['', null],
    [null, null],
  ])('%s gives %s', (link, route) => {
    // An address with no path parses to the path "/", so both bare origins give null. The link
    // that is only a path resolves against the base inside routeOfLink.
    expect(routeOfLink(link)).toBe(route);
  });
});

/** A page's history: entries with state and address, and popstate on a step back. */
function browserPage(href: string) {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: href }];
  let index = 0;
  const listeners: ((event: PopStateEvent) => void)[] = [];
  const host: WebNavigationHost = {
    location: {
      get href() {
        return entries[index]!.url;
      },
    },
    history: {
      get state() {
        return entries[index]!.state;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        // Drops the entries ahead of the current one before adding the new one, as a browser does.
        // From index 0 of three entries, the last two go and the new one becomes index 1.
        entries.splice(index + 1, entries.length, { state, url: url ? String(url) : entries[index]!.url });
        index += 1;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        entries[index] = { state, url: url ? String(url) : entries[index]!.url };
      },
      go(delta = 0) {
        // Moves without calling the listeners; in this page only pressBack notifies them.
        index += delta;
      },
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return {
    host,
    entries,
    get index() {
      return index;
    },
    pressBack() {
      // The index has no lower limit, so a test must have an entry to step back to before each
      // press.
      index -= 1;
      for (const listener of listeners) listener({ state: entries[index]!.state } as PopStateEvent);
    },
  };
}

describe('WebSystemNavigation', () => {
  it('launches at the page address and hears the back button as often as it is pressed', async () => {
    const page = browserPage('http://app.test/polls/abc?x=1');
    const navigation = new WebSystemNavigation(page.host);
    expect(await navigation.launchRoute()).toBe('/polls/abc?x=1');
    let backs = 0;
    navigation.onBack(() => backs++);
    navigation.showRoute('/home');
    page.pressBack();
    page.pressBack();
    expect(backs).toBe(2);
    // The page started at index 0 and was stepped back twice, so ending at 1 means navigation
    // moved three entries forward in all.
    expect(page.index).toBe(1);
    expect(page.entries[page.index]!.url).toBe('/home');
  });

  it('leaves the app by going back past its two entries', () => {
    const page = browserPage('http://app.test/home');
    page.entries.unshift({ state: null, url: 'http://elsewhere.test/' });
    // The unshift moved the app's page from index 0 to 1, and this step makes the index point at
    // it again.
    page.host.history.go(1);
    const navigation = new WebSystemNavigation(page.host);
    navigation.onBack(() => navigation.exitApp());
    page.pressBack();
    expect(page.entries[page.index]!.url).toBe('http://elsewhere.test/');
  });
});
