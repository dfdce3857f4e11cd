import { HostelSearchParams } from './HostelSearchParams.ts';

/** Quoted array elements: the quotes and backslashes inside a name are escaped, so any name survives. */
function arrayLiteral(names: Iterable<string>): string {
  return `{${[...names].map((n) => `"${n.replace(/[\\"]/g, (c) => `\\${c}`)}"`).join(',')}}`;
}

/** The body of a `search-hostels` search for one page. */
export function searchRequestBody(params: HostelSearchParams): Record<string, unknown> {
  return {
    action: 'search_hostels',
    p_query: params.query,
    p_min_price: params.minPrice,
    p_max_price: params.maxPrice === Number.POSITIVE_INFINITY ? null : params.maxPrice,
    p_capacity: params.capacity,
    p_amenities: arrayLiteral(params.amenities),
    p_offset: params.offset,
    p_limit: HostelSearchParams.pageSize,
  };
}
