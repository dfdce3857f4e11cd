/** The hostel photo of a bookings-overview row is drawn 100 px wide: its smallest stored width will do. */
export const HOSTEL_THUMB_SIZES = '100px';
