import { parseWholeNumber } from '../../../../core/parseNumber.ts';

/** 0 (1, 2, 3 …), 2 (01, 02 … 10) or 3 (001, 002 …). */
export type PadWidth = 0 | 2 | 3;

export const PAD_STYLES: readonly { readonly width: PadWidth; readonly label: string }[] = [
  { width: 0, label: '1, 2, 3 …' },
  { width: 2, label: '01, 02 … 10' },
  { width: 3, label: '001, 002 …' },
];

/** The prefix and the number, padded with zeros to the width (never cut). */
export const formatRoomNumber = (prefix: string, n: number, pad: PadWidth) => prefix + (pad > 0 ? String(n).padStart(pad, '0') : String(n));

/** The count a row asks for; 0 when it is not a number. */
export const countOf = (text: string) => parseWholeNumber(text.trim()) ?? 0;

/** "Rooms: G01, G02, G03 … G07" — counted from the start given (1 when blank; the page passes the next free number). */
export function numberingPreview(prefix: string, startText: string, pad: PadWidth, total: number): string {
  const p = prefix.trim();
  const start = startText.trim() === '' ? 1 : (parseWholeNumber(startText.trim()) ?? 1);
  const shown = total === 0 ? 3 : Math.min(3, total);
  const first = Array.from({ length: shown }, (_, i) => formatRoomNumber(p, start + i, pad)).join(', ');
  if (total === 0) return `Rooms: ${first} …`;
  if (total > 3) return `Rooms: ${first} … ${formatRoomNumber(p, start + total - 1, pad)}`;
  return `Rooms: ${first}`;
}

/**
 * One past the highest number after the prefix among the hostel's rooms (removed ones too), at
 * least 1. Numbers with letters after the prefix (G3A for G) do not count. The prefix is matched in
 * any letter case, as room numbers are unique whatever the case.
 */
export function nextFreeNumber(existing: readonly string[], prefix: string): number {
  let next = 1;
  const lower = prefix.toLowerCase();
  for (const number of existing) {
    if (!number.toLowerCase().startsWith(lower)) continue;
    const rest = number.slice(prefix.length);
    if (!/^\d+$/.test(rest)) continue;
    const n = Number(rest);
    if (n >= next) next = n + 1;
  }
  return next;
}

export interface RoomTypeBatch {
  readonly capacity: number;
  readonly count: number;
  readonly price: number;
}

/** Consecutive numbers across the batches, in order: the second type continues after the first. */
export function numberRooms(
  batches: readonly RoomTypeBatch[],
  prefix: string,
  first: number,
  pad: PadWidth,
): { number: string; batch: RoomTypeBatch }[] {
  const out: { number: string; batch: RoomTypeBatch }[] = [];
  let n = first;
  for (const batch of batches) {
    for (let i = 0; i < batch.count; i++) out.push({ number: formatRoomNumber(prefix, n++, pad), batch });
  }
  return out;
}

/** Capacity → the one price all its live rooms share; sizes with several prices have none. */
export function knownTypePrices(rows: readonly { capacity: number | null; price_per_year: number | null }[]): Map<number, number> {
  const prices = new Map<number, Set<number>>();
  for (const row of rows) {
    if (row.capacity === null || row.price_per_year === null) continue;
    const capacity = Math.trunc(Number(row.capacity));
    const set = prices.get(capacity) ?? new Set<number>();
    set.add(Number(row.price_per_year));
    prices.set(capacity, set);
  }
  const known = new Map<number, number>();
  for (const [capacity, set] of prices) if (set.size === 1) known.set(capacity, [...set][0]);
  return known;
}

/** A price for a field: 1200 as 1200, 12.5 as 12.5. */
export const plainPrice = (price: number) => String(price);
