/**
 * The shortest password the account screens accept, in UTF-16 code units. A password is exactly what
 * was typed, on every screen: nothing trims it, so spaces around it are part of it.
 */
export const MIN_PASSWORD_LENGTH = 8;
