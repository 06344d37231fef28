// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ProviderScope, useSelect, useWatch } from './provider_scope';
import { Notifier, notifierProvider, ProviderContainer } from './providers';

class Profile extends Notifier<{ name: string; visits: number }> {
  build() {
    return { name: 'Ann', visits: 0 };
  }
  visit() {
    this.state = { ...this.state, visits: this.state.visits + 1 };
  }
}
const profile = notifierProvider(() => new Profile());

const renders = { watch: 0, select: 0 };

function Visits() {
  renders.watch += 1;
  return <p>visits {useWatch(profile).visits}</p>;
}

function Name() {
  renders.select += 1;
  return <p>name {useSelect(profile, (p) => p.name)}</p>;
}

it('re-renders watchers on every change and selectors only when their part changes', () => {
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <Visits />
      <Name />
    </ProviderScope>,
  );
  renders.watch = 0;
  renders.select = 0;
  act(() => container.read(profile.notifier).visit());
  expect(screen.getByText('visits 1')).toBeTruthy();
  expect(screen.getByText('name Ann')).toBeTruthy();
  expect(renders).toEqual({ watch: 1, select: 0 });
});
