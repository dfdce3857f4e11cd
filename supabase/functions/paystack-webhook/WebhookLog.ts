import type { SupabaseClient } from '@supabase/supabase-js';

export interface WebhookLogEntry {
  event_type?: string | null;
  reference?: string | null;
  signature_valid: boolean;
  processing_status?: 'pending' | 'processed' | 'failed';
  outcome?: string | null;
  error_message?: string | null;
  payment_id?: string | null;
  booking_id?: string | null;
  payload?: unknown;
  processed_at?: string | null;
}

/** The administrators' log of webhook calls (table paystack_webhook_log), written with the service key. */
export class WebhookLog {
  constructor(private readonly db: SupabaseClient) {}

  /** Logs a call as it arrives; answers the row's id. */
  async start(entry: WebhookLogEntry): Promise<number> {
    const { data, error } = await this.db.from('paystack_webhook_log').insert(clip(entry)).select('id').single();
    if (error) throw new Error(`webhook log write failed: ${error.message}`);
    return Number(data.id);
  }

  /** Records how processing ended. */
  async finish(id: number, entry: Omit<WebhookLogEntry, 'signature_valid'>): Promise<void> {
    const { error } = await this.db
      .from('paystack_webhook_log')
      .update(clip({ ...entry, processed_at: new Date().toISOString() }))
      .eq('id', id);
    if (error) throw new Error(`webhook log update failed: ${error.message}`);
  }
}

// The log keeps what fits its columns; an oversized value from outside never fails the write.
function clip<T extends Partial<WebhookLogEntry>>(entry: T): T {
  const out = { ...entry };
  if (typeof out.event_type === 'string') out.event_type = out.event_type.slice(0, 100);
  if (typeof out.reference === 'string') out.reference = out.reference.slice(0, 100);
  if (typeof out.error_message === 'string') out.error_message = out.error_message.slice(0, 1000);
  return out;
}
