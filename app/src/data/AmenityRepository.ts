import type { Amenity } from '../models/Amenity.ts';
import { amenitiesTable, amenityOf } from './amenities.ts';
import { getBackendClient, type BackendClient } from './backendClient.ts';
import { NotSavedError } from './NotSavedError.ts';

/** A hostel's amenities as its managers add and remove them. */
export class AmenityRepository {
  static readonly instance = new AmenityRepository();

  constructor(private readonly client: () => BackendClient = getBackendClient) {}

  /** Every row of the hostel, in the backend's order; one bad row fails the read. */
  async list(hostelId: string): Promise<Amenity[]> {
    return (await amenitiesTable(this.client).ofHostel(hostelId)).map(amenityOf);
  }

  /** A second row of the same key is refused by the server (23505). */
  async add(hostelId: string, iconName: string, label: string): Promise<void> {
    await amenitiesTable(this.client).insert({ hostel_id: hostelId, icon_name: iconName, label });
  }

  async remove(id: string): Promise<void> {
    if ((await amenitiesTable(this.client).deleteById(id)).length === 0) throw new NotSavedError();
  }
}
