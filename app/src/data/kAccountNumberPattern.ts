/** A bank or wallet number students pay into: 6 to 30 characters, digits at both ends, digits, blanks and hyphens between. */
export const kAccountNumberPattern = /^[0-9][0-9 -]{4,28}[0-9]$/;
