/*
 * Checks which face the dialog's state shows for a hostel count, the singular and plural of the
 * refusal text, and that going back empties the typed word.
 */
import { describe, expect, it } from 'vitest';
import { DeleteAccountDialogState, blockedText } from './DeleteAccountDialogState.ts';

describe('the owner deletion dialog', () => {
  it('opens blocked while the owner has hostels, with no way on', () => {
    const s = new DeleteAccountDialogState(2);
    expect(s.face).toBe('blocked');
    expect(blockedText(1)).toContain('You still own 1 hostel. ');
    expect(blockedText(3)).toContain('You still own 3 hostels. ');
  });

  it('goes from the warning to the final face and back with an empty field', () => {
    const s = new DeleteAccountDialogState(0);
    expect(s.face).toBe('warning');
    s.continueToConfirm();
    expect(s.face).toBe('final');
    // Lower case is enough here, unlike the booking reset, which wants DELETE in capitals.
    s.setConfirmText('delete');
    expect(s.confirmEnabled).toBe(true);
    s.back();
    s.continueToConfirm();
    expect([s.face, s.confirmText, s.confirmEnabled]).toEqual(['final', '', false]);
  });
});
