/**
 * A push message's data as a notification carries it: a query string of its entries in their
 * order, each key and value URI-component encoded. Decoding splits it back with query-string rules
 * (percent-decoding, "+" as a blank).
 */
export function encodePayload(data: Readonly<Record<string, string>>): string {
  return Object.entries(data)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export function decodePayload(payload: string): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(payload)) data[key] = value;
  return data;
}
