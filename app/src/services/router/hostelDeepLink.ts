import { AppConfig } from '../../config/AppConfig.ts';

/**
 * A hostel's public link: the app's web domain, then "/hostel/" and the hostel's id, no query. Share
 * texts and QR codes carry it; the app opens it by id.
 */
export function hostelDeepLink(hostel: { readonly id: string }, webDomain: string = AppConfig.webDomain): string {
  return `${webDomain.replace(/\/+$/, '')}/hostel/${encodeURIComponent(hostel.id)}`;
}
