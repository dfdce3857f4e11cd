/*
 * Sends webhook calls through the backend's own request handler and reads the outcome from the
 * administrators' RPCs and from the tables. The handler answers a bad signature with 401, stores a
 * log row while the limits allow it, and otherwise just raises a counter. Those limits run per
 * minute and are shared by the whole database, so tests use random addresses and compare counts
 * before and after. The two tests that need many sources call the SQL function inside a
 * transaction and roll it back. The later tests insert log rows directly to check search,
 * resolving and pruning.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { signWebhookBody } from '../../backend/src/paystack/WebhookSender.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { apiRpc, hostel, insertRow, owner, student, superAdmin, token } from './fixtures.ts';

// The payment webhook log as administrators read it: every call logged, refused ones only up to a
// bound, a retention period, and failed events resolved by hand.

type Row = Record<string, unknown>;

let tb: TestBackend;
let admin: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  admin = await superAdmin(tb);
});

const rpc = <T = Row[]>(fn: string, args: Row = {}) => apiRpc<T>(tb.as(admin), fn, args);

/** A post to the webhook endpoint from one address (as the function host reports a socket's). */
const post = async (raw: string, signature: string | null, from: string) => {
  // The forwarded address is what the per-source limit goes by. A null signature leaves the header
  // out altogether, which is a different case from sending a wrong one.
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-forwarded-for': from };
  if (signature !== null) headers['x-paystack-signature'] = signature;
  const res = await tb.backend.fetch(new Request(`${tb.url}/functions/v1/paystack-webhook`, { method: 'POST', headers, body: raw }));
  // Just the status is needed, so the unread body is cancelled and not left open.
  await res.body?.cancel();
  return res.status;
};
/**
 * A random address gives each test its own allowance for the minute, so earlier refused calls do
 * not use it up.
 */
const address = () => `10.${randomBytes(3).join('.')}`;
/**
 * Counts stored rows, not calls. Calls beyond a limit leave no row and appear only in the refused
 * counter.
 */
const refusedRows = async () =>
  (await tb.backend.db.query<{ n: number }>('select count(*)::int as n from public.paystack_webhook_log where not signature_valid')).rows[0].n;

