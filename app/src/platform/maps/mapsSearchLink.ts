import { mapSettings } from './mapSettings.ts';

/** The maps service's search page for a query ("5.6,-0.18", or a place's name already encoded). */
export function mapsSearchLink(encodedQuery: string, webUrl: string = mapSettings.mapsWebUrl): string {
  return `${webUrl}/maps/search/?api=1&query=${encodedQuery}`;
}
