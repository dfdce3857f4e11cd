import { RowReader } from '../models/RowReader.ts';
import { isReplyMap } from './functionReply.ts';

/** How many live reservations a new pay-by date now applies to, and how many kept a later date of their own. */
export class PayByResult {
  constructor(
    readonly liveReservations: number,
    readonly keptLater: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayByResult {
    const r = new RowReader(isReplyMap(value) ? value : {}, 'PayByResult');
    r.check('text', 'pay_by');
    return new PayByResult(r.truncated('live_reservations', 0), r.truncated('kept_later', 0));
  }
}
