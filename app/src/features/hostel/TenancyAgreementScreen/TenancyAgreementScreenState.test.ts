/*
 * Tests the agreement screen's state in two layers. The first two suites run it on in-memory deps
 * that record every download, row, message and close, to pin down loading, the signing conditions
 * and the fallback names. The last suite runs the real backend deps against a test backend, to
 * show which signatures and downloads the server itself refuses. There the acting user is whoever
 * the shared backend client was last set to, so each step sets it before calling.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../../../supabase/tests/fixtures.ts';
import { setBackendClient } from '../../../data/backendClient.ts';
import {
  backendTenancyAgreementDeps,
  LOAD_FAILED_TEXT,
  NO_AGREEMENT_TEXT,
  SIGN_FAILED_TEXT,
  TenancyAgreementScreenState,
  type TenancyAgreementArgs,
  type TenancyAgreementDeps,
  type TenancySignatureRow,
} from './TenancyAgreementScreenState.ts';
import { TENANCY_AGREEMENTS_BUCKET } from '../../../data/TenancyRepository.ts';
import { AlreadySignedError } from '../../../data/TenancyRepository.ts';

/**
 * Nothing here parses these bytes; the loading test only checks that this same array comes back.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);
const signingArgs: TenancyAgreementArgs = { agreementPath: 'h1/agreement.pdf', hostelId: 'h1', bookingId: 'b1', requireSignature: true };

/**
 * Overrides are spread last and so replace the recording versions: a test that passes its own
 * download leaves calls.downloads empty. insertError is read by the default insertSignature, so it
 * has no effect if that method is overridden too.
 */
function fakeDeps(over: Partial<TenancyAgreementDeps> & { insertError?: unknown } = {}) {
  const calls = { downloads: [] as string[], inserted: [] as TenancySignatureRow[], snacks: [] as string[], closed: [] as boolean[] };
  const deps: TenancyAgreementDeps = {
    download: async (path) => {
      calls.downloads.push(path);
      return PDF;
    },
    currentUser: async () => ({ id: 'u1', email: 'ama@example.com' }),
    profileUsername: async () => 'Ama Mensah',
    insertSignature: async (row) => {
      // Thrown before the push, so calls.inserted holds accepted rows only.
      if (over.insertError) throw over.insertError;
      calls.inserted.push(row);
    },
    snack: (message) => void calls.snacks.push(message),
    ...over,
  };
  return { deps, calls, close: (signed: boolean) => void calls.closed.push(signed) };
}

/**
 * Calls load directly because init starts it without returning the promise, which would leave
 * nothing to wait for. The fake comes back along with the state so a test can read what was
 * recorded.
 */
async function opened(args: TenancyAgreementArgs, fake = fakeDeps()) {
  const state = new TenancyAgreementScreenState(args, fake.close, fake.deps);
  await state.load();
  return { state, ...fake };
}

