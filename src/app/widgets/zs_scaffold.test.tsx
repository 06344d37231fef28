// @vitest-environment happy-dom

import refreshSvg from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EdgeInsets } from './edge_insets';
import { zsIcon } from './zs_icon';
import { ZsPageBackContext } from './zs_page_back';
import { ZsAppBarAction, ZsScaffold } from './zs_scaffold';

// Several tests render the same body text, so a page left mounted would make content() find more
// than one.
afterEach(cleanup);

function content(): HTMLElement {
  // The scaffold puts the body directly inside the padded element, so the paragraph's parent
  // carries the inline insets.
  return screen.getByText('page body').parentElement!;
}

it('has no app bar without a title, and insets the content from the top system area', () => {
  render(<ZsScaffold body={<p>page body</p>} padding={EdgeInsets.only({ top: 4, left: 24, right: 24 })} />);
  expect(screen.queryByRole('banner')).toBeNull();
  expect(screen.queryByRole('heading')).toBeNull();
  expect(content().style.paddingTop).toBe('calc(var(--zs-safe-top) + 4px)');
  expect(content().style.paddingLeft).toBe('calc(var(--zs-safe-left) + 24px)');
  // safeBottom is off by default, so the bottom is the plain padding, without the system inset.
  expect(content().style.paddingBottom).toBe('0px');
});

it('with a title shows it as the heading of an app bar, which takes the top inset itself', () => {
  render(<ZsScaffold title="历史" body={<p>page body</p>} safeBottom />);
  expect(screen.getByRole('heading', { level: 1, name: '历史' })).toBeTruthy();
  // With no provider around it the back context is null, so even a titled page has no button.
  expect(screen.queryByRole('button')).toBeNull();
  // The app bar switches the top inset off although safeTop defaults to true, which keeps the
  // system area from being counted twice.
  expect(content().style.paddingTop).toBe('0px');
  // An applied inset stays a calc expression even when the padding adds 0px.
  expect(content().style.paddingBottom).toBe('calc(var(--zs-safe-bottom) + 0px)');
});

it('offers a back button when the page around it can go back', () => {
  const onBack = vi.fn();
  // Providing the context directly stands in for ZsPageBackScope, so the test needs no navigation
  // or localizations.
  render(
    <ZsPageBackContext.Provider value={{ label: 'Back', onBack }}>
      <ZsScaffold title="Result" body={<p>page body</p>} />
    </ZsPageBackContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('draws app-bar actions that take taps only while they have something to do', () => {
  const onPressed = vi.fn();
  // Parses the real SVG text; zsIcon throws if it finds no view box or no path.
  const refresh = zsIcon(refreshSvg);
  const { rerender } = render(
    <ZsScaffold
      title="投票"
      actions={[<ZsAppBarAction key="r" label="刷新" icon={refresh} onPressed={onPressed} />]}
      body={<p>page body</p>}
    />,
  );
  const action = screen.getByRole('button', { name: '刷新' });
  expect(action.title).toBe('刷新');
  fireEvent.click(action);
  // The action keeps its key but loses onPressed, so its default of null disables the button.
  rerender(
    <ZsScaffold
      title="投票"
      actions={[<ZsAppBarAction key="r" label="刷新" icon={refresh} />]}
      body={<p>page body</p>}
    />,
  );
  expect((screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement).disabled).toBe(true);
  fireEvent.click(screen.getByRole('button', { name: '刷新' }));
  // The count stays at the one call from the first click, which shows that the click on the
  // disabled button did nothing.
  expect(onPressed).toHaveBeenCalledTimes(1);
});
