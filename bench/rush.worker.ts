import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendClient } from '../app/src/data/backendClient.ts';
import { RealtimePushReceiver } from '../app/src/data/pushDelivery.ts';
import { searchRequestBody } from '../app/src/data/search/searchRequestBody.ts';
import { HostelSearchParams } from '../app/src/data/search/HostelSearchParams.ts';
import { rushFetch } from './rushFetch.ts';
import { STEPS, type Outcome, type RushJob, type RushReport, type Step } from './rushPlan.ts';

// One thread of the rush's students. Each signs in, opens its websocket (the push channel of its
// device token), and makes the calls the app makes, in the app's order, through the balancer:
// search, the hostel page's reads at once, hold, guest details, start the payment, then pays on the
// processor's checkout (or cancels it), verifies, confirms and asks for the notifications.

const NETWORK_TRIES = 4;
const HOLD_TRIES = 3;
// Answers a rush is expected to get: a full room, or a student who already holds one.
const REFUSALS = /ROOM_FULL|ALREADY_BOOKED|no longer available|fully booked/i;

class NetworkFailure extends Error {}

const job = workerData as RushJob;
// The app's own diagnostics (a channel that dropped with its process, say) would drown the table.
for (const level of ['log', 'info', 'warn', 'error'] as const) console[level] = () => {};
const report: RushReport = {
  times: Object.fromEntries(STEPS.map((s) => [s, []])),
  errors: [],
  retried: 0,
  retryReasons: [],
  requests: 0,
  outcomes: [],
  pushes: {},
  catchUps: {},
  loopDelay: { p99: 0, max: 0 },
};
// After a kill the parent says until when the tabs stay open anyway (see the end).
let holdOpenUntil = 0;
parentPort!.on('message', (m: { holdOpenUntil?: number }) => {
  if (typeof m.holdOpenUntil === 'number') holdOpenUntil = m.holdOpenUntil;
});
const loop = monitorEventLoopDelay({ resolution: 10 });
loop.enable();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Every request of every client, counted; a request the network drops (a killed process) is a
// NetworkFailure, which the step tries again as the app does.
const countingFetch: typeof fetch = async (input, init) => {
  report.requests++;
  try {
    return await rushFetch(input, init);
  } catch (e) {
    const cause = e instanceof Error && e.cause instanceof Error ? ` (${(e.cause as { code?: string }).code ?? e.cause.message})` : '';
    throw new NetworkFailure(`${e instanceof Error ? e.message : String(e)}${cause}`);
  }
};

function clientFor(): SupabaseClient {
  return createClient(job.url, job.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: countingFetch },
    realtime: { transport: ws as never, params: { apikey: job.anonKey } },
  });
}

/** The client as the push receiver sees it, noting each catch-up ask and its answer in `log`. */
function watchedCatchUps(client: SupabaseClient, log: string[]): unknown {
  const t0 = performance.now();
  const rpc = (async (name: string, args: Record<string, unknown>) => {
    const r = await client.rpc(name, args);
    if (name === 'push_messages_since') {
      const at = `${((performance.now() - t0) / 1000).toFixed(1)}s`;
      const got = r.data as { last_seq?: number; messages?: { seq?: number }[] } | null;
      log.push(
        r.error
          ? `${at} after ${args.p_after ?? '-'}: ${r.error.message.slice(0, 60)}`
          : `${at} after ${args.p_after ?? '-'}: last ${got?.last_seq} [${(got?.messages ?? []).map((m) => m.seq).join(' ')}]`,
      );
    }
    return r;
  }) as unknown as SupabaseClient['rpc'];
  // The push channel's joins, rejoins and errors, noted beside the asks.
  const channel = ((...args: Parameters<SupabaseClient['channel']>) => {
    const made = client.channel(...args);
    const subscribe = made.subscribe.bind(made);
    made.subscribe = (callback, timeout) =>
      subscribe((status, error) => {
        log.push(`${((performance.now() - t0) / 1000).toFixed(1)}s ${status}`);
        callback?.(status, error);
      }, timeout);
    return made;
  }) as SupabaseClient['channel'];
  return new Proxy(client, {
    get: (target, key, receiver) => (key === 'rpc' ? rpc : key === 'channel' ? channel : Reflect.get(target, key, receiver)),
  });
}

/** Times one step, trying again after a dropped connection; the step's own failure is thrown. */
async function step<T>(name: Step, fn: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const started = performance.now();
    try {
      const result = await fn();
      report.times[name].push(performance.now() - started);
      return result;
    } catch (e) {
      const dropped =
        e instanceof NetworkFailure ||
        (e instanceof Error && /fetch failed|ECONNRESET|socket hang up|FunctionsFetchError/i.test(`${e.name} ${e.message}`));
      if (!dropped || attempt >= NETWORK_TRIES) throw e;
      report.retried++;
      if (report.retryReasons.length < 20)
        report.retryReasons.push(
          `${name}: ${e instanceof Error ? `${e.message} ${String((e as { cause?: unknown }).cause ?? '')}` : String(e)}`,
        );
      await sleep(200 * attempt);
    }
  }
}

