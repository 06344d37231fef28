// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import type { CloseModal, ModalOptions } from '../overlay/overlay_controller';
import { showZsConfirmDialog, ZsDialog } from './zs_confirm_dialog';

afterEach(cleanup);

const texts = { title: 'Delete?', message: 'Gone for good.', cancelLabel: 'Keep', confirmLabel: 'Delete' };

it.each([
  ['the confirm button', 'Delete', true],
  ['the cancel button', 'Keep', false],
  ['a dismissal', null, false],
])('a confirmation answers %s with %s', async (_, pressed, expected) => {
  // Records the options of each showDialog call, so the test can check what is passed on beside
  // the content.
  const shown: ModalOptions[] = [];
  const navigation = {
    showDialog<T>(content: (close: CloseModal<T>) => ReactNode, options: ModalOptions) {
      shown.push(options);
      return new Promise<T | undefined>((resolve) => {
        // Runs synchronously inside the promise executor, so the buttons exist by the time one is
        // clicked below. The dialog's close callback settles the promise.
        render(content((value) => resolve(value)));
        // A dismissal settles with undefined rather than false; the strict comparison with true
        // turns it into a no.
        if (pressed === null) resolve(undefined);
        else fireEvent.click(screen.getByRole('button', { name: pressed }));
      });
    },
  };
  const answer = showZsConfirmDialog(navigation, texts, { dismissible: false });
  await expect(answer).resolves.toBe(expected);
  // The title doubles as the dialog's label, and dismissible goes to the navigation instead of to
  // ZsDialog.
  expect(shown).toEqual([{ label: 'Delete?', dismissible: false }]);
  expect(screen.getByRole('heading', { name: 'Delete?' })).toBeTruthy();
  expect(screen.getByText('Gone for good.')).toBeTruthy();
});

it('as a form, confirms on submit and not while its confirm button is off', () => {
  const onConfirm = vi.fn();
  const dialog = (disabled: boolean) => (
    <ZsDialog {...texts} form confirmDisabled={disabled} onCancel={() => {}} onConfirm={onConfirm}>
      <input aria-label="Word" />
    </ZsDialog>
  );
  const { container, rerender } = render(dialog(true));
  const confirm = screen.getByRole('button', { name: 'Delete' });
  expect(confirm).toHaveProperty('disabled', true);
  fireEvent.click(confirm);
  expect(onConfirm).not.toHaveBeenCalled();

  rerender(dialog(false));
  // The submit event is sent to the form itself, because in form mode the confirm button has no
  // click handler and onConfirm runs from onSubmit alone.
  fireEvent.submit(container.querySelector('form') as HTMLFormElement);
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // The rerender updates the same button element, so the reference taken earlier still holds.
  expect(confirm.getAttribute('type')).toBe('submit');
});
