/*
 * Draws My Room by the state's current view: loading, a booked stay, a reservation, an error or
 * nothing. The component holds no data of its own; it builds a MyRoomScreenState over a set of
 * dependencies and redraws when that state changes. Taps in the booked view call methods of the
 * state, which reach dialogs, sheets and other screens through those dependencies. Tests can
 * therefore hand in fakes, while the app gets the set built here over its backend and navigator.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Hotel from '@mui/icons-material/Hotel';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { withCode } from '../../../core/onDemand.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { platform } from '../../../platform/platform.ts';
import { HostelLinks } from '../../../services/router/HostelLinks.ts';
import { openScreen, rootHostelOpener } from '../../../services/router/openScreen.tsx';
import {
  ChatButton,
  LeaveButton,
  MarketCard,
  RebookCard,
  ReceiptButton,
  ReportButton,
  SectionStack,
  TenancyBanner,
} from './MyRoomScreenActions.tsx';
import { myRoomScreenBackend } from './MyRoomScreenBackend.ts';
import { RateSection } from './MyRoomScreenRating.tsx';
import { OpenReports } from './MyRoomScreenReports.tsx';
import { MyRoomScreenReservationView } from './MyRoomScreenReservationView.tsx';
import { MyRoomScreenRoomCard } from './MyRoomScreenRoomCard.tsx';
import { MyRoomScreenState, type MyRoomScreenDeps } from './MyRoomScreenState.ts';
import { hostelNameOr, offersLeaving } from './MyRoomScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

const HEADER_GRADIENT = `linear-gradient(135deg, ${colors.deepBlue} 0%, ${BRAND_BLUE} 55%, ${colors.lightBlue} 100%)`;
/**
 * The two heights set the whole fold: the header sticks at 56 - 120 = -64, and the title's
 * shrinking runs over the same 64 pixels. Change them here and both follow.
 */
const HEADER_EXPANDED = 120;
const HEADER_COLLAPSED = 56;

const TAG = 'MyRoom';

// The dialogs and sheets load on the tap that opens them: their code (text fields, the bottom sheet)
// would otherwise come before My Room's first paint. Without their code (offline) a tap does as if
// what it opens had been dismissed.
const dialogs = () => import('./myRoomDialogs.ts');
/**
 * Kept apart from the other dialogs, so its code is fetched only when a receipt is to be sent.
 */
const receiptSheet = () => import('./PaymentReceiptSheet.tsx');

/** My Room over the app's backend, dialogs, sheets and navigator. */
export function appMyRoomScreenDeps(): MyRoomScreenDeps {
  // The backend is spread first, so an entry below wins over one of the same name in it.
  return {
    ...myRoomScreenBackend,
    snack: showSnack,
    copy: (text) => platform.clipboard.copy(text),
    now: () => new Date(),
    // A frame callback runs before the browser paints, so the timeout inside it puts the work off
    // until after that frame has had its chance to appear.
    afterFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
    // The last argument of each withCode call is the answer used when the code cannot be loaded.
    // Here false means the student did not agree to sign.
    askToSign: () => withCode(TAG, dialogs, (d) => d.askToSign(), false),
    askToLeave: (hostelName) => withCode(TAG, dialogs, (d) => d.askToLeave(hostelName), { leave: false, reason: '' }),
    askToCancelReservation: (hostelName) => withCode(TAG, dialogs, (d) => d.askToCancelReservation(hostelName), false),
    // An undefined choice is falsy, so showReportSheet in the state's reports part ends without
    // submitting.
    showReportSheet: () => withCode(TAG, dialogs, (d) => d.showMaintenanceReportSheet(), undefined),
    showRatingSheet: (hostelName) => withCode(TAG, dialogs, (d) => d.showHostelRatingSheet(hostelName), undefined),
    // With false, sendReceipt stops before its "Sent" message and its reload.
    showReceiptSheet: (args) => withCode(TAG, receiptSheet, (d) => d.showPaymentReceiptSheet(args), false),
    // Only an exact true from the agreement screen counts as signed; leaving it in another way,
    // with no result, counts as not signed.
    openTenancyAgreement: async (args) => (await openScreen('TenancyAgreementScreen', args)) === true,
    openHostel: async (hostel) => {
      // Awaited first, so that the opening starts only after the warm-up has finished.
      await HostelLinks.instance.warmUp();
      return HostelLinks.instance.open(rootHostelOpener, hostel);
    },
    openRoomChat: (args) => openScreen('RoomChatScreen', args),
    // Opened with neither a hostel nor a listing picked out.
    openMarket: () => openScreen('MarketScreen', { hostelId: null, listingId: null, campusFirst: false }),
    openMyShop: () => openScreen('MyShopPage', { tab: 0 }),
    openBookingReceipt: (args) => openScreen('BookingReceiptScreen', args),
  };
}

export interface MyRoomScreenProps {
  /** Passed by notification taps; the screen always loads the student's current stay itself. */
  bookingId?: string | null;
  /**
   * Left out in the app, which then uses appMyRoomScreenDeps; tests pass fakes here.
   */
  deps?: MyRoomScreenDeps;
}

