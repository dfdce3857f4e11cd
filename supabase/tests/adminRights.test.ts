/*
 * Checks who counts as an administrator and that the console's functions, tables and the
 * verify-hostel endpoint hold to that. It first settles which values of the flag count, then calls
 * each listed function as several kinds of caller, then compares what each sees in the tables. The
 * last part sends requests to verify-hostel and reads the stored hostel back. An administrator, an
 * owner and a student are made once and used throughout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, room, rpcAs, student, superAdmin, token } from './fixtures.ts';

// Who may use the administrators' console: one rule (the account's is_admin flag), asked by every
// administrative RPC, policy and the verify-hostel function.

let tb: TestBackend;
let admin: TestUser;
let own: TestUser;
let stu: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [admin, own, stu] = await Promise.all([superAdmin(tb), owner(tb), student(tb)]);
});

/**
 * Asks the database as the user in question. An error is thrown, so a failing call cannot pass for
 * a plain no.
 */
const isAdmin = async (user: TestUser) => {
  const { data, error } = await tb.as(user).rpc('is_superadmin_v2');
  if (error) throw error;
  return data as boolean;
};

describe('who is a super administrator', () => {
  // Only true, 1 and their exact lower-case texts count. Values that JavaScript would take as
  // true, such as 2, 'yes' or a list holding true, must not.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    ['TRUE', false],
    ['True', false],
    [2, false],
    [1.5, false],
    [0, false],
    [false, false],
    ['false', false],
    ['yes', false],
    ['', false],
    [null, false],
    [[true], false],
    [{ value: true }, false],
  ])('app metadata is_admin %j: %s', async (flag, expected) => {
    const user = await tb.createUser({ appMetadata: { is_admin: flag } });
    expect(await isAdmin(user)).toBe(expected);
  });

  it('is nobody without the key at all, and nobody signed out', async () => {
    expect(await isAdmin(await tb.createUser())).toBe(false);
    // A signed-out caller gets no data from an administrative function.
    const { data } = await tb.anon().rpc('admin_hostel_counts');
    expect(data).toBeNull();
  });

  it('asks the account, so the user-editable metadata makes nobody an administrator', async () => {
    // The same flag in the part of the account that users can change themselves.
    const user = await tb.createUser({ userMetadata: { is_admin: true } });
    expect(await isAdmin(user)).toBe(false);
  });
});

