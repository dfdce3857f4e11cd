/*
 * Drives the student deletion dialog through a rendered NavigatorHost and checks the boolean its
 * promise settles with. The dialog has two steps, a warning and a typed confirmation, and the
 * cases walk forward, back and out of both. The navigator is imported once and shared by the
 * cases, so each must start with no dialog left on it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../../core/navigation/NavigatorHost.tsx';
import { showStudentDeleteAccountDialog } from './StudentDeleteAccountDialog.tsx';

// Pops before unmounting, while the host is still there to render the change. The last case ends
// with a dialog open and relies on this.
afterEach(async () => {
  act(() => appNavigator.popAll());
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
});

async function open() {
  render(<NavigatorHost />);
  // A holder, because the answer arrives long after this function returns. An undefined value
  // means not answered yet, which the cases can tell apart from false.
  const answer: { value?: boolean } = {};
  // The void keeps the promise from act, which would otherwise wait for a dialog nobody has closed
  // yet.
  act(() => void showStudentDeleteAccountDialog().then((v) => (answer.value = v)));
  await screen.findByRole('heading', { name: 'Delete Account?' });
  return answer;
}

const finalButton = () => screen.getByRole('button', { name: 'Permanently Delete Account' });
const field = () => screen.getByLabelText('Type DELETE here') as HTMLInputElement;

describe('the student deletion dialog', () => {
  it('confirms only after "Continue" and the word typed, in any case, with blanks around it', async () => {
    const answer = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Final confirmation' });
    expect(document.activeElement).toBe(field());

    for (const [typed, enabled] of [
      ['delete', true],
      [' Delete ', true],
      ['deletex', false],
    ] as const) {
      fireEvent.change(field(), { target: { value: typed } });
      // The field shows capitals but keeps the blanks: ' Delete ' becomes ' DELETE ' and still
      // enables the button, while 'deletex' becomes 'DELETEX' and leaves it disabled.
      expect([field().value, (finalButton() as HTMLButtonElement).disabled]).toEqual([typed.toUpperCase(), !enabled]);
    }
    fireEvent.change(field(), { target: { value: 'delete' } });
    fireEvent.click(finalButton());
    await waitFor(() => expect(answer.value).toBe(true));
  });

  it('starts the confirmation afresh after "Back"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.change(await screen.findByLabelText('Type DELETE here'), { target: { value: 'DELETE' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('heading', { name: 'Delete Account?' });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Final confirmation' });
    // The word typed before "Back" must not survive, or the second visit would open with the
    // button already enabled.
    expect([field().value, (finalButton() as HTMLButtonElement).disabled]).toEqual(['', true]);
  });

  it.each([
    { name: 'Cancel on the warning', step: 0 },
    { name: 'Cancel on the confirmation', step: 1 },
  ])('answers false for $name', async ({ step }) => {
    const answer = await open();
    if (step === 1) {
      fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
      await screen.findByRole('heading', { name: 'Final confirmation' });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(answer.value).toBe(false));
  });

  it('answers false for the back gesture and opens again at the warning', async () => {
    const answer = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Final confirmation' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(answer.value).toBe(false));

    // Reopening must not resume at the confirmation step where Escape closed it.
    act(() => void showStudentDeleteAccountDialog());
    await screen.findByRole('heading', { name: 'Delete Account?' });
  });
});
