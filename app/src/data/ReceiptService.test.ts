/*
 * These tests follow a payment receipt from the student's file to the hostel's decision. A fake
 * client first checks what the service does by itself: turning error codes into sentences,
 * refusing files, naming the stored file and removing it when recording fails. The backend tests
 * then run the real storage and RPCs, where a submit uploads the file before recording it. The
 * client given to setBackendClient decides who is acting, so tests switch it between student,
 * owner and intruder. Some cases skip the service and call the RPC directly, to show that the
 * backend enforces its rules by itself.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../backend/src/testing/testBackend.ts';
import { hostel, insertRow, minutesFromNow, owner, room, rpcAs, student } from '../../../supabase/tests/fixtures.ts';
import { PaymentReceipt } from '../models/PaymentReceipt.ts';
import { setBackendClient } from './backendClient.ts';
import { paymentReceiptOf, paymentReceiptsTable } from './paymentReceipts.ts';
import { MAX_RECEIPT_BYTES, ReceiptService, type ReceiptSubmission } from './ReceiptService.ts';

afterEach(() => setBackendClient(null));

/**
 * The service takes its clock as an argument. Fixing it makes the stored file's name predictable,
 * because the time is part of the path.
 */
const NOW = 1_798_789_695_000;

/** A client that records uploads and removals and answers the receipt RPC with `rpc`. */
function fakeStorage(rpc: { data?: unknown; error?: unknown } = { data: { receipt_id: 'rc1' } }) {
  const uploads: { path: string; type: string; size: number; options: unknown }[] = [];
  const removed: string[][] = [];
  const client = {
    storage: {
      // The bucket name is ignored here; only the backend tests depend on the real one.
      from: () => ({
        upload: async (path: string, file: Blob, options: unknown) => {
          uploads.push({ path, type: file.type, size: file.size, options });
          return { data: { path }, error: null };
        },
        remove: async (paths: string[]) => {
          removed.push(paths);
          return { data: [], error: null };
        },
      }),
    },
    // The spread replaces the nulls with what the test gave. With only an error passed, the
    // default receipt_id is gone too and data stays null, as in a real failed call.
    rpc: async () => ({ data: null, error: null, ...rpc }),
  } as unknown as SupabaseClient;
  return {
    service: new ReceiptService(
      () => client,
      () => NOW,
    ),
    uploads,
    removed,
  };
}

/**
 * The payment time is late in the evening on purpose of the day alone mattering: in a zone behind
 * UTC, a detour through UTC would turn 23:30 on 5 March into 6 March.
 */
const submission = (over: Partial<ReceiptSubmission> = {}): ReceiptSubmission => ({
  reservationId: 'res1',
  hostelId: 'hos1',
  bytes: new Uint8Array(16),
  extension: 'pdf',
  amount: 1500,
  method: 'momo',
  paidOn: new Date(2026, 2, 5, 23, 30),
  ...over,
});

describe('ReceiptService.friendly', () => {
  // The code word is looked for inside the message, and INVALID_PATH wins over FORBIDDEN when both
  // occur. Text without a known word is shown as it is, less one leading "Exception: ", so a
  // second one further on stays.
  it.each<[unknown, string]>([
    [{ message: 'RECEIPT_ALREADY_PENDING', code: 'P0001' }, 'You already have a receipt waiting to be checked.'],
    [{ message: 'RECEIPT_ALREADY_REVIEWED', code: 'P0001' }, 'This receipt has already been reviewed.'],
    [{ message: 'NOT_ON_MANAGEMENT_PLAN', code: 'P0001' }, 'This hostel takes payment through Lodgio, so no receipt is needed.'],
    [{ message: 'RESERVATION_NOT_ALLOCATED', code: 'P0001' }, 'Give this student a room before recording their payment.'],
    [{ message: 'RESERVATION_NOT_ACTIVE', code: 'P0001' }, 'This reservation is no longer active.'],
    [{ message: 'REASON_REQUIRED', code: 'P0001' }, 'Tell the student why, so they can fix it.'],
    [{ message: 'INVALID_PATH', code: 'P0001' }, 'Upload failed. Please try again.'],
    [{ message: 'INVALID_AMOUNT', code: 'P0001' }, 'Enter a valid amount.'],
    [{ message: 'FORBIDDEN', code: '42501' }, 'You do not have permission to do that.'],
    [{ message: 'FORBIDDEN after INVALID_PATH', code: '42501' }, 'Upload failed. Please try again.'],
    [new Error('Exception: the disk is full. Exception: again'), 'the disk is full. Exception: again'],
    ['plain words', 'plain words'],
  ])('%j → %s', (error, sentence) => {
    expect(ReceiptService.friendly(error)).toBe(sentence);
  });
});

