// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ZsChip } from './zs_chip';
import { ZsPrimaryButton } from './zs_primary_button';
import { ZsSecondaryButton } from './zs_secondary_button';

// Both cases of the table render buttons named Off and On, so one left mounted would make the next
// getByRole find two matches and throw.
afterEach(cleanup);

it.each([
  ['primary', ZsPrimaryButton],
  ['secondary', ZsSecondaryButton],
])('a %s button without onPressed is disabled and ignores taps; with one it calls it', (_, Button) => {
  const onPressed = vi.fn();
  render(
    <>
      <Button label="Off" />
      <Button label="On" onPressed={onPressed} />
    </>,
  );
  const off = screen.getByRole('button', { name: 'Off' });
  expect(off).toHaveProperty('disabled', true);
  // The hook behind the ripple checks for a handler itself, so the event is sent straight at the
  // disabled button.
  fireEvent.pointerDown(off);
  fireEvent.click(off);
  // A disabled button starts no ripple.
  expect(off.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(0);

  const on = screen.getByRole('button', { name: 'On' });
  fireEvent.pointerDown(on);
  // The layer's direct child spans are the ripples. No animationend event is fired here, so the
  // one just started stays to be counted.
  expect(on.querySelectorAll('[aria-hidden="true"] > span')).toHaveLength(1);
  fireEvent.click(on);
  expect(onPressed).toHaveBeenCalledTimes(1);
});

it('a chip reports its state as pressed and takes taps only with onTap', () => {
  const onTap = vi.fn();
  render(
    <>
      <ZsChip label="Spicy" selected onTap={onTap} />
      <ZsChip label="Mild" selected={false} />
    </>,
  );
  const spicy = screen.getByRole('button', { name: 'Spicy' });
  expect(spicy.getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(spicy);
  expect(onTap).toHaveBeenCalledTimes(1);
  const mild = screen.getByRole('button', { name: 'Mild' });
  // An unselected chip keeps the attribute with the value false, which still marks it as a toggle.
  expect(mild.getAttribute('aria-pressed')).toBe('false');
  expect(mild).toHaveProperty('disabled', true);
});
