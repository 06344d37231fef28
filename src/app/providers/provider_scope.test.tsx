// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it } from 'vitest';
import { ProviderScope, useListen, useSelect, useWatch } from './provider_scope';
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

const heard: Array<[number | undefined, number]> = [];

function Field(props: { field: 'name' | 'visits' }) {
  useListen(
    profile.select((p) => p.visits),
    (prev, next) => heard.push([prev, next]),
  );
  return <p>field {String(useSelect(profile, (p) => p[props.field]))}</p>;
}

it('selects with the selector of the latest render, and listens once per change under StrictMode', () => {
  const container = new ProviderContainer();
  const view = (field: 'name' | 'visits') => (
    <StrictMode>
      <ProviderScope container={container}>
        <Field field={field} />
      </ProviderScope>
    </StrictMode>
  );
  const { rerender } = render(view('name'));
  expect(screen.getByText('field Ann')).toBeTruthy();
  rerender(view('visits'));
  expect(screen.getByText('field 0')).toBeTruthy();
  act(() => container.read(profile.notifier).visit());
  expect(screen.getByText('field 1')).toBeTruthy();
  expect(heard).toEqual([[0, 1]]);
});