describe('administrative RPCs refuse everyone else', () => {
  // Well formed but belonging to no row. A refusal must therefore come from the check of the
  // caller, since a function that looked for the row first would answer something else.
  const uuid = '00000000-0000-4000-8000-000000000000';
  // Name, arguments and the code each function refuses with. The reservation fee's functions
  // answer NOT_AUTHORIZED and the others FORBIDDEN. A new administrative function is covered by
  // adding a line here.
  const CALLS: [string, Record<string, unknown>, string][] = [
    ['admin_set_hostel_review', { p_hostel_id: uuid, p_status: 'approved' }, 'FORBIDDEN'],
    ['admin_list_hostels', {}, 'FORBIDDEN'],
    ['admin_hostel_counts', {}, 'FORBIDDEN'],
    ['admin_hostel_report_counts', {}, 'FORBIDDEN'],
    ['get_super_admin_payments', { p_limit: 500 }, 'FORBIDDEN'],
    ['get_super_admin_payments_summary', {}, 'FORBIDDEN'],
    ['admin_search_reservations', { p_status: 'all' }, 'FORBIDDEN'],
    ['confirm_reservation', { p_reservation_id: uuid }, 'FORBIDDEN'],
    ['admin_get_reservation_fee_config', {}, 'NOT_AUTHORIZED'],
    ['admin_list_reservation_fees', { p_limit: 50 }, 'NOT_AUTHORIZED'],
    ['admin_set_reservation_fee', { p_enabled: true, p_amount: 100 }, 'NOT_AUTHORIZED'],
    ['admin_set_processing_fee_rate', { p_percent: 1.95 }, 'NOT_AUTHORIZED'],
    ['admin_set_hostel_reservation_fee', { p_hostel_id: uuid, p_mode: 'free' }, 'NOT_AUTHORIZED'],
    ['admin_resolve_reservation_fee', { p_fee_id: uuid, p_action: 'retry' }, 'NOT_AUTHORIZED'],
    ['get_universities_admin', {}, 'FORBIDDEN'],
    ['upsert_university', {
      p_code: 'HACK', p_name: 'Hack', p_booking_opens_month: 5, p_booking_opens_day: 1, p_year_starts_month: 8,
      p_year_starts_day: 1, p_notes: null, p_confirmed: false, p_is_active: true, p_featured_enabled: true,
    }, 'FORBIDDEN'],
    ['get_webhook_log', { p_status: null, p_limit: 300 }, 'FORBIDDEN'],
    ['get_webhook_log_counts', {}, 'FORBIDDEN'],
    ['mark_webhook_resolved', { p_log_id: 1, p_notes: null }, 'FORBIDDEN'],
    ['get_system_health_summary', {}, 'FORBIDDEN'],
    ['get_app_errors_summary', {}, 'FORBIDDEN'],
    ['get_orphan_auth_users', {}, 'FORBIDDEN'],
    ['get_role_mismatches', {}, 'FORBIDDEN'],
    ['sync_profile_role_from_jwt', { p_user_id: uuid }, 'FORBIDDEN'],
    ['get_hostels_with_dead_owners', {}, 'FORBIDDEN'],
    ['get_stuck_bookings', {}, 'FORBIDDEN'],
    ['expire_stuck_booking', { p_booking_id: uuid }, 'FORBIDDEN'],
    ['get_payout_delays', { p_limit: 100 }, 'FORBIDDEN'],
    ['get_stale_fcm_tokens', { p_days: 30 }, 'FORBIDDEN'],
    ['prune_stale_fcm_tokens', { p_days: 30 }, 'FORBIDDEN'],
    ['admin_clear_app_error', { p_fingerprint: '' }, 'FORBIDDEN'],
    ['admin_get_tax_settings', {}, 'FORBIDDEN'],
    ['admin_update_tax_settings', { p_company_tin: '', p_vat_number: '', p_vat_effective_from: null }, 'FORBIDDEN'],
    ['admin_vat_summary', { p_from: '2026-01-01', p_to: '2026-12-31' }, 'FORBIDDEN'],
    ['admin_tax_ledger', { p_from: '2026-01-01', p_to: '2026-01-31' }, 'FORBIDDEN'],
  ];

  it('refuses a student, an owner, a forged token claim and a signed-out caller for every one', async () => {
    // A validly signed token for the student that claims the flag, while the stored account does
    // not have it. It is refused only if the functions ask the account and not the token.
    const forged = { ...stu, token: await tb.tokenFor({ id: stu.id, email: stu.email, appMetadata: { is_admin: true } }) };
    const callers: [string, ReturnType<TestBackend['anon']>][] = [
      ['student', tb.as(stu)],
      ['owner', tb.as(own)],
      ['forged claim', tb.as(forged)],
      ['signed out', tb.anon()],
    ];
    // Collected instead of asserted one by one, so a failure lists every function and caller that
    // got through, with the answer.
    const outcomes: string[] = [];
    for (const [fn, args, code] of CALLS) {
      for (const [who, client] of callers) {
        const { data, error } = await client.rpc(fn, args);
        // Signed-out callers may also be stopped by PostgreSQL itself with 42501, insufficient
        // privilege, before the function's own check runs. For signed-in callers that would not
        // do: they must get the listed code.
        const refused = error?.message.includes(code) || (who === 'signed out' && error?.code === '42501');
        outcomes.push(`${fn} as ${who}: ${refused ? 'refused' : `answered ${JSON.stringify(data ?? error)}`}`);
      }
    }
    expect(outcomes.filter((o) => !o.endsWith('refused'))).toEqual([]);
  });

  it('answers the administrator', async () => {
    // Picks functions by the start of their names, so that those which set, expire or prune
    // something are not really carried out. They are called without arguments, which also shows
    // that their parameters have defaults; only get_webhook_log is given its status.
    for (const [fn] of CALLS.filter(([fn]) => /^(get_|admin_get|admin_hostel|admin_list)/.test(fn))) {
      const { error } = await tb.as(admin).rpc(fn, fn === 'get_webhook_log' ? { p_status: null } : {});
      expect([fn, error]).toEqual([fn, null]);
    }
  });
});