describe('refused calls', () => {
  it('shows a forged webhook in the log as refused, with nothing of its body', async () => {
    const reference = `LDG-F-${token('forged')}`;
    const raw = JSON.stringify({ event: 'charge.success', data: { reference, amount: 999900, status: 'success' } });
    // The signature is well formed and matches the body, but it is made with another key, so the
    // refusal rests on the key alone.
    expect(await post(raw, signWebhookBody(raw, 'sk_test_not_ours'), address())).toBe(401);
    // With a limit of 1 this relies on the log giving the newest failed row first.
    const [row] = await rpc('get_webhook_log', { p_status: 'failed', p_limit: 1 });
    expect(row).toMatchObject({
      processing_status: 'failed', signature_valid: false, outcome: 'refused', error_message: 'Invalid signature',
      reference: null, event_type: null, booking_id: null,
    });
    // The body was never verified, so its reference must not be searchable either.
    expect(await rpc('get_webhook_log', { p_search: reference })).toEqual([]);
  });

  it('stores at most five a minute from one address and counts the rest', async () => {
    const from = address();
    const [before, countsBefore] = [await refusedRows(), (await rpc('get_webhook_log_counts'))[0]];
    for (let i = 0; i < 8; i++) expect(await post('{"event":"charge.success"}', 'f'.repeat(128), from)).toBe(401);
    // Read before the other address calls, so that the differences below cover just these eight
    // calls.
    const countsAfter = (await rpc('get_webhook_log_counts'))[0];
    // Another address is still heard in the same minute.
    await post('{}', null, address());
    // Five rows from the first address and one from the second. The first address made eight
    // calls: the refused counter rises by all 8, the failed counter by the 5 that were stored.
    expect(await refusedRows()).toBe(before + 5 + 1);
    expect(Number(countsAfter.refused) - Number(countsBefore.refused)).toBe(8);
    expect(Number(countsAfter.failed) - Number(countsBefore.failed)).toBe(5);
  });

  it('counts the addresses of one IPv6 /64 as one source', async () => {
    // Four groups of 16 bits make up the /64. The loop then varies the groups after it, so the
    // eight calls come from eight different addresses. Limited one by one they would store eight
    // rows, not five.
    const network = `2001:db8:${randomBytes(2).toString('hex')}:${randomBytes(2).toString('hex')}`;
    const before = await refusedRows();
    for (let i = 0; i < 8; i++) expect(await post('{}', null, `${network}:${randomBytes(2).toString('hex')}::${i + 1}`)).toBe(401);
    expect(await refusedRows()).toBe(before + 5);
  });

  it('keeps a bounded table of sources, whatever number of them call', async () => {
    // Thrown to leave the transaction: the error makes it roll back and carries the rows out to
    // the assertions.
    class Done {
      constructor(readonly rows: { source: string; minute: Date; refused: number }[]) {}
    }
    const outcome = await tb.backend.db
      .transaction(async (tx) => {
        // Sources of ten minutes ago, and that minute's total.
        await tx.query(
          `insert into public.paystack_webhook_refusals (source, minute, refused, logged)
           select s, date_trunc('minute', now()) - interval '10 minutes', 3, 3 from unnest(array['*', 'old-a', 'old-b']) s
           on conflict do nothing`,
        );
        // One call from each of 1,100 different sources, 100 more than get a row of their own.
        await tx.query(`select public.log_refused_webhook('spread-' || n) from generate_series(1, 1100) n`);
        const { rows } = await tx.query<{ source: string; minute: Date; refused: number }>(
          `select source, minute, refused from public.paystack_webhook_refusals where source = '+' or source like 'old-%'
              or (source = '*' and minute = date_trunc('minute', now()) - interval '10 minutes')
            union all
           select 'count', null, count(*)::int from public.paystack_webhook_refusals
             where source <> '*' and minute = date_trunc('minute', now())`,
        );
        throw new Done(rows);
      })
      .catch((e: unknown) => e);
    // Anything else caught here is a real failure, such as an SQL error, and has to surface.
    if (!(outcome instanceof Done)) throw outcome;
    const bySource = Object.fromEntries(outcome.rows.map((r) => [r.source, r.refused]));
    // The old sources are gone, their minute's total stays; past 1,000 sources this minute, the rest count together.
    expect(bySource['old-a']).toBeUndefined();
    // In this table '*' holds the total of a minute and '+' the sources past the limit. Other
    // sources may already have called this minute and pushed more into '+', so its check is a
    // minimum. The count allows 1,000 sources and the '+' row itself.
    expect(bySource['*']).toBe(3);
    expect(bySource['+']).toBeGreaterThanOrEqual(100);
    expect(bySource.count).toBeLessThanOrEqual(1001);
  });

  it('stores at most thirty a minute from every address together', async () => {
    // Run in a transaction that is rolled back, so other tests' refused calls this minute are not cut.
    class Done {
      constructor(readonly logged: boolean[], readonly total: { logged: number }) {}
    }
    const outcome = await tb.backend.db
      .transaction(async (tx) => {
        const logged: boolean[] = [];
        // Four calls from each source stay below the limit of five, so just the common limit can
        // stop them. In a minute with no other calls the first 30 are logged, which is sources 0
        // to 6 in full and two calls of source 7, and the last ten are not.
        for (let source = 0; source < 10; source++) {
          for (let call = 0; call < 4; call++) {
            const { rows } = await tx.query<{ logged: boolean }>('select public.log_refused_webhook($1) as logged', [`bound-${source}`]);
            logged.push(rows[0].logged);
          }
        }
        const { rows } = await tx.query<{ logged: number }>(
          `select logged from public.paystack_webhook_refusals where source = '*' and minute = date_trunc('minute', now())`);
        throw new Done(logged, rows[0]);
      })
      .catch((e: unknown) => e);
    if (!(outcome instanceof Done)) throw outcome;
    expect(outcome.total.logged).toBe(30);
    expect(outcome.logged.slice(-4)).toEqual([false, false, false, false]);
    // Refused calls logged earlier in the same minute use up part of the thirty, so fewer than 30
    // of these may be logged although the minute's total is exactly 30.
    expect(outcome.logged.filter(Boolean).length).toBeLessThanOrEqual(30);
  });
});