/** supabase-js's {data, error}: the data, or the error thrown (a dropped connection as NetworkFailure). */
function ok<T>(r: { data: T | null; error: { message: string; name?: string } | null }, what: string): T | null {
  if (r.error) {
    if (/fetch failed|FunctionsFetchError|TypeError/i.test(`${r.error.name ?? ''} ${r.error.message}`))
      throw new NetworkFailure(r.error.message);
    throw new Error(`${what}: ${r.error.message}`);
  }
  return r.data;
}

async function functionReply(client: SupabaseClient, name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) {
    const context = (error as { context?: Response }).context;
    if (!context || typeof context.status !== 'number') {
      const cause = (context as { cause?: { code?: string; message?: string } } | undefined)?.cause;
      throw new NetworkFailure(`${error.message}${cause ? ` (${cause.code ?? cause.message})` : ''}`);
    }
    const text = await context.text().catch(() => '');
    throw new Error(`${name} ${String(body.action)}: ${context.status} ${text.slice(0, 160)}`);
  }
  return data as Record<string, unknown>;
}

/** The hostel page's reads, all at once, as the page starts them. */
async function hostelPage(client: SupabaseClient, userId: string, hostel: RushJob['hostels'][number]) {
  const live = ['paid', 'part_paid', 'pending'];
  const reads = await Promise.all([
    client.from('amenities').select('*').eq('hostel_id', hostel.id),
    client.rpc('get_rooms_with_occupancy', { p_hostel_id: hostel.id, p_as_student: true }),
    client.from('hostel_images').select('image_url').eq('hostel_id', hostel.id).order('display_order', { ascending: false }),
    client.from('favorites').select('hostel_id').eq('user_id', userId).eq('hostel_id', hostel.id).limit(1),
    client
      .from('bookings')
      .select('id, room_id, status, expires_at, amount_paid, payment_reference')
      .eq('user_id', userId)
      .eq('hostel_id', hostel.id)
      .in('status', live)
      .is('cancelled_at', null)
      .order('created_at', { ascending: false })
      .limit(1),
    client.from('reservations').select('*').eq('student_id', userId).order('created_at', { ascending: false }),
    client.from('hostels').select('booking_open_date, booking_close_date').eq('id', hostel.id).maybeSingle(),
    client
      .from('bookings')
      .select('id, hostel_id')
      .eq('user_id', userId)
      .in('status', live)
      .is('cancelled_at', null)
      .neq('hostel_id', hostel.id)
      .limit(1),
    client.rpc('get_owner_public_profile', { p_owner_id: hostel.ownerId }),
    client.rpc('get_hostel_booking_config', { p_hostel_id: hostel.id }),
    client.rpc('forms_fee_due_for', { p_hostel_id: hostel.id, p_user_id: userId }),
    client.from('profiles').select('gender').eq('user_id', userId).maybeSingle(),
  ]);
  reads.forEach((r, i) => ok(r as { data: unknown; error: { message: string } | null }, `hostel page read ${i}`));
  return (reads[1].data ?? []) as { id: string; capacity: number; live_occupancy: number; reserved_beds: number }[];
}

