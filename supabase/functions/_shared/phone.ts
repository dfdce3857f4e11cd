// Phone numbers as the phone functions store and compare them: international E.164 form, with
// the trunk zero of the national form dropped. The full metadata validates numbers exactly; the
// app's looser check only decides when its button is enabled.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';

/** Where a number written without its country code is taken to be. */
export const DEFAULT_PHONE_COUNTRY: CountryCode = 'GH';

/**
 * The number in E.164 form ("+233244123456"), or null when it is not a valid number.
 * "+233 24 412 3456", "+2330244123456", "0244123456" and "244123456" are the same Ghanaian number.
 */
export function normalisePhone(raw: unknown, defaultCountry: CountryCode = DEFAULT_PHONE_COUNTRY): string | null {
  // Longer input is never a phone number, and parsing it is wasted work.
  if (typeof raw !== 'string' || raw.length > 40) return null;
  const parsed = parsePhoneNumberFromString(raw, defaultCountry);
  return parsed?.isValid() ? parsed.number : null;
}