describe('TenancyAgreementScreenState loading', () => {
  it('with an empty path says so at once, downloads nothing and offers no signing', async () => {
    // Two blanks trim to an empty path, which takes the same way out as no path at all.
    const { state, calls } = await opened({ ...signingArgs, agreementPath: '  ' });
    expect([state.error, state.showsSignFooter, calls.downloads]).toEqual([NO_AGREEMENT_TEXT, false, []]);
  });

  it('a download that fails (missing or unreadable) shows its message and no footer', async () => {
    const fake = fakeDeps({
      download: async () => {
        throw new Error('Object not found');
      },
    });
    const { state } = await opened(signingArgs, fake);
    expect([state.error, state.pdfBytes, state.showsSignFooter]).toEqual([LOAD_FAILED_TEXT, null, false]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('once loaded, shows the footer when signing is asked (%s): %s', async (requireSignature, footer) => {
    const { state } = await opened({ ...signingArgs, requireSignature, bookingId: requireSignature ? 'b1' : null });
    expect(state.pdfBytes).toBe(PDF);
    expect(state.showsSignFooter).toBe(footer);
  });

  it('a document that cannot be drawn cannot be signed either', async () => {
    const { state } = await opened(signingArgs);
    // The downloaded bytes stay in place; it is the error alone that hides the footer.
    state.previewFailed();
    expect([state.error, state.showsSignFooter]).toEqual([LOAD_FAILED_TEXT, false]);
  });
});

describe('TenancyAgreementScreenState signing', () => {
  it('needs the box ticked; unticking it disables signing again', async () => {
    const { state, calls } = await opened(signingArgs);
    expect(state.canSign).toBe(false);
    // Pressed while unticked: sign returns at its first check, which the empty list of rows at the
    // end confirms.
    await state.sign();
    state.setAgreed(true);
    expect(state.canSign).toBe(true);
    state.setAgreed(false);
    expect(state.canSign).toBe(false);
    expect(calls.inserted).toEqual([]);
  });

  // Each row goes one step further down the name fallback. "  Ama Mensah " is trimmed and used;
  // three blanks trim to an empty string, which counts as no name; a thrown profile read is caught
  // inside studentName, so it costs only the name and not the signature; with neither name nor
  // e-mail the fixed word remains.
  it.each<[string, Partial<TenancyAgreementDeps>, string]>([
    ['the trimmed user name', { profileUsername: async () => '  Ama Mensah ' }, 'Ama Mensah'],
    ['the e-mail for a blank user name', { profileUsername: async () => '   ' }, 'ama@example.com'],
    [
      'the e-mail when the profile cannot be read',
      {
        profileUsername: async () => {
          throw new Error('timeout');
        },
      },
      'ama@example.com',
    ],
    ['"Student" without either', { profileUsername: async () => null, currentUser: async () => ({ id: 'u1', email: null }) }, 'Student'],
  ])('signs with %s and closes with true', async (_, over, signedName) => {
    const { state, calls } = await opened(signingArgs, fakeDeps(over));
    state.setAgreed(true);
    await state.sign();
    expect(calls.inserted).toEqual([
      { booking_id: 'b1', student_id: 'u1', hostel_id: 'h1', agreement_path: 'h1/agreement.pdf', signed_name: signedName },
    ]);
    expect(calls.closed).toEqual([true]);
  });

  it('a second quick press finds the screen busy: one row', async () => {
    const { state, calls } = await opened(signingArgs);
    state.setAgreed(true);
    // Both calls start before either can finish. The first sets signing ahead of its first await,
    // so the second finds canSign false and returns without a row.
    await Promise.all([state.sign(), state.sign()]);
    expect(calls.inserted).toHaveLength(1);
  });

  it('a booking signed before closes with true, without a message', async () => {
    // The state recognises this case by class, so the fake has to throw the repository's own
    // AlreadySignedError; an object with a similar message would end in the failure message
    // instead.
    const { state, calls } = await opened(signingArgs, fakeDeps({ insertError: new AlreadySignedError() }));
    state.setAgreed(true);
    await state.sign();
    expect([calls.closed, calls.snacks]).toEqual([[true], []]);
  });

  it('any other refusal says so and leaves the box ticked to try again', async () => {
    const { state, calls } = await opened(signingArgs, fakeDeps({ insertError: { code: '42501', message: 'FORBIDDEN' } }));
    state.setAgreed(true);
    await state.sign();
    // With the tick kept and signing back to false, canSign is true again, so the student can
    // retry with one press.
    expect([calls.closed, calls.snacks, state.agreed, state.signing, state.canSign]).toEqual([[], [SIGN_FAILED_TEXT], true, false, true]);
  });

  // The two cases stop at different points: a null booking returns before the screen turns busy,
  // while a missing user is noticed only afterwards, so signing has to be set back to false.
  it('signs nothing without a signed-in user or a booking', async () => {
    const signedOut = await opened(signingArgs, fakeDeps({ currentUser: async () => null }));
    const noBooking = await opened({ ...signingArgs, bookingId: null });
    for (const { state, calls } of [signedOut, noBooking]) {
      state.setAgreed(true);
      await state.sign();
      expect([calls.inserted, calls.closed, state.signing]).toEqual([[], [], false]);
    }
  });
});

/**
 * Builds a real one-page PDF, so the upload carries a genuine document for its declared content
 * type.
 */
async function agreementPdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  doc.addPage([595, 842]).drawText('Tenancy agreement', { x: 72, y: 760, size: 20, font });
  return doc.save();
}

describe('tenancy agreements and signatures on the backend', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await getTestBackend();
  });
  // The client is module-wide, so it is cleared lest a later test act as the last user.
  afterEach(() => setBackendClient(null));

  /** A hostel with an uploaded agreement, a room, and a student holding a paid booking there. */
  async function tenancy() {
    const host = await owner(tb);
    const h = await hostel(tb, host.id);
    const path = `${h.id}/agreement.pdf`;
    const pdf = await agreementPdf();
    const { error } = await tb
      .service()
      .storage.from(TENANCY_AGREEMENTS_BUCKET)
      .upload(path, new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }), {
        contentType: 'application/pdf',
        upsert: true,
      });
    expect(error).toBeNull();
    // The upload only stores the object; this ties the hostel's row to it.
    await tb.backend.db.query('update public.hostels set tenancy_agreement_path = $2 where id = $1', [h.id, path]);
    const r = await room(tb, h.id);
    const tenant = await student(tb);
    const b = await booking(tb, { user_id: tenant.id, hostel_id: h.id, room_id: r.id });
    return { host, hostelId: h.id, roomId: r.id, path, pdf, tenant, bookingId: b.id };
  }

  // Runs the whole screen flow as one user: load, tick, sign. Only the snack is replaced, so
  // messages can be checked without a UI. The client stays set to this user after the return.
  const signAs = async (user: TestUser, args: TenancyAgreementArgs) => {
    setBackendClient(tb.as(user));
    const closed: boolean[] = [];
    const snacks: string[] = [];
    const state = new TenancyAgreementScreenState(args, (s) => void closed.push(s), {
      ...backendTenancyAgreementDeps,
      snack: (m) => void snacks.push(m),
    });
    await state.load();
    state.setAgreed(true);
    await state.sign();
    return { state, closed, snacks };
  };

  // Reads through the database directly, not as the acting user. The timestamp is reduced to
  // whether it is set, so rows can be compared exactly.
  const signatures = async (bookingId: string) =>
    (
      await tb.backend.db.query(
        'select student_id, hostel_id, agreement_path, signed_name, agreement_updated_at is not null as versioned from public.tenancy_signatures where booking_id = $1',
        [bookingId],
      )
    ).rows;

  it('a student with a booking reads the agreement and signs it once; signing again counts as signed', async () => {
    const t = await tenancy();
    const args = { agreementPath: t.path, hostelId: t.hostelId, bookingId: t.bookingId, requireSignature: true };
    const first = await signAs(t.tenant, args);
    // Compared by content, since these bytes made a round trip through storage.
    expect(first.state.pdfBytes).toEqual(t.pdf);
    expect(first.closed).toEqual([true]);
    // The name was never passed in: it comes from the student's profile by way of studentName.
    expect(await signatures(t.bookingId)).toEqual([
      { student_id: t.tenant.id, hostel_id: t.hostelId, agreement_path: t.path, signed_name: 'Test Student', versioned: true },
    ]);

    // A new state object has no busy flag from the first run, so here it is the backend that keeps
    // the booking at one row.
    const again = await signAs(t.tenant, args);
    expect([again.closed, again.snacks]).toEqual([[true], []]);
    expect(await signatures(t.bookingId)).toHaveLength(1);
  });

  it('refuses a signature for another student’s booking, or one naming another hostel or agreement', async () => {
    const t = await tenancy();
    const intruder = await student(tb);
    const other = await tenancy();
    setBackendClient(tb.as(intruder));
    // Calls the insert directly, past the screen's own checks, so a refusal can come only from the
    // layers beneath. The defaults describe the intruder signing the tenant's booking; each call
    // changes just the field under test.
    const insert = (row: Partial<TenancySignatureRow>) =>
      backendTenancyAgreementDeps.insertSignature({
        booking_id: t.bookingId,
        student_id: intruder.id,
        hostel_id: t.hostelId,
        agreement_path: t.path,
        signed_name: 'Kwame',
        ...row,
      });
    await expect(insert({})).rejects.toMatchObject({ code: '42501' });
    await expect(insert({ student_id: t.tenant.id })).rejects.toMatchObject({ code: '42501' });

    // The booking's own student cannot move the signature to another hostel or document either.
    setBackendClient(tb.as(t.tenant));
    const own = (row: Partial<TenancySignatureRow>) => insert({ student_id: t.tenant.id, ...row });
    await expect(own({ hostel_id: other.hostelId })).rejects.toMatchObject({ code: '42501' });
    await expect(own({ agreement_path: other.path })).rejects.toMatchObject({ message: 'AGREEMENT_CHANGED' });
    // None of the four refused attempts left a row behind.
    expect(await signatures(t.bookingId)).toEqual([]);
  });

  it('refuses signing a booking that is over, or at a hostel without an agreement', async () => {
    const t = await tenancy();
    const leaver = await student(tb);
    // Student, hostel and path all match this booking, so its cancelled status is what the refusal
    // is about.
    const over = await booking(tb, {
      user_id: leaver.id,
      hostel_id: t.hostelId,
      room_id: t.roomId,
      status: 'cancelled',
      cancelled_at: new Date(),
    });
    setBackendClient(tb.as(leaver));
    await expect(
      backendTenancyAgreementDeps.insertSignature({
        booking_id: over.id,
        student_id: leaver.id,
        hostel_id: t.hostelId,
        agreement_path: t.path,
        signed_name: 'A',
      }),
    ).rejects.toMatchObject({ message: 'BOOKING_NOT_ACTIVE' });

    const plain = await hostel(tb, (await owner(tb)).id);
    const plainBooking = await booking(tb, { user_id: t.tenant.id, hostel_id: plain.id, room_id: (await room(tb, plain.id)).id });
    setBackendClient(tb.as(t.tenant));
    // The path has the usual shape, but this hostel was never given an agreement.
    await expect(
      backendTenancyAgreementDeps.insertSignature({
        booking_id: plainBooking.id,
        student_id: t.tenant.id,
        hostel_id: plain.id,
        agreement_path: `${plain.id}/agreement.pdf`,
        signed_name: 'A',
      }),
    ).rejects.toMatchObject({ message: 'NO_AGREEMENT' });
  });

  it('the agreement is readable by the hostel’s owner and its students, past ones too, and by nobody else', async () => {
    const t = await tenancy();
    const former = await student(tb);
    await booking(tb, { user_id: former.id, hostel_id: t.hostelId, room_id: t.roomId, status: 'cancelled', cancelled_at: new Date() });
    const stranger = await student(tb);
    // Turns a download into yes or no; any error counts as not readable.
    const reads = async (user: TestUser) => {
      setBackendClient(tb.as(user));
      try {
        await backendTenancyAgreementDeps.download(t.path);
        return true;
      } catch {
        return false;
      }
    };
    // The awaits inside the array run one after another, which matters because each read switches
    // the shared client; run in parallel, they could download as the wrong user. The former
    // student's booking is cancelled and still grants reading, while the stranger has none.
    expect([await reads(t.host), await reads(t.tenant), await reads(former), await reads(stranger)]).toEqual([true, true, true, false]);
  });
});
