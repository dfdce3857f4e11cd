import { PostgrestError } from '@supabase/supabase-js';
import { getBackendClient } from './backendClient.ts';
import { hostelOwnerSubaccountsTable } from './hostelOwnerSubaccounts.ts';
import { hostelsTable } from './hostels.ts';
import { OPERATING_MODE_RAISES, backendRefusal } from './backendRefusals.ts';

/** The four forms-fee columns of a hostel, as the owner's sheet writes them. */
export interface FormsFeeSettings {
  forms_fee: number;
  waive_forms_on_renewal: boolean;
  forms_subaccount_id: string | null;
  forms_prepay_enabled: boolean;
}

/** The two booking-window columns as stored: ISO texts with their zone, or null. */
export interface StoredBookingWindow {
  readonly booking_open_date: string | null;
  readonly booking_close_date: string | null;
}

const fail = (error: { message: string; code?: string }) => new PostgrestError(error as never);

/**
 * The settings of one hostel that its managers change from the room tools: the allocation mode,
 * the booking window and its alert, the forms fee, the tenancy agreement, the operating mode and
 * the private invite link. An update answers the ids it changed; none means it was refused.
 */
export const HostelSettingsRepository = {
  /** "student_selects", "manager_allocates", or null when the row or the value is missing. */
  async allocationMode(hostelId: string): Promise<string | null> {
    return (await hostelsTable().columnsById(hostelId, 'allocation_mode'))?.allocation_mode ?? null;
  },

  /** Null when the row is not visible. */
  async bookingWindow(hostelId: string): Promise<StoredBookingWindow | null> {
    return hostelsTable().columnsById(hostelId, 'booking_open_date, booking_close_date');
  },

  /** Both ends at once, each an instant sent with its zone (or null for no limit). */
  async saveBookingWindow(hostelId: string, open: Date | null, close: Date | null): Promise<string[]> {
    return hostelsTable().update(hostelId, {
      booking_open_date: open?.toISOString() ?? null,
      booking_close_date: close?.toISOString() ?? null,
    });
  },

  /** Asks the backend to alert the hostel's watchers that booking opened (it checks it did). */
  async notifyWatchers(hostelId: string): Promise<void> {
    const { error } = await getBackendClient().functions.invoke('notify-hostel-watchers', { body: { hostelId } });
    if (error) throw error;
  },

  async formsFee(hostelId: string): Promise<FormsFeeSettings | null> {
    return hostelsTable().columnsById(hostelId, 'forms_fee, waive_forms_on_renewal, forms_subaccount_id, forms_prepay_enabled');
  },

  async saveFormsFee(hostelId: string, settings: FormsFeeSettings): Promise<string[]> {
    return hostelsTable().update(hostelId, settings);
  },

  /** The owner's active payout accounts, the primary first; staff see none. */
  async payoutAccounts(ownerId: string) {
    return hostelOwnerSubaccountsTable().activeChoicesOfOwner(ownerId);
  },

  /** Undefined when the row is not visible; null when the hostel has no agreement. */
  async tenancyAgreementPath(hostelId: string): Promise<string | null | undefined> {
    const row = await hostelsTable().columnsById(hostelId, 'tenancy_agreement_path');
    return row ? row.tenancy_agreement_path : undefined;
  },

  /** Points the hostel at an agreement, or at none; the file no longer current goes with the backend's purge. */
  async setTenancyAgreementPath(hostelId: string, path: string | null): Promise<string[]> {
    return hostelsTable().update(hostelId, { tenancy_agreement_path: path });
  },

  async setOperatingMode(hostelId: string, allocationMode: string, isPrivate: boolean): Promise<void> {
    const { error } = await getBackendClient().rpc('set_hostel_operating_mode', {
      p_hostel_id: hostelId,
      p_allocation_mode: allocationMode,
      p_is_private: isPrivate,
    });
    if (error) throw backendRefusal(error, OPERATING_MODE_RAISES);
  },

  /** The hostel's invite token, or null when it has none. */
  async inviteToken(hostelId: string): Promise<string | null> {
    const { data, error } = await getBackendClient().rpc('get_hostel_invite_token', { p_hostel_id: hostelId });
    if (error) throw fail(error);
    return typeof data === 'string' ? data : null;
  },

  /** A new token in place of the hostel's last (its first, when it has none). */
  async rotateInviteToken(hostelId: string): Promise<string> {
    const { data, error } = await getBackendClient().rpc('rotate_hostel_invite_token', { p_hostel_id: hostelId });
    if (error) throw fail(error);
    if (typeof data !== 'string') throw new TypeError('rotate_hostel_invite_token: the reply is not a token');
    return data;
  },
};
