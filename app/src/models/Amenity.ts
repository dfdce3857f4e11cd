import { RowReader, type Row } from './RowReader.ts';

/** One amenity of a hostel (an `amenities` row). */
export class Amenity {
  constructor(
    readonly id: string,
    /** The amenity's key, which picks its icon ("wifi", "ac_unit", …). */
    readonly iconName: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): Amenity {
    const r = new RowReader(row, 'Amenity');
    r.requiredText('hostel_id');
    return new Amenity(r.requiredText('id'), r.requiredText('icon_name'), r.requiredText('label'));
  }
}
