import { Amenity } from '../models/Amenity.ts';
import type { Row } from '../models/RowReader.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { NotSavedError } from './NotSavedError.ts';

/** A hostel's amenities as its managers add and remove them. */
export class AmenityRepository {
  static readonly instance = new AmenityRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** Every row of the hostel, in the backend's order; one bad row fails the read. */
  async list(hostelId: string): Promise<Amenity[]> {
    const { data, error } = await this.client().from('amenities').select('*').eq('hostel_id', hostelId);
    if (error) throw error;
    return ((data ?? []) as Row[]).map((r) => Amenity.fromMap(r));
  }

  /** A second row of the same key is refused by the server (23505). */
  async add(hostelId: string, iconName: string, label: string): Promise<void> {
    const { error } = await this.client().from('amenities').insert({ hostel_id: hostelId, icon_name: iconName, label });
    if (error) throw error;
  }

  async remove(id: string): Promise<void> {
    const { data, error } = await this.client().from('amenities').delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data?.length) throw new NotSavedError();
  }
}
