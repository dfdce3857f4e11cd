import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { paystackStandIn } from '../../../../backend/src/paystack/index.ts';
import type { PaystackStandIn } from '../../../../backend/src/paystack/PaystackStandIn.ts';
import { getTestBackend, type TestBackend, type TestUser } from '../../../../backend/src/testing/testBackend.ts';
import { booking, hostel, owner, room, student } from '../../../../supabase/tests/fixtures.ts';
import { currentUserId } from '../../data/currentUserId.ts';
import { setBackendClient } from '../../data/backendClient.ts';
import type { InitializedTransaction } from '../../data/InitializedTransaction.ts';
import { PaystackService } from '../../data/PaystackService.ts';
import { myBalanceBackend } from './MyBalancePage/myBalanceBackend.ts';
import { MyBalancePageState } from './MyBalancePage/MyBalancePageState.ts';
import { bookingPaymentBackend } from './bookingPaymentBackend.ts';
import type { CheckoutOutcome } from '../../services/checkout/CheckoutOutcome.ts';
import { ConfirmPaymentScreenState } from './ConfirmPaymentScreen/ConfirmPaymentScreenState.ts';
import { PartPaymentDepositScreenState } from './PartPaymentDepositScreen/PartPaymentDepositScreenState.ts';

// The payment screens' state over the real backend and the processor's stand-in: only the checkout
// page is played by the test (it pays on the stand-in's page) and time does not pass.
describe('paying through the screens against the backend', () => {
  let tb: TestBackend;
  let standIn: PaystackStandIn;
  let own: TestUser;
  // Makes each wait of a screen state resolve at once, so waiting between checks costs the tests
  // no real time.
  const instant = { sleep: async () => {} };

  beforeAll(async () => {
    tb = await getTestBackend();
    standIn = paystackStandIn(tb.backend.ctx);
    own = await owner(tb);
  });
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  // heldBooking installs a client for its own student; clearing it keeps the next test from acting
  // as that student by accident.
  afterEach(() => {
    vi.restoreAllMocks();
    setBackendClient(null);
  });
  afterAll(() => standIn.setWebhookUrl(null));

  /** The student on the processor's page: pays, and the webhook goes where the test says. */
  const payingCheckout =
    (webhook: 'function' | 'held back') =>
    async (t: InitializedTransaction): Promise<CheckoutOutcome> => {
      // Has to be set before the payment is made. With 'held back' the event goes to a different
      // function, so a booking that still ends up confirmed was confirmed by the app's own call.
      standIn.setWebhookUrl(`${tb.url}/functions/v1/${webhook === 'function' ? 'paystack-webhook' : 'paystack-webhook-fixture'}`);
      await tb.backend.fetch(
        new Request(`${tb.url}/paystack/checkout/${t.accessCode}/pay`, {
          method: 'POST',
          body: JSON.stringify({ channel: 'mobile_money' }),
        }),
      );
      await standIn.settle(t.reference);
      return 'completed';
    };

  // Sets up a student, a hostel with part payment switched on, a room and a pending booking. The
  // defaults are a price of 4500, a 40 % deposit and 3 payments, deposit included. It also makes
  // the new student the current client, so a second call within one test would switch users.
  async function heldBooking({ price = 4500, percent = 40, count = 3 } = {}) {
    const me = await student(tb);
    setBackendClient(tb.as(me));
    const h = await hostel(tb, own.id, {
      part_payment_enabled: true,
      min_deposit_percent: percent,
      payment_installments: count,
      balance_deadline: '2099-09-30',
    });
    const r = await room(tb, h.id, { price_per_year: price });
    // The total a hold records: the price with the platform fee, by the server's own rule.
    const total = (await tb.backend.db.query('select public.displayed_price($1)::float8 as total', [price])).rows[0].total;
    const b = await booking(tb, { user_id: me.id, hostel_id: h.id, room_id: r.id, status: 'pending', total_amount: total });
    // Only currentUser is replaced, to name this student; the reads and confirmations still go
    // through the real backend object.
    const backend = { ...bookingPaymentBackend, currentUser: () => ({ id: me.id, email: me.email }) };
    return { me, b, backend };
  }
  // Reads the row straight from the database instead of through the student's client. The cast to
  // float8 makes the amount arrive as a number that toEqual can compare.
  const bookingOf = async (id: unknown) =>
    (await tb.backend.db.query('select status, amount_paid::float8 as paid from public.bookings where id = $1', [id])).rows[0];

  it('confirms a full payment that the app verified before the webhook came', async () => {
    const { b, backend } = await heldBooking();
    // This dialog never closes. The test can finish only because processPayment does not wait for
    // it, so awaiting the dialog there would make this test hang.
    const dialog = vi.fn(() => new Promise<void>(() => {}));
    const state = new ConfirmPaymentScreenState(
      { price: 4500, hostelName: 'Bani', roomNumber: 'A1', bookingId: String(b.id) },
      {
        backend,
        payments: PaystackService.instance,
        openCheckout: payingCheckout('held back'),
        snack: vi.fn(),
        showSuccessDialog: dialog,
        clock: instant,
      },
      () => {},
    );
    await state.processPayment();
    expect(dialog).toHaveBeenCalledOnce();
    // 4500 with the platform fee is 4725, the same total heldBooking stored on the booking.
    expect(await bookingOf(b.id)).toEqual({ status: 'paid', paid: 4725 });
  });

  it.each([
    [4500, 40, 3],
    [4501, 45, 4],
    [3333, 30, 5],
  ])('the deposit screen for %d at %d %% in %d payments shows the instalments the server then stores', async (price, percent, count) => {
    const { b, backend } = await heldBooking({ price, percent, count });
    const deposit = new PartPaymentDepositScreenState(
      {
        bookingId: String(b.id),
        hostelName: 'Bani',
        roomNumber: 'A1',
        totalAmount: price,
        depositPercent: percent,
        installmentCount: count,
        balanceDeadline: new Date(2099, 8, 30),
      },
      {
        backend,
        payments: PaystackService.instance,
        openCheckout: payingCheckout('function'),
        snack: vi.fn(),
        showSuccessDialog: async () => {},
        clock: instant,
      },
      () => {},
    );
    // Copied before paying, so that the comparison uses what the student saw and not a plan
    // changed by the payment.
    const shown = [...deposit.plan];
    await deposit.payDeposit();
    const stored = await tb.backend.db.query(
      'select amount::float8 as amount from public.part_payment_installments where booking_id = $1 order by installment_no',
      [b.id],
    );
    // Order matters in this comparison, hence the sort by installment_no. For 4500 at 40 % in 3
    // payments the rows are 1890, 1418 and 1417, which add up to 4725.
    expect(stored.rows.map((row) => row.amount)).toEqual(shown);
    expect(await bookingOf(b.id)).toEqual({ status: 'part_paid', paid: shown[0] });
  });

  it('pays a deposit, then an instalment from My Balance, which then shows it paid', async () => {
    const { b, backend } = await heldBooking();
    const dialog = vi.fn(async () => {});
    const deposit = new PartPaymentDepositScreenState(
      {
        bookingId: String(b.id),
        hostelName: 'Bani',
        roomNumber: 'A1',
        totalAmount: 4500,
        depositPercent: 40,
        installmentCount: 3,
        balanceDeadline: new Date(2099, 8, 30),
      },
      {
        backend,
        payments: PaystackService.instance,
        openCheckout: payingCheckout('function'),
        snack: vi.fn(),
        showSuccessDialog: dialog,
        clock: instant,
      },
      () => {},
    );
    await deposit.payDeposit();
    expect(dialog).toHaveBeenCalledOnce();
    expect(await bookingOf(b.id)).toEqual({ status: 'part_paid', paid: 1890 });

    const snack = vi.fn();
    // The webhook is held back for this second payment, so the instalment has to be confirmed by
    // the balance screen's own call.
    const balance = new MyBalancePageState({
      backend: myBalanceBackend,
      payments: PaystackService.instance,
      currentUserId,
      openCheckout: payingCheckout('held back'),
      snack,
      clock: instant,
    });
    await balance.init();
    const [entry] = balance.balances;
    // The entries come with the last instalment first, so index 1 below is instalment 2, the next
    // one due after the deposit.
    expect(entry.installments.map((i) => [i.installment_no, Number(i.amount), i.status])).toEqual([
      [3, 1417, 'pending'],
      [2, 1418, 'pending'],
      [1, 1890, 'paid'],
    ]);
    await balance.payInstallment(entry, entry.installments[1]);
    expect(snack).toHaveBeenCalledWith('Installment paid successfully!', { kind: 'success', seconds: 4 });
    // The success message can come before the list has been refreshed, so the statuses are polled
    // instead of being read once.
    await vi.waitFor(() => expect(balance.balances[0].installments.map((i) => i.status)).toEqual(['pending', 'paid', 'paid']));
    // 1890 and 1418 make 3308. The booking stays part_paid because the last 1417 is still open.
    expect(await bookingOf(b.id)).toEqual({ status: 'part_paid', paid: 3308 });
  });
});
