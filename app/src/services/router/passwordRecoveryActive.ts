/**
 * Whether a password-recovery event or reset link brought the user here. The reset-password screen
 * shows its new-password form only while it is set, and clears it once the password is changed.
 */
export const passwordRecoveryActive = { value: false };
