/*
 * Turns a database row into a frozen id and name; `hostel_id` and `sort_order` are checked for
 * their kind, then dropped.
 */
import { RowReader, type Row } from './RowReader.ts';

/** A block of a hostel (a `hostel_buildings` row). */
export class Building {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): Building {
    const r = new RowReader(row, 'Building');
    r.requiredText('hostel_id');
    r.check('number', 'sort_order');
    return new Building(r.requiredText('id'), r.text('name', ''));
  }
}
