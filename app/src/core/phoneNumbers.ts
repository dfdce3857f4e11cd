// Phone numbers as the app keeps, sends and compares them: international E.164 form ("+233244123456"),
// without the national trunk zero, whether the user typed "0244 123 456" or "244123456". The phone
// functions normalise the same way (supabase/functions/_shared/phone.ts) and decide validity exactly.
import { getCountryCallingCode, parsePhoneNumberFromString, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js';

export type { CountryCode };

/** The country the phone fields start with. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'GH';

/**
 * The number a phone field stands for: its national number as typed, in the selected country, in
 * E.164 form. Input too short to read as a number keeps its digits after the dialling code.
 */
export function internationalPhoneNumber(nationalAsTyped: string, country: CountryCode = DEFAULT_PHONE_COUNTRY): string {
  const parsed = parsePhoneNumberFromString(nationalAsTyped, country);
  if (parsed && parsed.countryCallingCode === getCountryCallingCode(country)) return parsed.number;
  return `+${getCountryCallingCode(country)}${nationalAsTyped.replace(/\D/g, '')}`;
}

/** Whether the national number's length lies within the country's bounds (what enables sending). */
export function hasValidLength(nationalAsTyped: string, country: CountryCode = DEFAULT_PHONE_COUNTRY): boolean {
  return nationalAsTyped.replace(/\D/g, '').length > 0 && validatePhoneNumberLength(nationalAsTyped, country) === undefined;
}

/** A stored number split back into the field's country and national number; Ghana and the text as it is when it does not parse. */
export function phoneFieldParts(
  stored: string,
  defaultCountry: CountryCode = DEFAULT_PHONE_COUNTRY,
): { country: CountryCode; national: string } {
  const parsed = stored.trim() === '' ? undefined : parsePhoneNumberFromString(stored, defaultCountry);
  if (parsed?.country) return { country: parsed.country, national: parsed.nationalNumber };
  return { country: defaultCountry, national: stored.trim() };
}

/**
 * Any written form of a number ("+233 24 412 3456", "+2330244123456", "0244123456") in E.164 form,
 * or null when it cannot be read as one; numbers without a country code are taken to be Ghana's.
 */
export function normalisePhoneNumber(input: string, defaultCountry: CountryCode = DEFAULT_PHONE_COUNTRY): string | null {
  return parsePhoneNumberFromString(input, defaultCountry)?.number ?? null;
}
