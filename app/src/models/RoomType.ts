import { Pricing } from '../core/Pricing.ts';
import { RowReader, type Row } from './RowReader.ts';

/** One room size a hostel offers, for reserving a space of a size rather than a room. */
export class RoomType {
  constructor(
    readonly capacity: number,
    /** Free places in rooms of this size. */
    readonly available: number,
    /** Lowest and highest yearly price of rooms of this size, without the platform fee. */
    readonly minPrice: number,
    readonly maxPrice: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: Row): RoomType {
    const r = new RowReader(row, 'RoomType');
    r.check('number', 'rooms', 'beds');
    return new RoomType(r.truncated('capacity', 0), r.truncated('available', 0), r.number('min_price', 0), r.number('max_price', 0));
  }

  /** The sizes of a reply, smallest first; anything that is not a size is left out. */
  static listFrom(value: unknown): RoomType[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((e): e is Row => e !== null && typeof e === 'object' && !Array.isArray(e))
      .map((e) => RoomType.fromMap({ ...e }))
      .filter((t) => t.capacity > 0)
      .sort((a, b) => a.capacity - b.capacity);
  }

  static labelFor(capacity: number): string {
    return `${capacity} in a room`;
  }

  get label(): string {
    return RoomType.labelFor(this.capacity);
  }

  /** "GH₵3,000 to GH₵4,500", or one price when they agree; base prices, no fee added. */
  get priceLabel(): string {
    const min = Pricing.sign + Pricing.cedisText(this.minPrice);
    return this.minPrice === this.maxPrice ? min : `${min} to ${Pricing.sign}${Pricing.cedisText(this.maxPrice)}`;
  }
}
