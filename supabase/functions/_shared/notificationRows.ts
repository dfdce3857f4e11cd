import type { SupabaseClient } from '@supabase/supabase-js';
import type { PushNotification } from './push.ts';

/** One push as the bell lists it: the user's `notifications` row beside the message to their device. */
export interface PushRecord {
  userId: string;
  notification: PushNotification;
  data: Record<string, string>;
  /** The message's own id when it may be sent again: the bell then keeps one row of it. */
  messageId?: string;
}

const ROWS_PER_INSERT = 500;
const KIND = /^[a-z][a-z0-9_]{0,39}$/;

/** The row's kind: the push's own "type", or "push" when it names none the table takes. */
const kindOf = (data: Record<string, string>) => (KIND.test(data.type ?? '') ? data.type : 'push');

/**
 * Writes the bell's row of each push, whether or not the user has a device to receive it, so what
 * was pushed can still be read in the app. `db` is the service client. A failure is logged and not
 * thrown: the push itself still goes out.
 */
export async function recordPushes(db: SupabaseClient, pushes: readonly PushRecord[]): Promise<void> {
  const rows = pushes.map((p) => ({
    user_id: p.userId,
    type: kindOf(p.data),
    title: p.notification.title.slice(0, 200),
    body: p.notification.body.slice(0, 2000),
    data: p.data,
    message_id: p.messageId ?? null,
  }));
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    // A message written before (sent again after its sender stopped) keeps its first row.
    const { error } = await db
      .from('notifications')
      .upsert(rows.slice(i, i + ROWS_PER_INSERT), { onConflict: 'user_id,message_id', ignoreDuplicates: true });
    if (error) console.error(`[Push] notification rows not written: ${error.message}`);
  }
}