describe('tables the console reads straight', () => {
  let pending: string;
  let report: string;
  let reservation: string;

  beforeAll(async () => {
    // Awaiting review, so the public cannot see it and only the rules for administrators and
    // owners can make it visible.
    pending = (await hostel(tb, own.id, { status: 'pending_review' })).id;
    const listed = (await hostel(tb, own.id)).id;
    report = (await insertRow(tb, 'hostel_reports', { hostel_id: listed, reporter_id: stu.id, reason: 'Incorrect pricing' })).id as string;
    const r = await room(tb, listed);
    reservation = (await insertRow(tb, 'reservations', {
      reservation_code: token('RS').toUpperCase().slice(0, 10), hostel_id: listed, room_id: r.id, student_id: stu.id,
      status: 'reserved', expires_at: minutesFromNow(60),
    })).id as string;
  });

  // Row-level security hides rows without an error, so the number of rows is what tells: 1 when
  // the user may see it and 0 when not.
  const visible = async (user: TestUser, table: string, id: string) =>
    ((await tb.as(user).from(table).select('id').eq('id', id)).data ?? []).length;

  // The ids are functions because this table is built before beforeAll has run. The numbers stand
  // for the administrator, the hostel's owner and an unrelated student, in that order. An owner
  // sees the reservations of the hostel but not the reports about it.
  it.each([
    ['hostels', () => pending, [1, 1, 0]],
    ['hostels_with_amenities', () => pending, [1, 1, 0]],
    ['hostel_reports', () => report, [1, 0, 0]],
    ['reservations', () => reservation, [1, 1, 0]],
  ] as const)('%s: administrator, owner of the hostel, another student', async (table, id, expected) => {
    const other = await student(tb);
    expect([await visible(admin, table, id()), await visible(own, table, id()), await visible(other, table, id())]).toEqual(expected);
  });

  it('gives the view the amenities of the hostel, as a list', async () => {
    // A rejected hostel, so the view must also keep to the administrator's wider sight.
    const h = await hostel(tb, own.id, { status: 'rejected' });
    await insertRow(tb, 'amenities', { hostel_id: h.id, icon_name: 'wifi', label: 'Wi-Fi' });
    const { data } = await tb.as(admin).from('hostels_with_amenities').select('*').eq('id', h.id).single();
    // The list holds the icon's name, not the label.
    expect(data).toMatchObject({ id: h.id, status: 'rejected', amenities: ['wifi'] });
  });

  it('lets only an administrator change a report, and a refused change changes no row', async () => {
    const byOwner = await tb.as(own).from('hostel_reports').update({ status: 'dismissed' }).eq('id', report).select('id');
    const byReporter = await tb.as(stu).from('hostel_reports').update({ status: 'dismissed' }).eq('id', report).select('id');
    // An update that the row policies filter out is no error: it matches nothing and returns an
    // empty list. Even the student who wrote the report cannot change it.
    expect([byOwner.data, byReporter.data]).toEqual([[], []]);
    const byAdmin = await tb.as(admin).from('hostel_reports').update({ status: 'reviewed' }).eq('id', report).select('id, status, reviewed_by');
    // The request sends only the status; the database fills in who reviewed it.
    expect(byAdmin.data).toEqual([{ id: report, status: 'reviewed', reviewed_by: admin.id }]);
    const badStatus = await tb.as(admin).from('hostel_reports').update({ status: 'closed' }).eq('id', report).select('id');
    // 23514 is PostgreSQL's code for a violated check constraint, so the table itself limits the
    // statuses.
    expect(badStatus.error?.code).toBe('23514');
    const otherColumn = await tb.as(admin).from('hostel_reports').update({ reason: 'Other' }).eq('id', report).select('id');
    // 42501 means a missing privilege: even an administrator may not rewrite what the reporter
    // said.
    expect(otherColumn.error?.code).toBe('42501');
  });
});

