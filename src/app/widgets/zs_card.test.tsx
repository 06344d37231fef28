// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ZsCard } from './zs_card';

// Unmounts each case's cards before the next one renders.
afterEach(cleanup);

it.each([
  [
    'both a colour and a gradient: the gradient only',
    'red',
    'var(--zs-hero-gradient)',
    'var(--zs-hero-gradient)',
  ],
  ['neither: the surface gradient', null, null, 'var(--zs-surface-gradient)'],
  ['only a colour: the colour flat', 'var(--zs-brand-soft)', null, 'var(--zs-brand-soft)'],
])('given %s', (_, color, gradient, fill) => {
  const { container } = render(<ZsCard radius={20} color={color} gradient={gradient} child="x" />);
  const card = container.firstElementChild as HTMLElement;
  // Null falls through to the next choice: with a null gradient the colour is used, and with both
  // null the surface gradient.
  expect(card.style.getPropertyValue('background')).toBe(fill);
});

it('casts the soft shadow and the divider border unless told otherwise', () => {
  const { container } = render(
    <>
      <ZsCard radius={16} child="plain" />
      <ZsCard
        radius={16}
        borderColor="var(--zs-hero-border)"
        shadows={[
          { color: 'var(--zs-selected-shadow)', offsetX: 0, offsetY: 2, blurRadius: 0, spreadRadius: 1 },
        ]}
        child="own"
      />
    </>,
  );
  // The fragment adds no element, so the two cards are the container's direct children in the
  // order written.
  const [plain, own] = [...container.children] as HTMLElement[];
  // Offset 4 and spread -5 come through unchanged, while the default blurRadius of 9 is written as
  // 11.3923px, so boxShadowCss converts the blur.
  expect(plain!.style.boxShadow).toBe('0px 4px 11.3923px -5px var(--zs-soft-shadow)');
  expect(plain!.style.borderColor).toBe('var(--zs-divider)');
  expect(own!.style.boxShadow).toBe('0px 2px 0px 1px var(--zs-selected-shadow)');
  expect(own!.style.borderColor).toBe('var(--zs-hero-border)');
});
