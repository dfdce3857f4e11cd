/*
 * Checks from two sides that no amount can become NaN or infinite. The first test reads the number
 * columns from the catalog and tries each column's own checks on a temporary table. The others
 * write such values through the API as an owner or a super administrator, then look at what the
 * database holds. Only the connection and the two users are shared; the owner tests create hostels
 * of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../backend/src/testing/testBackend.ts';
import { hostel, owner, room, superAdmin } from './fixtures.ts';

// NaN sorts above every number in Postgres, so a ">= 0" check takes it as a price. Every number
// column must refuse NaN and both infinities, and the ways owners and administrators write
// amounts must fail rather than store one.

let tb: TestBackend;
let own: TestUser;
let admin: TestUser;

beforeAll(async () => {
  tb = await getTestBackend();
  [own, admin] = await Promise.all([owner(tb), superAdmin(tb)]);
});

/**
 * Strings, because JSON has no way to write these as numbers, while Postgres reads these spellings
 * as input for its number types.
 */
const NOT_FINITE = ['NaN', 'Infinity', '-Infinity'];

describe('number columns', () => {
  // The columns come from the catalog, so one added later is tested without being listed here.
  it('each refuses NaN and the infinities by a check of its own', async () => {
    const db = tb.backend.db;
    // The backend's own REST suites add fx_ tables to the test database; they are not the app's.
    const columns = (await db.query<{ table_name: string; column_name: string; data_type: string; attnum: number }>(
      `select c.table_name, c.column_name, c.data_type, a.attnum
         from information_schema.columns c
         join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
         join pg_catalog.pg_attribute a on a.attrelid = format('public.%I', c.table_name)::regclass and a.attname = c.column_name
        where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
          and c.data_type in ('numeric', 'double precision', 'real') and c.table_name not like 'fx\\_%'
        order by 1, 2`,
    )).rows;
    // Guards the loop below: if the query found no columns, the loop would test nothing and still
    // pass.
    expect(columns.map((c) => `${c.table_name}.${c.column_name}`)).toEqual(
      expect.arrayContaining(['hostels.price', 'hostels.forms_fee', 'rooms.price_per_year', 'payment_transactions.amount', 'platform_fee_entries.gross_amount']),
    );

    // Gathers every accepted value instead of stopping at the first, so one failure names all the
    // columns concerned.
    const letThrough: string[] = [];
    // Only checks that involve this column alone are fetched; one spanning several columns does
    // not count.
    for (const c of columns) {
      // The column's own checks, tried on a one-column table of the same type.
      const checks = (await db.query<{ def: string }>(
        `select pg_get_constraintdef(k.oid) as def from pg_catalog.pg_constraint k
          where k.conrelid = format('public.%I', $1::text)::regclass and k.contype = 'c' and k.conkey = array[$2::smallint]`,
        [c.table_name, c.attnum],
      )).rows.map((r) => r.def);
      // The table is dropped at commit, so the next column can reuse its name. The column keeps
      // its real name because the copied checks refer to it. The type comes without its precision,
      // so a numeric column takes an infinity here unless a check refuses it.
      await db.transaction(async (tx) => {
        await tx.query(`create temp table money_probe ("${c.column_name}" ${c.data_type}) on commit drop`);
        for (const [i, def] of checks.entries()) await tx.query(`alter table money_probe add constraint probe_${i} ${def}`);
        for (const value of NOT_FINITE) {
          // In Postgres a failed insert aborts the whole transaction. Going back to the savepoint
          // lets the next value be tried, and also removes a row that was accepted.
          await tx.query('savepoint probe');
          try {
            await tx.query('insert into money_probe values ($1)', [value]);
            letThrough.push(`${c.table_name}.${c.column_name} = ${value}`);
          } catch (e) {
            // Only a failed check or an out-of-range value counts as a refusal; any other error
            // fails the test.
            expect((e as { code?: string }).code).toMatch(/^(23514|22003)$/);
          }
          await tx.query('rollback to savepoint probe');
        }
      });
    }
    expect(letThrough).toEqual([]);
  });
});

describe('amounts written through the API', () => {
  // A column with a precision answers an infinity as out of range (22003), NaN as a check (23514).
  it.each(NOT_FINITE)('an owner cannot set a hostel, forms fee or room price to %s', async (value) => {
    const h = await hostel(tb, own.id);
    const r = await room(tb, h.id);
    const client = tb.as(own);
    expect((await client.from('hostels').update({ price: value }).eq('id', h.id)).error?.code).toMatch(/^(23514|22003)$/);
    expect((await client.from('hostels').update({ forms_fee: value }).eq('id', h.id)).error?.code).toMatch(/^(23514|22003)$/);
    expect((await client.from('rooms').update({ price_per_year: value }).eq('id', r.id)).error?.code).toMatch(/^(23514|22003)$/);
    const kept = await tb.backend.db.query<{ price: string; forms_fee: string; price_per_year: string }>(
      'select h.price, h.forms_fee, r.price_per_year from public.hostels h join public.rooms r on r.hostel_id = h.id where r.id = $1',
      [r.id],
    );
    // The values the fixtures gave the rows, so none of the three refused updates left a trace.
    // Numerics arrive as strings, hence "4500.00".
    expect(kept.rows[0]).toEqual({ price: '4500.00', forms_fee: '0.00', price_per_year: '4000.00' });
  });

  it('refuses a new room and a new hostel priced NaN', async () => {
    const h = await hostel(tb, own.id);
    const added = await tb.as(own).from('rooms').insert({ hostel_id: h.id, room_number: 'NaN1', capacity: 2, price_per_year: 'NaN' });
    expect(added.error?.code).toBe('23514');
    const created = await tb.as(own).rpc('create_hostel', {
      p_name: 'Not A Number Lodge', p_location: 'Kumasi', p_description: 'Rooms near the campus.', p_price: 'NaN',
      p_refund_policy: 'No refunds after move-in.', p_universities: ['KNUST'],
    });
    // Any error will do here; the lookup by name then shows that no hostel was stored.
    expect(created.error).not.toBeNull();
    const stored = await tb.backend.db.query(`select 1 from public.hostels where name = 'Not A Number Lodge'`);
    expect(stored.rows).toEqual([]);
  });

  it.each([
    ['admin_set_reservation_fee', (v: string) => ({ p_enabled: true, p_amount: v }), 'INVALID_AMOUNT'],
    ['admin_set_processing_fee_rate', (v: string) => ({ p_percent: v }), 'INVALID_RATE'],
  ] as const)('%s refuses NaN and the infinities', async (fn, args, code) => {
    for (const value of NOT_FINITE) {
      const { error } = await tb.as(admin).rpc(fn, args(value));
      // Looks for the function's own error name, so a failure for some other reason does not pass
      // as a refusal.
      expect(error?.message, `${fn}(${value})`).toContain(code);
    }
    // Postgres treats NaN as equal to itself, unlike JavaScript, so a plain comparison finds it.
    const settings = await tb.backend.db.query<{ nan: boolean }>(
      `select amount = 'NaN' or processing_fee_rate = 'NaN' as nan from public.reservation_fee_settings`,
    );
    expect(settings.rows.every((r) => !r.nan)).toBe(true);
  });
});