describe('ReceiptService.submit before anything is sent', () => {
  // The limit is inclusive: a file of exactly MAX_RECEIPT_BYTES passes and one byte more is
  // refused.
  it.each<[number, boolean]>([
    [MAX_RECEIPT_BYTES, true],
    [MAX_RECEIPT_BYTES + 1, false],
  ])('a file of %i bytes is accepted: %s', async (size, accepted) => {
    const { service, uploads } = fakeStorage();
    const result = service.submit(submission({ bytes: new Uint8Array(size) }));
    if (accepted) await expect(result).resolves.toBe('rc1');
    else await expect(result).rejects.toThrow('That file is larger than 10MB. Try a photo instead of a scan.');
    // The refused file must not have been uploaded at all, so the size check has to come before
    // the upload.
    expect(uploads).toHaveLength(accepted ? 1 : 0);
  });

  // The columns are the extension given, the one stored and the MIME type. Dots are dropped and
  // letters lowered, so '.p.d.f' becomes 'pdf'. 'jpeg' keeps its spelling but shares its type with
  // 'jpg'. Null marks a refusal.
  it.each<[string, string | null, string | null]>([
    ['JPG', 'jpg', 'image/jpeg'],
    ['.jpeg', 'jpeg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
    ['.WEBP', 'webp', 'image/webp'],
    ['heic', 'heic', 'image/heic'],
    ['.p.d.f', 'pdf', 'application/pdf'],
    ['gif', null, null],
    ['', null, null],
  ])('extension %j', async (extension, stored, type) => {
    const { service, uploads } = fakeStorage();
    const result = service.submit(submission({ extension }));
    if (!stored) {
      await expect(result).rejects.toThrow('Upload a photo or a PDF.');
      expect(uploads).toEqual([]);
      return;
    }
    await result;
    // The path is hostel, reservation, then time and extension. With upsert false an upload cannot
    // overwrite a file already at that path.
    expect(uploads).toEqual([
      { path: `hos1/res1/${NOW}.${stored}`, type, size: 16, options: { cacheControl: '3600', upsert: false, contentType: type } },
    ]);
  });

  it('removes the file when recording it fails, and says why', async () => {
    // The fake's upload succeeds and only the RPC fails, which is the one order of events that
    // leaves a file behind.
    const { service, removed } = fakeStorage({ error: { message: 'RECEIPT_ALREADY_PENDING', code: 'P0001' } });
    await expect(service.submit(submission())).rejects.toThrow('You already have a receipt waiting to be checked.');
    // Exactly the uploaded path is removed, once. Otherwise the file would stay in storage with no
    // receipt pointing to it.
    expect(removed).toEqual([[`hos1/res1/${NOW}.pdf`]]);
  });
});

describe('PaymentReceipt.fromMap', () => {
  it('gives the defaults of a bare row and reads dates only from texts', () => {
    // A numeric id becomes text, while a numeric paid_on is not taken for a date. 'soon' is text
    // but no date, so it gives null as well.
    expect(PaymentReceipt.fromMap({ id: 7, reservation_id: 'r1', paid_on: 20260305, created_at: 'soon' })).toMatchObject({
      id: '7',
      storagePath: '',
      amountClaimed: 0,
      method: 'momo',
      status: 'pending',
      paidOn: null,
      createdAt: null,
      reference: null,
      isPending: true,
      isRejected: false,
    });
    // The day is read as local midnight. Passing '2026-03-05' to the Date constructor would mean
    // midnight UTC, which is still 4 March in zones behind it.
    expect(PaymentReceipt.fromMap({ id: 'x', status: 'rejected', paid_on: '2026-03-05', amount_claimed: 1200.5 })).toMatchObject({
      paidOn: new Date(2026, 2, 5),
      amountClaimed: 1200.5,
      isRejected: true,
    });
    // A missing amount becomes 0, but one of the wrong type throws, so a malformed row cannot pass
    // for a claim of nothing.
    expect(() => PaymentReceipt.fromMap({ id: 'x', amount_claimed: '1200' })).toThrow(TypeError);
  });
});

describe('against the backend', () => {
  let tb: TestBackend;
  let own: TestUser;

  beforeAll(async () => {
    tb = await getTestBackend();
    own = await owner(tb);
  });

  // The header with its line break is 9 bytes, so the default file has 73. The direct RPC calls
  // below must state this size exactly.
  const pdf = (size = 64) => new TextEncoder().encode(`%PDF-1.4\n${'x'.repeat(size)}`);

  /** A student's reservation waiting for a subscription hostel (a room or, with room null, a space). */
  async function reservation(me: TestUser, fields: Record<string, unknown> = {}) {
    const h = await hostel(tb, own.id, { billing_plan: 'subscription' });
    const r = await room(tb, h.id);
    // `fields` is spread last so that a test can override the room, as the space reservation does
    // with null. The random code keeps reservations of different tests apart.
    const row = await insertRow(tb, 'reservations', {
      reservation_code: `T-${crypto.randomUUID().slice(0, 8)}`,
      hostel_id: h.id,
      room_id: r.id,
      student_id: me.id,
      status: 'reserved',
      expires_at: minutesFromNow(7 * 24 * 60),
      ...fields,
    });
    return { hostelId: h.id, reservationId: row.id as string };
  }

  // Counts the stored files in the database itself, whatever the current user may see. The slash
  // before the wildcard keeps out folders whose names merely begin the same way.
  const filesUnder = async (folder: string) =>
    (
      await tb.backend.db.query<{ n: number }>(
        `select count(*)::int as n from storage.objects where bucket_id = 'payment-receipts' and name like $1`,
        [`${folder}/%`],
      )
    ).rows[0].n;

  it('records a receipt, refuses a second while it waits, and lets the hostel accept it', async () => {
    const me = await student(tb);
    const { hostelId, reservationId } = await reservation(me);
    setBackendClient(tb.as(me));
    const service = ReceiptService.instance;

    // The reference is given with spaces around it and must be stored without them.
    const id = await service.submit({ ...submission({ reservationId, hostelId, bytes: pdf() }), reference: ' MOMO-123 ' });
    await expect(service.submit(submission({ reservationId, hostelId, bytes: pdf() }))).rejects.toThrow(
      'You already have a receipt waiting to be checked.',
    );
    // The refused second submit must leave nothing behind, so only the first file is there.
    expect(await filesUnder(`${hostelId}/${reservationId}`)).toBe(1);
    const [receipt] = await service.forReservation(reservationId);
    // The typed reader reads a stored row as the loose parser does.
    const [stored] = await paymentReceiptsTable(() => tb.as(me)).ofReservation(reservationId);
    expect(paymentReceiptOf(stored)).toEqual(PaymentReceipt.fromMap(stored));
    expect(receipt).toMatchObject({
      id,
      amountClaimed: 1500,
      method: 'momo',
      status: 'pending',
      reference: 'MOMO-123',
      paidOn: new Date(2026, 2, 5),
    });
    // The link is fetched without a session, so it must grant the reading by itself.
    const link = await service.viewUrl(receipt.storagePath);
    expect(await (await tb.backend.fetch(new Request(link))).text()).toMatch(/^%PDF-1.4/);

    setBackendClient(tb.as(await student(tb)));
    // Another student knows the receipt's id here, and that must not be enough to accept it.
    await expect(ReceiptService.instance.verify(id, 1500)).rejects.toThrow('You do not have permission to do that.');

    setBackendClient(tb.as(own));
    expect((await ReceiptService.instance.forHostel(hostelId)).map((r) => r.id)).toEqual([id]);
    // The student claimed 1,500 and the hostel confirms 1,400. The receipt is still accepted, and
    // `differed` reports the mismatch.
    expect(await ReceiptService.instance.verify(id, 1400)).toMatchObject({ status: 'accepted', differed: true });
    await expect(ReceiptService.instance.reject(id, 'blurry')).rejects.toThrow('This receipt has already been reviewed.');
    // The hostel's list holds what is waiting for a decision, so the accepted receipt has left it.
    expect(await ReceiptService.instance.forHostel(hostelId)).toEqual([]);
  });

  it('keeps a space reservation’s receipt waiting until it has a room, and wants a reason to reject', async () => {
    const me = await student(tb);
    const { hostelId, reservationId } = await reservation(me, { room_id: null, requested_capacity: 2 });
    setBackendClient(tb.as(me));
    const id = await ReceiptService.instance.submit(submission({ reservationId, hostelId, bytes: pdf(), extension: 'PDF' }));
    setBackendClient(tb.as(own));
    // A refused verify must not use the receipt up: it is still undecided when it is rejected
    // below.
    await expect(ReceiptService.instance.verify(id, 1500)).rejects.toThrow('Give this student a room before recording their payment.');
    // A reason of spaces alone counts as none.
    await expect(ReceiptService.instance.reject(id, '   ')).rejects.toThrow('Tell the student why, so they can fix it.');
    await ReceiptService.instance.reject(id, 'Wrong account');
    setBackendClient(tb.as(me));
    expect((await ReceiptService.instance.forReservation(reservationId))[0]).toMatchObject({
      status: 'rejected',
      rejectReason: 'Wrong account',
    });
  });

  it('refuses an upload or a record under another student’s reservation', async () => {
    const [victim, intruder] = [await student(tb), await student(tb)];
    const theirs = await reservation(victim);
    // The intruder has a proper reservation too, needed below to try someone else's file under it.
    const mine = await reservation(intruder);

    setBackendClient(tb.as(intruder));
    const upload = ReceiptService.instance.submit(submission({ ...theirs, bytes: pdf() }));
    // This refusal comes from storage, before any receipt is recorded, and reaches the caller with
    // its statusCode, which is a text.
    await expect(upload).rejects.toMatchObject({ statusCode: '403' });
    expect(await filesUnder(`${theirs.hostelId}/${theirs.reservationId}`)).toBe(0);

    // The victim's own file, named by the intruder for the intruder's reservation or for the victim's.
    setBackendClient(tb.as(victim));
    await ReceiptService.instance.submit(submission({ ...theirs, bytes: pdf() }));
    const [{ storagePath }] = await ReceiptService.instance.forReservation(theirs.reservationId);
    const args = (reservationId: string) => ({
      p_reservation_id: reservationId,
      p_storage_path: storagePath,
      p_amount: 100,
      p_method: 'bank',
      p_mime_type: 'application/pdf',
      p_size_bytes: pdf().length,
    });
    // The intruder's own reservation is allowed, but the file lies in another reservation's
    // folder, so the path is what is refused. In the next call the path fits the reservation, and
    // the caller is refused instead. The codes are raw because the service's translation is not
    // involved.
    await expect(rpcAs(tb, intruder, 'submit_payment_receipt', args(mine.reservationId))).rejects.toThrow('INVALID_PATH');
    await expect(rpcAs(tb, intruder, 'submit_payment_receipt', args(theirs.reservationId))).rejects.toThrow('FORBIDDEN');
  });

  it('checks the stored file’s real size and type, not what the app says', async () => {
    const me = await student(tb);
    const { hostelId, reservationId } = await reservation(me);
    const client = tb.as(me);
    // Uploads without the service, which would derive the type from the extension. The bytes are
    // the same each time; only the declared type differs.
    const upload = async (name: string, type: string) => {
      const path = `${hostelId}/${reservationId}/${name}`;
      const { error } = await client.storage.from('payment-receipts').upload(path, new Blob([pdf()], { type }));
      // Storage takes both files, so the refusals below come from the RPC's own comparison.
      expect(error).toBeNull();
      return path;
    };
    const pngAsPdf = await upload('1.pdf', 'image/png');
    const realPdf = await upload('2.pdf', 'application/pdf');
    // Each case changes a valid call for 2.pdf. The first states the stored type correctly, but
    // image/png does not fit a name ending in .pdf.
    const cases: [string, Record<string, unknown>][] = [
      ['a type other than the extension’s', { p_storage_path: pngAsPdf, p_mime_type: 'image/png' }],
      ['a size other than the file’s', { p_storage_path: realPdf, p_size_bytes: 10 }],
      ['a type other than the file’s', { p_storage_path: realPdf, p_mime_type: 'image/jpeg' }],
      ['a file that is not there', { p_storage_path: `${hostelId}/${reservationId}/3.pdf` }],
      ['a path outside the folder', { p_storage_path: `${hostelId}/${reservationId}/../2.pdf` }],
    ];
    for (const [name, over] of cases) {
      const call = rpcAs(tb, me, 'submit_payment_receipt', {
        p_reservation_id: reservationId,
        p_storage_path: realPdf,
        p_amount: 100,
        p_method: 'cash',
        p_mime_type: 'application/pdf',
        p_size_bytes: pdf().length,
        ...over,
      });
      // The second argument puts the case's name into the failure message, since all the cases run
      // inside one test.
      await expect(call, name).rejects.toThrow('INVALID_PATH');
    }
    // The unchanged call succeeds, which shows that each refusal above came from its override. It
    // has to run last, because a receipt already waiting would itself block further ones.
    expect(
      await rpcAs(tb, me, 'submit_payment_receipt', {
        p_reservation_id: reservationId,
        p_storage_path: realPdf,
        p_amount: 100,
        p_method: 'cash',
        p_mime_type: 'application/pdf',
        p_size_bytes: pdf().length,
      }),
    ).toMatchObject({ receipt_id: expect.any(String) });
  });
});