async function rushOne(student: RushJob['students'][number]): Promise<Outcome> {
  const outcome: Outcome = { studentId: student.id, bookingId: null, told: 'failed', reference: null };
  const client = clientFor();
  const shown: string[] = (report.pushes[student.id] = []);
  let stopListening = () => {};
  try {
    await step('sign in', async () => {
      const { error } = await client.auth.signInWithPassword({ email: student.email, password: job.password });
      ok({ data: null, error }, 'sign in');
    });
    // The app registers this device's token and listens on its push channel: the student's websocket.
    const token = randomBytes(32).toString('hex');
    await step('push token', async () => ok(await client.rpc('save_fcm_token', { p_token: token, p_platform: 'web' }), 'save_fcm_token'));
    stopListening = new RealtimePushReceiver(() => watchedCatchUps(client, (report.catchUps[student.id] = [])) as BackendClient).listen(
      token,
      (m) => shown.push(m.data.type ?? m.notification?.title ?? 'data'),
    );

    const params = new HostelSearchParams({ query: 'legon' });
    const found = await step('search', async () => {
      const reply = await functionReply(client, 'search-hostels', searchRequestBody(params));
      return (Array.isArray(reply.data) ? reply.data : []) as { id: string }[];
    });
    const ours = job.hostels.filter((h) => found.some((f) => f.id === h.id));
    const hostel = (ours.length ? ours : job.hostels)[student.index % (ours.length || job.hostels.length)];
    const rooms = await step('hostel page', () => hostelPage(client, student.id, hostel));

    // The student taps a room the page shows with a bed free, as many others do at once.
    const free = rooms.filter((r) => r.capacity - r.live_occupancy - (r.reserved_beds ?? 0) > 0);
    const own = Math.floor(student.index / job.hostels.length);
    let held: { bookingId: string; roomId: string } | null = null;
    for (let t = 0; t < HOLD_TRIES && !held && free.length; t++) {
      const target = free[(own + t * 3) % free.length];
      const reply = await step('hold', async () => {
        const r = await client.rpc('reserve_room', { p_room_id: target.id, p_hostel_id: hostel.id });
        if (r.error && REFUSALS.test(r.error.message)) {
          // A hold whose answer was lost to a dropped connection: the page finds it as its active booking.
          const mine = ok(
            await client.from('bookings').select('id, room_id').eq('user_id', student.id).eq('status', 'pending').limit(1),
            'active booking',
          );
          const row = mine?.[0];
          return row ? { booking_id: row.id as string, room: row.room_id as string } : null;
        }
        return ok(r, 'reserve_room') as { booking_id?: string } | null;
      });
      if (reply && typeof reply === 'object' && 'booking_id' in reply && reply.booking_id) {
        held = { bookingId: String(reply.booking_id), roomId: 'room' in reply ? String(reply.room) : target.id };
      }
    }
    if (!held) {
      outcome.told = 'no bed';
      return outcome;
    }
    outcome.bookingId = held.bookingId;
    const { bookingId, roomId } = held;

    await step('guest save', async () =>
      ok(
        await client.rpc('save_guest_and_booking', {
          p_booking_id: bookingId,
          p_room_id: roomId,
          p_name: 'Rush Student',
          p_email: student.email,
          p_phone: '+233241234567',
          p_code: '+233',
          p_index: `UG${String(student.index).padStart(6, '0')}`,
          p_programme: 'Computer Science',
          p_year: 'Year 1',
        }),
        'save_guest_and_booking',
      ),
    );
    const opened = await step('start payment', () =>
      functionReply(client, 'paystack-webhook', { action: 'initialize_transaction', bookingId, is_part_payment: false }),
    );
    const t = opened.data as { reference: string; access_code: string };
    outcome.reference = t.reference;

    const pays = (student.index * 0.6180339887) % 1 < job.payShare;
    let sent = false;
    await step('checkout', async () => {
      const again = sent;
      sent = true;
      const res = await countingFetch(`${job.url}/paystack/checkout/${t.access_code}/${pays ? 'pay' : 'cancel'}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'card' }),
      });
      const text = res.ok ? '' : await res.text();
      // Sent again after a dropped connection: the first one went through, as the processor says.
      if (again && res.status === 409 && /already completed/i.test(text)) return;
      if (!res.ok) throw new Error(`checkout: ${res.status} ${text.slice(0, 160)}`);
      await res.body?.cancel();
    });
    const verified = await step('verify', () =>
      functionReply(client, 'paystack-webhook', { action: 'verify_transaction', bookingId, reference: t.reference }),
    );
    const status = (verified.data as { status?: string } | undefined)?.status;
    if (!pays) {
      if (status !== 'abandoned') report.errors.push(`verify after cancel: ${JSON.stringify(verified).slice(0, 160)}`);
      outcome.told = 'cancelled';
      return outcome;
    }
    if (status !== 'success') throw new Error(`verify: ${JSON.stringify(verified).slice(0, 160)}`);
    const confirmed = await step('confirm', async () => {
      const reply = ok(
        await client.rpc('confirm_payment', { p_booking_id: bookingId, p_payment_reference: t.reference }),
        'confirm_payment',
      ) as {
        success?: boolean;
        already_confirmed?: boolean;
      } | null;
      if (reply?.success === true && reply.already_confirmed !== true) {
        await functionReply(client, 'paystack-webhook', { action: 'notify_after_app_confirm', bookingId });
      }
      return reply;
    });
    if (confirmed?.success !== true) throw new Error(`confirm: ${JSON.stringify(confirmed)}`);
    outcome.told = 'paid';
    return outcome;
  } catch (e) {
    report.errors.push(e instanceof Error ? e.message : String(e));
    return outcome;
  } finally {
    // The tab stays open for its pushes until the thread's last student is done.
    closers.push(async () => {
      stopListening();
      await client.removeAllChannels().catch(() => {});
      client.realtime.disconnect();
    });
    parentPort!.postMessage({ kind: 'progress' });
  }
}

const closers: (() => Promise<void>)[] = [];
report.outcomes = await Promise.all(job.students.map((s) => rushOne(s)));
// Pushes sent as the last payments were confirmed may still be on their way: the tabs stay open
// until each paid student's has come, for up to job.pushWaitMs (after a kill, long enough for the
// scheduled resend of what the killed process had claimed).
// After a kill they stay open until the parent says, so a push sent again by the resend shows up
// here if a tab had already been handed it.
const waitUntil = Math.min(Date.now() + job.pushWaitMs, job.deadline + job.pushWaitMs);
const waiting = () =>
  Date.now() < holdOpenUntil || report.outcomes.some((o) => o.told === 'paid' && !report.pushes[o.studentId].includes('payment_confirmed'));
while (waiting() && Date.now() < waitUntil) await sleep(250);
await sleep(500);
await Promise.all(closers.map((close) => close()));
loop.disable();
parentPort!.removeAllListeners('message');
report.loopDelay = { p99: loop.percentile(99) / 1e6, max: loop.max / 1e6 };
parentPort!.postMessage({ kind: 'report', report });
