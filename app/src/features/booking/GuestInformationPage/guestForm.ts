// The guest form's rules, apart from any screen: its choices, how the phone is read and written,
// how each field filters what is typed, and the validators with their messages.

export const YEARS_OF_STUDY = ['Year 1', 'Year 2', 'Year 3', 'Year 4', 'Year 5', 'Graduate Student'] as const;

/** The dialling codes the form offers, Ghana first. No code is the start of another. */
export const COUNTRY_CODES = ['+233', '+234', '+254', '+27', '+1', '+44', '+91', '+86', '+81', '+33', '+49'] as const;

export const DEFAULT_COUNTRY_CODE = '+233';
export const DEFAULT_YEAR = 'Year 1';

export type GuestField = 'fullName' | 'email' | 'phone' | 'indexNumber' | 'programme' | 'emergencyName' | 'emergencyPhone';

export const GUEST_FIELDS: readonly GuestField[] = [
  'fullName',
  'email',
  'phone',
  'indexNumber',
  'programme',
  'emergencyName',
  'emergencyPhone',
];

/** Longest text each field takes as typed. */
export const MAX_LENGTH: Readonly<Record<GuestField, number>> = {
  fullName: 80,
  email: 100,
  phone: 15,
  indexNumber: 20,
  programme: 80,
  emergencyName: 80,
  emergencyPhone: 15,
};

export type GuestTexts = Readonly<Record<GuestField, string>>;

export const EMPTY_TEXTS: GuestTexts = {
  fullName: '',
  email: '',
  phone: '',
  indexNumber: '',
  programme: '',
  emergencyName: '',
  emergencyPhone: '',
};

const NOT_PHONE_TYPING = /[^0-9\s\-()]/g;

/**
 * What a field keeps of what was typed or pasted: for the phone only digits, blanks, "-", "(" and
 * ")"; then at most the field's length; the index number in capitals.
 */
export function filterTyping(field: GuestField, next: string): string {
  const allowed = field === 'phone' ? next.replace(NOT_PHONE_TYPING, '') : next;
  const cut = [...allowed].slice(0, MAX_LENGTH[field]).join('');
  return field === 'indexNumber' ? cut.toUpperCase() : cut;
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * The mobile number as it is saved: the selected code followed by the national digits. Separators
 * go, at most 15 digits count, the code's own digits typed in front are dropped once, and so is one
 * trunk "0". Empty when no national digit is left.
 */
export function normalisePhone(text: string, countryCode: string): string {
  let digits = digitsOf(text);
  if (digits === '') return '';
  if (digits.length > 15) digits = digits.slice(0, 15);
  const code = countryCode.replace('+', '');
  if (code !== '' && digits.startsWith(code)) digits = digits.slice(code.length);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits === '' ? '' : countryCode + digits;
}

export const normaliseIndex = (text: string) => text.trim().toUpperCase();

/**
 * A stored phone split into the form's code and national part. Only a number in international
 * form ("+" and a code of the list) loses its code; a national number keeps every digit, even when
 * it starts like a code ("27…", "1…"). Anything else comes back unchanged, with no code.
 */
export function splitStoredPhone(phone: string): { code: string | null; national: string } {
  if (phone.startsWith('+')) {
    for (const code of COUNTRY_CODES) {
      if (phone.startsWith(code)) return { code, national: phone.slice(code.length).trim() };
    }
  }
  return { code: null, national: phone };
}

/** A stored phone without its leading country code (see splitStoredPhone). */
export const stripCountryCode = (phone: string) => splitStoredPhone(phone).national;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The message a field shows for these texts, or null when it passes; the first failed rule wins. */
export function validateField(field: GuestField, texts: GuestTexts): string | null {
  const text = texts[field];
  const trimmed = text.trim();
  switch (field) {
    case 'fullName':
      return trimmed === '' ? 'Please enter your full name' : null;
    case 'email':
      if (trimmed === '') return 'Please enter your email';
      return EMAIL.test(trimmed) ? null : 'Enter a valid email address';
    case 'phone': {
      if (trimmed === '') return 'Enter your phone number';
      const digits = digitsOf(text).length;
      if (digits < 7) return 'Phone number too short';
      return digits > 15 ? 'Phone number too long' : null;
    }
    case 'indexNumber':
      if (trimmed === '') return 'Please enter your index number';
      return trimmed.length <= 4 ? 'Index number seems too short' : null;
    case 'programme':
      return trimmed === '' ? 'Please enter your programme' : null;
    case 'emergencyName':
      return trimmed === '' && texts.emergencyPhone.trim() !== '' ? 'Add a name for this number' : null;
    case 'emergencyPhone':
      if (trimmed === '') return texts.emergencyName.trim() !== '' ? 'Add a number for this contact' : null;
      return digitsOf(text).length < 9 ? 'Enter a valid phone number' : null;
  }
}

export const isCountryCode = (value: unknown): value is (typeof COUNTRY_CODES)[number] =>
  typeof value === 'string' && (COUNTRY_CODES as readonly string[]).includes(value);

export const isYearOfStudy = (value: unknown): value is (typeof YEARS_OF_STUDY)[number] =>
  typeof value === 'string' && (YEARS_OF_STUDY as readonly string[]).includes(value);