export function MyRoomScreen({ deps }: MyRoomScreenProps) {
  const state = useScreenState(() => new MyRoomScreenState(deps ?? appMyRoomScreenDeps()));
  // There is no default case: a view name added to the state needs a case here, or the component
  // returns nothing to draw.
  switch (state.view) {
    case 'loading':
      return (
        <Box
          component="main"
          data-screen="MyRoomScreen"
          aria-busy
          sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
        >
          {/* A turning arc only: a shrinking one redraws its stroke on the main thread every frame. */}
          <CircularProgress disableShrink aria-label="Loading your room" sx={{ color: BRAND_BLUE }} />
        </Box>
      );
    case 'booked':
      return <BookedView state={state} />;
    case 'reservation':
      // The check narrows the type for the reservation view, and a null reservation draws nothing
      // instead of failing.
      return state.pendingReservation && <MyRoomScreenReservationView state={state} reservation={state.pendingReservation} />;
    // Kept apart from the empty view, so a failed load never tells the student that they have no
    // room. Retry runs the same load as the first one.
    case 'error':
      return (
        <PageScaffold
          screen="MyRoomScreen"
          sx={{ bgcolor: 'background.default' }}
          appBar={<PageAppBar position="static" divider title="My Room" titleAlign="center" />}
        >
          <ErrorPanel title="Could not load your room" message={state.loadError ?? ''} onRetry={() => void state.loadRoomData()} />
        </PageScaffold>
      );
    case 'empty':
      return (
        <Box
          component="main"
          data-screen="MyRoomScreen"
          sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default', px: 3 }}
        >
          <Box sx={{ textAlign: 'center' }}>
            <Hotel sx={{ fontSize: 64, color: 'text.disabled' }} />
            <Typography component="h1" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, mt: 1 }}>
              No active room
            </Typography>
            <Typography sx={{ color: 'text.secondary', mt: 0.5 }}>You don&apos;t have a confirmed room yet.</Typography>
          </Box>
        </Box>
      );
  }
}

/**
 * The booked stay as one scrolling column under a folding header. The banner, the open reports and
 * the leave button appear only when the state or the hostel calls for them; the other sections are
 * always there.
 */
function BookedView({ state }: { state: MyRoomScreenState }) {
  // Pixels scrolled, kept in state because the header's look depends on it. At 32 the progress is
  // 32 / 64 = 0.5 and the title 24 - 2 = 22; from 64 on it stays at 1, the title is 20 and the
  // shadow appears.
  const [scrolled, setScrolled] = useState(0);
  // The header is 120 high and sticks 64 above the top, so scrolling folds it to a 56 high bar.
  const progress = Math.min(1, scrolled / (HEADER_EXPANDED - HEADER_COLLAPSED));
  const { hostel } = state;
  // The main box is the scroller, not the window: its fixed height makes it overflow, its
  // scrollTop feeds the header, and the header sticks to its top edge. Pull to refresh gets the
  // load's promise back, while the taps drop theirs with void. A hostel without a name reads "this
  // hostel" on the cards and "Leave this hostel" on the button.
  return (
    <Box
      component="main"
      data-screen="MyRoomScreen"
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop)}
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: HEADER_COLLAPSED - HEADER_EXPANDED,
          zIndex: 2,
          height: HEADER_EXPANDED,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          pb: '14px',
          background: HEADER_GRADIENT,
          boxShadow: progress >= 1 ? '0 2px 10px rgba(16,24,40,0.18)' : 'none',
        }}
      >
        <Typography component="h1" sx={{ color: colors.white, fontWeight: 800, fontSize: 24 - progress * 4, letterSpacing: '-0.01em' }}>
          My Room
        </Typography>
      </Box>
      <PullToRefresh onRefresh={() => state.loadRoomData()}>
        <ResponsiveCenter padding={2}>
          <Box sx={{ pb: 4 }}>
            <SectionStack>
              {state.needsSignature && <TenancyBanner onTap={() => void state.openTenancyToSign()} />}
              <MyRoomScreenRoomCard booking={state.booking} room={state.room} hostel={hostel} />
              <RebookCard hostelName={hostelNameOr(hostel, 'this hostel')} onTap={() => void state.rebookHostel()} />
              <ChatButton onTap={() => void state.openChat()} />
              <MarketCard onBrowse={() => void state.openMarket()} onMyShop={() => void state.openMyShop()} />
              <ReceiptButton onTap={() => void state.openReceipt()} />
              <ReportButton onTap={() => void state.showReportSheet()} />
              <RateSection hasRated={state.hasRated} myRating={state.myRating} onRate={() => void state.showRatingSheet()} />
              {state.openReports.length > 0 && <OpenReports reports={state.openReports} />}
              {offersLeaving(hostel) && (
                <LeaveButton
                  label={hostelNameOr(hostel, '') ? `Leave ${hostelNameOr(hostel, '')}` : 'Leave this hostel'}
                  busy={state.busy}
                  onTap={() => void state.endTenancy()}
                />
              )}
            </SectionStack>
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    </Box>
  );
}
