import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls the nearest scrolling box around `inside` to `top`, or with none reads where it is.
 * Screens scroll in their page frame, not in the region a test finds them by.
 */
function scrollBox(inside: Locator, top: number | null): Promise<number> {
  return inside.evaluate((element, y) => {
    let box: Element | null = element;
    while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('Nothing scrolls around this element.');
    if (y !== null) box.scrollTo(0, y);
    return box.scrollTop;
  }, top);
}

/** Scrolls the screen holding `inside` to `top` and checks that it got there. */
export async function scrollScreenTo(inside: Locator, top: number): Promise<void> {
  expect(await scrollBox(inside, top)).toBe(top);
}

/** Where the screen holding `inside` is scrolled. */
export function screenScrollTop(inside: Locator): Promise<number> {
  return scrollBox(inside, null);
}
