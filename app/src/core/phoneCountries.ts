import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js';

export interface PhoneCountry {
  code: CountryCode;
  /** English name. */
  name: string;
  /** Without "+": "233". */
  dialCode: string;
}

let countries: readonly PhoneCountry[] | null = null;

/** Every country with a dialling code, in the order of their English names. */
export function phoneCountries(): readonly PhoneCountry[] {
  if (countries) return countries;
  const names = new Intl.DisplayNames(['en'], { type: 'region' });
  countries = getCountries()
    .map((code) => ({ code, name: names.of(code) ?? code, dialCode: getCountryCallingCode(code) }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return countries;
}

export function phoneCountry(code: CountryCode): PhoneCountry {
  return phoneCountries().find((c) => c.code === code) ?? { code, name: code, dialCode: getCountryCallingCode(code) };
}

/** Countries whose name, code or dialling code holds the search text. */
export function searchPhoneCountries(query: string): readonly PhoneCountry[] {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (!q) return phoneCountries();
  return phoneCountries().filter((c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase() === q || c.dialCode.startsWith(q));
}

interface Plan {
  possibleLengths(): number[];
  nationalPrefix?(): string | undefined;
}

function planOf(country: CountryCode): Plan | undefined {
  const metadata = new Metadata();
  metadata.selectNumberingPlan(country);
  return metadata.numberingPlan as Plan | undefined;
}

/**
 * How many digits the field takes: the country's longest national number, plus its trunk prefix
 * when the number is typed with it ("0244 123 456" in Ghana).
 */
export function maxNationalDigits(country: CountryCode, typedDigits: string): number {
  const plan = planOf(country);
  const longest = Math.max(0, ...(plan?.possibleLengths() ?? [15]));
  const prefix = plan?.nationalPrefix?.() ?? '';
  return prefix && typedDigits.startsWith(prefix) ? longest + prefix.length : longest;
}

/** The field's text as it may stand: digits only, no longer than the country allows. */
export function limitNationalNumber(text: string, country: CountryCode): string {
  const digits = text.replace(/\D/g, '');
  return digits.slice(0, maxNationalDigits(country, digits));
}
