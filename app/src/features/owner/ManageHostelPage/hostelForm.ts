import type { Hostel } from '../../../models/Hostel.ts';
import type { HostelListing } from '../../../data/HostelManagementRepository.ts';

/** The form's text fields, as typed. */
export interface HostelFormTexts {
  name: string;
  location: string;
  description: string;
  about: string;
  price: string;
  tag: string;
  refundPolicy: string;
}

export type HostelFormErrors = Partial<Record<keyof HostelFormTexts, string>>;

/** The price as the field starts: the shortest decimal with at least one digit after the point (950 → "950.0"). */
export function priceFieldText(price: number): string {
  const text = String(price);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function formTextsOf(hostel: Hostel | null): HostelFormTexts {
  if (!hostel) return { name: '', location: '', description: '', about: '', price: '', tag: '', refundPolicy: '' };
  return {
    name: hostel.name,
    location: hostel.location,
    description: hostel.description,
    about: hostel.about ?? '',
    price: priceFieldText(hostel.price),
    tag: hostel.tag,
    refundPolicy: hostel.refundPolicy ?? '',
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed price without its commas as a number, or null when it is not one. */
export function parsePrice(text: string): number | null {
  const plain = text.trim().replace(/,/g, '');
  return DECIMAL.test(plain) ? Number(plain) : null;
}

/**
 * The fields' messages; none when all pass. A required field of blanks only counts as empty, so a
 * hostel is never stored without a name, an address or a description.
 */
export function validateHostelForm(t: HostelFormTexts): HostelFormErrors {
  const errors: HostelFormErrors = {};
  for (const key of ['name', 'location', 'description'] as const) if (t[key].trim() === '') errors[key] = 'Required';
  if (t.price.trim() === '') errors.price = 'Required';
  else if (parsePrice(t.price) === null) errors.price = 'Invalid number';
  if (t.refundPolicy.trim() === '') errors.refundPolicy = 'Refund policy is required';
  return errors;
}

/** The row the save writes, from the form as it stands. */
export function listingOf(
  t: HostelFormTexts,
  universities: readonly string[],
  imageUrl: string,
  coords: { latitude: number | null; longitude: number | null },
): HostelListing {
  const tag = t.tag.trim();
  return {
    name: t.name.trim(),
    location: t.location.trim(),
    description: t.description.trim(),
    about: t.about.trim(),
    price: parsePrice(t.price) ?? 0,
    tag: tag === '' ? null : tag,
    refund_policy: t.refundPolicy.trim(),
    universities: [...universities],
    image_url: imageUrl,
    latitude: coords.latitude,
    longitude: coords.longitude,
  };
}

/** Adding a third university is refused; removing always works. */
export function toggleUniversity(chosen: readonly string[], code: string): string[] | null {
  if (chosen.includes(code)) return chosen.filter((c) => c !== code);
  return chosen.length >= 2 ? null : [...chosen, code];
}
