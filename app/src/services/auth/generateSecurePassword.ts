export const PASSWORD_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789!@#$%^&*';
const LENGTH = 32;
// Bytes from this value up are redrawn, so each of the 70 symbols is equally likely.
const FAIR_LIMIT = 256 - (256 % PASSWORD_ALPHABET.length);

/**
 * A phone account's password: 32 symbols from a 70-symbol alphabet, drawn by the platform's secure
 * random source. Used for the account's creation and first sign-in, then kept nowhere.
 */
export function generateSecurePassword(
  fillRandom: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => void crypto.getRandomValues(bytes),
): string {
  let out = '';
  const bytes = new Uint8Array(LENGTH * 2);
  while (out.length < LENGTH) {
    fillRandom(bytes);
    for (const b of bytes) {
      if (b < FAIR_LIMIT && out.length < LENGTH) out += PASSWORD_ALPHABET[b % PASSWORD_ALPHABET.length];
    }
  }
  return out;
}
