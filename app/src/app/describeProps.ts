/** One line per prop of a placeholder: records by their name (and slug or number), absent values as "none". */
export function describeProps(props: object): readonly (readonly [string, string])[] {
  return Object.entries(props).map(([key, value]) => [key, describeValue(value)] as const);
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value !== 'object') return JSON.stringify(value);
  const record = value as Record<string, unknown>;
  if (typeof record.name === 'string') {
    return typeof record.slug === 'string' && record.slug !== '' ? `${record.name} (${record.slug})` : record.name;
  }
  if (typeof record.roomNumber === 'string') return `Room ${record.roomNumber}`;
  return typeof record.id === 'string' ? record.id : 'given';
}