describe('the console’s log', () => {
  it('names the student and hostel a logged event matched, and filters by status and search on the server', async () => {
    const [s, own] = [await student(tb), await owner(tb)];
    const h = await hostel(tb, own.id, { name: `Webhook ${token('wh')}` });
    const reference = `LDG-F-${token('matched')}`;
    const payment = await insertRow(tb, 'payment_transactions', {
      reference, purpose: 'forms_fee', user_id: s.id, hostel_id: h.id, amount: 53, status: 'paid',
    });
    await insertRow(tb, 'paystack_webhook_log', {
      event_type: 'charge.success', reference, signature_valid: true, processing_status: 'processed', outcome: 'settled',
      payment_id: payment.id, processed_at: new Date(),
    });
    // The log row holds no hostel name, just the payment's id, so the search has to reach the
    // hostel through the payment.
    const [row] = await rpc('get_webhook_log', { p_search: h.name });
    expect(row).toMatchObject({ reference, event_type: 'charge.success', student_name: 'Test Student', hostel_name: h.name, payment_id: payment.id });
    expect(await rpc('get_webhook_log', { p_status: 'failed', p_search: reference })).toEqual([]);
    // The search ignores case. An unknown status, by contrast, is an error and not an empty list.
    expect((await rpc('get_webhook_log', { p_status: 'processed', p_search: reference.toLowerCase() })).length).toBe(1);
    expect((await tb.as(admin).rpc('get_webhook_log', { p_status: 'everything' })).error?.message).toContain('INVALID_STATUS');
  });

  it('counts every row by status', async () => {
    const counts = (await rpc('get_webhook_log_counts'))[0];
    const { rows } = await tb.backend.db.query<Row>(
      `select count(*)::int as total, count(*) filter (where processing_status = 'failed')::int as failed from public.paystack_webhook_log`);
    expect([Number(counts.total), Number(counts.failed)]).toEqual([rows[0].total, rows[0].failed]);
    // The four statuses together cover each stored row once. The refused counter stays out of the
    // sum because refused calls that were stored are already among the failed ones.
    expect(Number(counts.pending) + Number(counts.processed) + Number(counts.failed) + Number(counts.resolved)).toBe(Number(counts.total));
  });

  it('marks a failed event resolved with its note, and refuses anything else', async () => {
    const failed = await insertRow(tb, 'paystack_webhook_log', {
      event_type: 'charge.success', reference: `LDG-B-${token('f')}`, signature_valid: true, processing_status: 'failed', error_message: 'boom',
    });
    const processed = await insertRow(tb, 'paystack_webhook_log', { signature_valid: true, processing_status: 'processed' });
    const blank = await insertRow(tb, 'paystack_webhook_log', { signature_valid: true, processing_status: 'failed' });

    expect(await rpc<Row>('mark_webhook_resolved', { p_log_id: failed.id, p_notes: '  Confirmed by hand in the dashboard  ' })).toMatchObject(
      { processing_status: 'resolved', notes: 'Confirmed by hand in the dashboard', resolved_at: expect.any(String) });
    const [row] = await rpc('get_webhook_log', { p_search: failed.reference });
    expect(row).toMatchObject({ processing_status: 'resolved', notes: 'Confirmed by hand in the dashboard' });
    // A note of blanks is stored as null, and the event is resolved all the same.
    expect(await rpc<Row>('mark_webhook_resolved', { p_log_id: blank.id, p_notes: '   ' })).toMatchObject({ notes: null });

    // The first id was failed until it was resolved above, so this also shows that an event cannot
    // be resolved twice. The loop has to come after that call.
    for (const [id, code] of [[failed.id, 'NOT_FAILED'], [processed.id, 'NOT_FAILED'], [-1, 'NOT_FOUND']] as const) {
      expect((await tb.as(admin).rpc('mark_webhook_resolved', { p_log_id: id, p_notes: null })).error?.message).toContain(code);
    }
  });
});

describe('retention', () => {
  it('drops old refused calls and old settled events, and keeps failed ones until they are resolved', async () => {
    const daysAgo = (d: number) => new Date(Date.now() - d * 86_400_000);
    // The pairs sit on either side of a limit. A refused call is dropped at 31 days and kept at
    // 29. A genuine failed event stays even at 400 days. The resolved one is as old but was
    // settled 10 days ago, so its age must be counted from resolved_at, not from created_at.
    const rows = {
      oldRefused: await insertRow(tb, 'paystack_webhook_log', { signature_valid: false, processing_status: 'failed', created_at: daysAgo(31) }),
      recentRefused: await insertRow(tb, 'paystack_webhook_log', { signature_valid: false, processing_status: 'failed', created_at: daysAgo(29) }),
      oldProcessed: await insertRow(tb, 'paystack_webhook_log', { signature_valid: true, processing_status: 'processed', created_at: daysAgo(200), processed_at: daysAgo(200) }),
      oldFailed: await insertRow(tb, 'paystack_webhook_log', { signature_valid: true, processing_status: 'failed', created_at: daysAgo(400) }),
      lateResolved: await insertRow(tb, 'paystack_webhook_log', { signature_valid: true, processing_status: 'resolved', created_at: daysAgo(400), resolved_at: daysAgo(10) }),
    };
    const { rows: pruned } = await tb.backend.db.query<{ n: number }>('select public.prune_paystack_webhook_log() as n');
    // A minimum, because pruning covers the whole table and may also remove old rows that this
    // test did not insert.
    expect(pruned[0].n).toBeGreaterThanOrEqual(2);
    const { rows: left } = await tb.backend.db.query<{ id: string }>('select id::text from public.paystack_webhook_log where id = any($1)',
      [Object.values(rows).map((r) => r.id)]);
    // The query returns ids as text, so the expected ones are turned into strings too. Sets are
    // compared because the query gives no order.
    expect(new Set(left.map((r) => r.id))).toEqual(new Set([rows.recentRefused.id, rows.oldFailed.id, rows.lateResolved.id].map(String)));
  });
});
