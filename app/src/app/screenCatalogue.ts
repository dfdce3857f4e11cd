import { adminScreens } from '../features/admin/adminScreens.ts';
import { authScreens } from '../features/auth/authScreens.ts';
import { bookingScreens } from '../features/booking/bookingScreens.ts';
import { chatScreens } from '../features/chat/chatScreens.ts';
import { hostelScreens } from '../features/hostel/hostelScreens.ts';
import { marketScreens } from '../features/market/marketScreens.ts';
import { moneyScreens } from '../features/money/moneyScreens.ts';
import { ownerScreens } from '../features/owner/ownerScreens.ts';
import { paymentScreens } from '../features/payment/paymentScreens.ts';
import { studentScreens } from '../features/student/studentScreens.ts';
import type { ScreenCatalogue } from '../services/router/ScreenEntry.ts';

/**
 * Every screen of the app, one entry each, from each area's screens file. The route table, the
 * notification tap targets are derived from it; the type check fails when a screen has no entry
 * or an entry no loader.
 */
export const screenCatalogue: ScreenCatalogue = {
  ...authScreens,
  ...hostelScreens,
  ...bookingScreens,
  ...paymentScreens,
  ...studentScreens,
  ...ownerScreens,
  ...moneyScreens,
  ...chatScreens,
  ...marketScreens,
  ...adminScreens,
};
