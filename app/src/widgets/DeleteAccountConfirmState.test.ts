/*
 * Checks that the word DELETE is accepted in any case and with spaces around it, but not with
 * inner spaces or extra or missing letters.
 */
import { describe, expect, it } from 'vitest';
import { confirmEnabledFor, DeleteAccountConfirmState } from './DeleteAccountConfirmState.ts';

describe('the typed confirmation of a deletion', () => {
  it.each([
    ['DELETE', true],
    ['delete', true],
    [' Delete ', true],
    ['  DeLeTe  ', true],
    ['DELETE!', false],
    ['deletex', false],
    ['DEL ETE', false],
    ['DELET', false],
    ['', false],
  ])('takes %j as the word: %s', (typed, ok) => expect(confirmEnabledFor(typed)).toBe(ok));

  it('shows what is typed in capitals', () => {
    const s = new DeleteAccountConfirmState();
    s.continueToConfirm();
    s.setConfirmText('dele');
    // "dele" is stored as "DELE", still two letters short.
    expect([s.step, s.confirmText, s.confirmEnabled]).toEqual([1, 'DELE', false]);
  });
});
