// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ZsSpinner } from './zs_spinner';

afterEach(cleanup);

it('is a named progress bar with a label, and hidden from assistive technology without one', () => {
  const { container } = render(
    <>
      <ZsSpinner label="Loading" />
      <ZsSpinner />
    </>,
  );
  // The bar without a label carries no role, so the list holds the labelled one alone.
  expect(screen.getAllByRole('progressbar')).toEqual([screen.getByLabelText('Loading')]);
  // The second spinner must be hidden and also have no role.
  expect(container.querySelectorAll('[aria-hidden="true"]:not([role])')).toHaveLength(1);
});

it('colours the ring with the track and keeps the arc in the spinner colour', () => {
  const { container } = render(
    <ZsSpinner size={36} thickness={4} color="var(--zs-brand)" track="var(--zs-brand-soft)" />,
  );
  const style = (container.firstElementChild as HTMLElement).style;
  expect([style.width, style.borderWidth, style.color]).toEqual(['36px', '4px', 'var(--zs-brand)']);
  // Three border colours mean top, then left and right, then bottom, so `currentColor` reaches
  // just the top side, the arc. Lowercasing makes the check independent of how the DOM writes the
  // keyword.
  expect(style.borderColor.toLowerCase()).toBe('currentcolor var(--zs-brand-soft) var(--zs-brand-soft)');
});
