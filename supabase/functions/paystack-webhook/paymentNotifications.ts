import { serviceClient } from '../_shared/clients.ts';
import { recordPushes } from '../_shared/notificationRows.ts';
import { sendPush, type PushNotification } from '../_shared/push.ts';
import { callRpc } from './callRpc.ts';

/** A confirmed payment whose messages are due, as claim_payment_notifications answers it. */
interface ClaimedPayment {
  reference: string;
  purpose: 'booking' | 'booking_deposit' | 'booking_installment';
  amount: number;
  student_id: string;
  owner_id: string;
  hostel_name: string;
  room_number: string;
  booking_id: string;
  booking_status: string;
  balance_due_date: string | null;
  installment_no: number | null;
}

interface Message {
  /** The same for the same payment and recipient, so a resent message is dropped by a tab that has it. */
  id: string;
  userId: string;
  notification: PushNotification;
  data: Record<string, string>;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const cedis = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "5 Mar 2026" from a stored date (year-month-day). */
function dayText(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
}

/** What the student and the hostel's owner are told about one payment. */
export function messagesFor(p: ClaimedPayment): Message[] {
  const room = `Room ${p.room_number} at ${p.hostel_name}`;
  const amount = `GH₵${cedis.format(Number(p.amount))}`;
  const data = { booking_id: p.booking_id, status: p.booking_status };
  let student: PushNotification;
  let type: string;
  if (p.purpose === 'booking') {
    type = 'payment_confirmed';
    student = { title: 'Payment confirmed', body: `${room} is yours for the academic year.` };
  } else if (p.purpose === 'booking_deposit') {
    type = 'part_payment_confirmed';
    const by = p.balance_due_date ? ` Pay the balance by ${dayText(p.balance_due_date)}.` : '';
    student = { title: 'Deposit received', body: `${room} is locked for you.${by}` };
  } else {
    type = 'part_payment_confirmed';
    student =
      p.booking_status === 'paid'
        ? { title: 'Fully paid', body: `${room} is completely paid. Enjoy your stay!` }
        : { title: 'Instalment received', body: `${amount} received for ${room}.` };
  }
  return [
    { id: `payment:${p.reference}:student`, userId: p.student_id, notification: student, data: { ...data, type } },
    {
      id: `payment:${p.reference}:owner`,
      userId: p.owner_id,
      notification: { title: 'Payment received', body: `${amount} paid for ${room}.` },
      data: { ...data, type: 'booking_payment_received' },
    },
  ];
}

/**
 * Sends the messages of a booking's confirmed payments that have not gone out yet. The database
 * hands them to one sender at a time (a two-minute lease), so the app's request and the webhook
 * send them once between them, and marks them sent once they went out; a sender that stops in
 * between leaves them to the scheduled run (resendLapsedNotices). Each message also writes its
 * notifications row; a device without a token gets no push, and a failed send is logged by sendPush.
 */
export async function sendPaymentNotifications(bookingId: string): Promise<number> {
  const claimed = await callRpc<ClaimedPayment[]>('claim_payment_notifications', { p_booking_id: bookingId });
  const messages = (claimed ?? []).flatMap(messagesFor);
  if (!messages.length) return 0;
  // Written once per message: one sent again after its sender stopped keeps its first row.
  await recordPushes(
    serviceClient(),
    messages.map((m) => ({ ...m, messageId: m.id })),
  );
  const { data, error } = await serviceClient()
    .from('user_fcm_tokens')
    .select('user_id, token')
    .in('user_id', [...new Set(messages.map((m) => m.userId))]);
  if (error) throw new Error(`token read failed: ${error.message}`);
  const tokens = new Map(((data ?? []) as { user_id: string; token: string }[]).map((r) => [r.user_id, r.token]));
  const sends = messages.flatMap((m) => {
    const token = tokens.get(m.userId);
    return token ? [sendPush(token, m.notification, m.data, { messageId: m.id })] : [];
  });
  const results = await Promise.all(sends);
  await callRpc('confirm_payment_notifications', { p_references: (claimed ?? []).map((p) => p.reference) });
  return results.filter((r) => r.delivered).length;
}

/** The scheduled run, POST {"action": "resend_payment_notices"} with the service key: the messages whose sender stopped. */
export async function resendLapsedNotices(): Promise<{ bookings: number; sent: number }> {
  const due = await callRpc<string[]>('bookings_with_lapsed_notices', { p_limit: 50 });
  let sent = 0;
  for (const bookingId of due ?? []) sent += await sendPaymentNotifications(bookingId);
  return { bookings: due?.length ?? 0, sent };
}