describe('verify-hostel', () => {
  // Without a user the public key is the bearer, as for a signed-out visitor. A text body is sent
  // as it is, which lets a test send broken JSON.
  const call = async (user: TestUser | null, body: unknown) => {
    const res = await tb.backend.fetch(new Request(`${tb.url}/functions/v1/verify-hostel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: tb.anonKey, authorization: `Bearer ${user?.token ?? tb.anonKey}` },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }));
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  // Reads past the endpoint, so its reply can be compared with what was really saved.
  const stored = async (id: string) =>
    (await tb.backend.db.query<{ status: string; is_verified: boolean }>('select status, is_verified from public.hostels where id = $1', [id])).rows[0];

  it('approves, rejects, sends back to review and sets the verified mark for an administrator', async () => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    // The steps build on each other. A field left out keeps its value: the rejection does not
    // mention the mark, so is_verified stays true until the last step clears it.
    const steps: [Record<string, unknown>, { status: string; is_verified: boolean }][] = [
      [{ hostel_id: h.id, status: 'approved' }, { status: 'approved', is_verified: false }],
      [{ hostel_id: h.id, is_verified: true }, { status: 'approved', is_verified: true }],
      [{ hostel_id: h.id, status: 'rejected' }, { status: 'rejected', is_verified: true }],
      [{ hostel_id: h.id, status: 'pending_review', is_verified: false }, { status: 'pending_review', is_verified: false }],
    ];
    for (const [body, expected] of steps) {
      expect(await call(admin, body)).toEqual({ status: 200, body: { success: true, hostel: { id: h.id, ...expected } } });
      expect(await stored(h.id)).toEqual(expected);
    }
  });

  it('tells the owner of an approval and a rejection once each: a push and a row in the bell', async () => {
    const boss = await owner(tb);
    // Gives the owner a device to push to.
    await rpcAs(tb, boss, 'save_fcm_token', { p_token: 'a'.repeat(64), p_platform: 'web' });
    const h = await hostel(tb, boss.id, { status: 'pending_review' });
    // Four successful requests but only two messages: approving again changes no status, and the
    // verified mark is not announced.
    for (const body of [
      { hostel_id: h.id, status: 'approved' },
      { hostel_id: h.id, status: 'approved' },
      { hostel_id: h.id, is_verified: true },
      { hostel_id: h.id, status: 'rejected' },
    ]) {
      expect((await call(admin, body)).status).toBe(200);
    }
    const { rows } = await tb.backend.db.query<{ type: string; title: string; body: string; hostel_id: string }>(
      `select type, title, body, data->>'hostel_id' as hostel_id from public.notifications where user_id = $1 order by created_at, type`,
      [boss.id],
    );
    expect(rows).toEqual([
      { type: 'hostel_approved', title: 'Hostel approved', body: `${h.name} is approved and students can now find it.`, hostel_id: h.id },
      {
        type: 'hostel_rejected',
        title: 'Hostel not approved',
        body: `${h.name} was not approved. Students cannot see it; contact Lodgio support to find out what to change.`,
        hostel_id: h.id,
      },
    ]);
    const pushes = tb.backend.ctx.outbox!.list({ kind: 'push', to: boss.email });
    // Sorted, because the order of the pushes is not part of the check.
    expect(pushes.map((p) => p.subject).sort()).toEqual(['Hostel approved', 'Hostel not approved']);
  });

  it('makes an approved hostel visible to students and a flagged one disappear', async () => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    // Looks through the student's own access, so it shows the effect of the row policies and not
    // just the stored status.
    const seen = async () => ((await tb.as(stu).from('hostels').select('id').eq('id', h.id)).data ?? []).length;
    expect(await seen()).toBe(0);
    await call(admin, { hostel_id: h.id, status: 'approved' });
    expect(await seen()).toBe(1);
    await call(admin, { hostel_id: h.id, status: 'pending_review' });
    expect(await seen()).toBe(0);
  });

  it('refuses everyone else and bad requests with a status other than 200 and a sentence, changing nothing', async () => {
    const h = await hostel(tb, own.id, { status: 'pending_review' });
    // The public key alone gives 401, a signed-in user without the right gives 403, a malformed
    // request 400 and an unknown hostel 404.
    const cases: [string, TestUser | null, unknown, number, string][] = [
      ['signed out', null, { hostel_id: h.id, status: 'approved' }, 401, 'unauthorized'],
      ['a student', stu, { hostel_id: h.id, status: 'approved' }, 403, 'FORBIDDEN'],
      ['the hostel’s owner', own, { hostel_id: h.id, status: 'approved', is_verified: true }, 403, 'FORBIDDEN'],
      ['no hostel id', admin, { status: 'approved' }, 400, 'invalid_request'],
      ['an unknown status', admin, { hostel_id: h.id, status: 'suspended' }, 400, 'invalid_request'],
      ['a text for the mark', admin, { hostel_id: h.id, is_verified: 'true' }, 400, 'invalid_request'],
      ['nothing to change', admin, { hostel_id: h.id }, 400, 'invalid_request'],
      ['not JSON', admin, '{', 400, 'invalid_request'],
      ['a hostel that does not exist', admin, { hostel_id: '00000000-0000-4000-8000-000000000000', status: 'approved' }, 404, 'HOSTEL_NOT_FOUND'],
    ];
    for (const [name, user, body, status, code] of cases) {
      const reply = await call(user, body);
      // Some replies carry the code in a field of its own and others in error, so the first one
      // present is compared.
      expect([name, reply.status, reply.body.code ?? reply.body.error]).toEqual([name, status, code]);
      expect(typeof reply.body.error).toBe('string');
    }
    // Read once after all the cases, so it covers every refused request, including the owner's
    // attempt to set both fields.
    expect(await stored(h.id)).toEqual({ status: 'pending_review', is_verified: false });
  });
});
