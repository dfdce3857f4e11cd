import { isRow } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { reservationsTable } from './reservations.ts';
import { hostelsTable } from './hostels.ts';
import { NotSavedError } from './NotSavedError.ts';

/** The listing a hostel's owner writes: the texts, the base price, universities, photo and place. */
export interface HostelListing {
  name: string;
  location: string;
  description: string;
  about: string;
  price: number;
  tag: string | null;
  refund_policy: string;
  universities: string[];
  image_url: string;
  latitude: number | null;
  longitude: number | null;
}

/** The hostel's operating mode as the hub reads it. */
export interface HostelModeRow {
  billing_plan: string | null;
  allocation_mode: string | null;
  is_private: boolean | null;
}

export const HOSTEL_IMAGES_BUCKET = 'hostel_images';
/** What the hostel photos' storage takes. */
export const HOSTEL_IMAGE_EXTENSIONS = ['jpg', 'png', 'webp'];

/** Creating, editing and deleting a hostel, and the hub's reads of its mode. */
export class HostelManagementRepository {
  static readonly instance = new HostelManagementRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** The hostel and the owner's acceptance of the agreement version, in one transaction. */
  async createHostel(listing: HostelListing, agreementVersion: string): Promise<{ id: string; slug: string; status: string }> {
    const { data, error } = await this.client().rpc('create_hostel', {
      p_name: listing.name,
      p_location: listing.location,
      p_description: listing.description,
      p_about: listing.about,
      p_price: listing.price,
      p_tag: listing.tag,
      p_refund_policy: listing.refund_policy,
      p_universities: listing.universities,
      p_image_url: listing.image_url,
      p_latitude: listing.latitude,
      p_longitude: listing.longitude,
      p_agreement_version: agreementVersion,
    });
    if (error) throw error;
    if (!isRow(data) || typeof data.id !== 'string') throw new Error('create_hostel gave no id');
    return { id: data.id, slug: String(data.slug ?? ''), status: String(data.status ?? 'pending_review') };
  }

  /** Changes the listing; a refusal that changed no row is a failure. */
  async updateListing(hostelId: string, listing: HostelListing): Promise<void> {
    if ((await hostelsTable(this.client).update(hostelId, listing)).length === 0) throw new NotSavedError();
  }

  /** The owner's own hostel only; refused (foreign keys) while bookings or payments refer to it. */
  async deleteHostel(hostelId: string, ownerId: string): Promise<void> {
    if ((await hostelsTable(this.client).deleteOwned(hostelId, ownerId)).length === 0) throw new NotSavedError();
  }

  async modeRow(hostelId: string): Promise<HostelModeRow | null> {
    return hostelsTable(this.client).columnsById(hostelId, 'billing_plan, allocation_mode, is_private');
  }

  async inviteToken(hostelId: string): Promise<string | null> {
    const { data, error } = await this.client().rpc('get_hostel_invite_token', { p_hostel_id: hostelId });
    if (error) throw error;
    return typeof data === 'string' ? data : null;
  }

  /** A reserved or draft reservation of the hostel that has no room yet. */
  async hasUnallocatedReservation(hostelId: string): Promise<boolean> {
    return reservationsTable(this.client).hasUnallocatedAt(hostelId);
  }

  /** Stores a photo (never over an existing one) and answers its public URL. */
  async uploadPhoto(path: string, bytes: Blob): Promise<string> {
    const storage = this.client().storage.from(HOSTEL_IMAGES_BUCKET);
    const { error } = await storage.upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: 'image/jpeg' });
    if (error) throw error;
    return storage.getPublicUrl(path).data.publicUrl;
  }
}
