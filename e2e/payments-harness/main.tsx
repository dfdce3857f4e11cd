// A test-only page for e2e/payments.e2e.ts: the guest information page, the payment-type choice, the
// checkout screens and My Balance exactly as the app builds them, over the app's backend client and
// navigator, with the guest page's payment steps pointed at the payment screens (the app's own
// wiring of those steps and of the /me/balance route is the lead's). Built apart from the app and
// never shipped.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import '../../app/src/core/theme/fonts.ts';
import { AppConfig } from '../../app/src/config/AppConfig.ts';
import { appNavigator } from '../../app/src/core/navigation/AppNavigator.ts';
import { NavigatorHost } from '../../app/src/core/navigation/NavigatorHost.tsx';
import { createAppTheme } from '../../app/src/core/theme/createAppTheme.ts';
import { SnackHost } from '../../app/src/core/ui/SnackHost.tsx';
import { showSnack } from '../../app/src/core/ui/showSnack.ts';
import { GuestInformationView, guestInformationDeps } from '../../app/src/features/booking/GuestInformationPage/GuestInformationPage.tsx';
import { choosePayment } from '../../app/src/features/booking/GuestInformationPage/paymentChoice.ts';
import { openPaymentTypeChoiceSheet } from '../../app/src/features/booking/GuestInformationPage/PaymentTypeChoiceSheet.tsx';
import { loadPartPaymentSettings, readPartPaymentEnabled } from '../../app/src/data/PartPaymentTerms.ts';
import { openDepositPayment, openFullPayment } from '../../app/src/features/payment/paymentPages.tsx';
import { MyBalancePage } from '../../app/src/features/payment/MyBalancePage/MyBalancePage.tsx';
import { Hostel } from '../../app/src/models/Hostel.ts';
import { Room } from '../../app/src/models/Room.ts';
import { setBackendClient } from '../../app/src/data/backendClient.ts';
import { createBackendClient } from '../../app/src/data/createBackendClient.ts';
import { SupabaseService } from '../../app/src/data/SupabaseService.ts';

/**
 * The query string is the page's whole input: the account to sign in with, the ids of hostel, room
 * and booking, and the figures for the deposit screen.
 */
const params = new URLSearchParams(window.location.search);
const client = createBackendClient(AppConfig);
// The app's data code reads one shared client, so it is set here, and the session service is
// attached to the same client's auth, before the sign-in and before anything is drawn.
setBackendClient(client);
SupabaseService.instance.attach(client.auth);

const openMyBalance = () => appNavigator.push({ page: <MyBalancePage />, name: 'MyBalancePage' });

/**
 * The app's own steps are spread first, so the three given after them win and the rest stay as the
 * app has them.
 */
const guestDeps = {
  ...guestInformationDeps,
  payInFull: openFullPayment,
  // The parameter type is taken from the app's own step, so a change to that request shows up here
  // when types are checked. The sheet gets its settings loader, deposit step, messages and clock
  // passed in.
  choosePayment: (request: Parameters<typeof guestInformationDeps.choosePayment>[0]) =>
    choosePayment(request, {
      partPaymentEnabled: readPartPaymentEnabled,
      openSheet: (r) =>
        openPaymentTypeChoiceSheet(r, { loadSettings: loadPartPaymentSettings, payDeposit: openDepositPayment, snack: showSnack, now: () => new Date() }),
      snack: showSnack,
    }),
  goToMyBalance: () => void openMyBalance(),
};

function Harness() {
  // Tells three outcomes apart: "none yet" before any page has closed, the string a page closed
  // with, or "nothing" when it closed without one.
  const [result, setResult] = useState('none yet');
  const openGuestPage = async () => {
    // Both rows are asked for at once. With single(), an id that matches no row comes back as an
    // error, which is thrown before either row is turned into a model.
    const [{ data: hostel, error: e1 }, { data: room, error: e2 }] = await Promise.all([
      client.from('hostels').select('*').eq('id', params.get('hostelId') ?? '').single(),
      client.from('rooms').select('*').eq('id', params.get('roomId') ?? '').single(),
    ]);
    if (e1 || e2) throw e1 ?? e2;
    const args = { hostel: Hostel.fromMap(hostel), room: Room.fromMap(room), bookingId: params.get('bookingId') };
    // The push settles only when the page is closed, so the result changes after the whole guest
    // step is over and not when it opens.
    const popped = await appNavigator.push({ page: <GuestInformationView args={args} deps={guestDeps} />, name: 'GuestInformationPage' });
    setResult(typeof popped === 'string' ? popped : 'nothing');
  };
  // The deposit screen as the payment-type sheet opens it (a page pushed over an open sheet is drawn
  // under it by the navigator for now, so the test opens it straight away).
  const openDeposit = async () => {
    // Built from its parts the deadline is midnight local time: 2026-05-31 becomes year 2026,
    // month 4, day 31. Parsing the string directly would give midnight UTC, which is still the day
    // before in zones west of it.
    const [y, m, d] = (params.get('deadline') ?? '').split('-').map(Number);
    // The deposit is a percentage of the price given in the query, so 4725 at 40 percent gives
    // 1890. The installment count is passed on as it is.
    const popped = await openDepositPayment({
      bookingId: params.get('bookingId') ?? '',
      hostelName: params.get('hostelName') ?? '',
      roomNumber: params.get('roomNumber') ?? '',
      totalAmount: Number(params.get('price')),
      depositAmount: (Number(params.get('price')) * Number(params.get('percent'))) / 100,
      installmentCount: Number(params.get('payments')),
      balanceDeadline: new Date(y, m - 1, d),
    });
    setResult(popped ?? 'nothing');
  };
  // Pushed pages and snack messages are drawn by the two hosts beside the main element, so without
  // them the buttons would have nowhere to show what they open.
  return (
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline enableColorScheme />
      <main style={{ padding: 24 }}>
        <button type="button" onClick={() => void openGuestPage()}>
          Open the guest page
        </button>
        <button type="button" onClick={() => void openDeposit()}>
          Open the deposit
        </button>
        <button type="button" onClick={() => void openMyBalance()}>
          Open My Balance
        </button>
        <p>
          Result: <output aria-label="Result">{result}</output>
        </p>
      </main>
      <NavigatorHost />
      <SnackHost />
    </ThemeProvider>
  );
}

/**
 * The order matters: sign in, wait until the session service has the session, then draw, so that
 * the pages never start without a signed-in user.
 */
async function start() {
  const { error } = await client.auth.signInWithPassword({ email: params.get('email') ?? '', password: params.get('password') ?? '' });
  if (error) throw error;
  await SupabaseService.instance.waitForRestoredSession();
  createRoot(document.getElementById('root')!).render(<Harness />);
}

// A failure anywhere in the start replaces the page with its text, so a test that finds no buttons
// can show why.
void start().catch((e: unknown) => {
  document.body.textContent = `Sign-in failed: ${String(e)}`;
});
