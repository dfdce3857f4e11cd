/*
 * Shows the outcome of a reservation and offers the ways on from it. The wording comes from a
 * model built on each render, while the component wires the copy, pay and later buttons to actions
 * that deps can replace. Both leaving buttons first clear the pages above the first one, and the
 * pay button then opens My Room. Leaving is asynchronous when a route has to be popped, so opening
 * the next screen waits for it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import type { SnackOptions } from '../../../core/ui/showSnack.ts';
import { copyReservationCode } from './copyReservationCode.ts';
import { ReservationSuccessPageModel, type ReservationSuccessArgs } from './ReservationSuccessPageModel.ts';
import { BLUE_TINT, CodeText, GREEN, InfoRow, NoteBox, PageBar } from '../ReserveSpacePageParts.tsx';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Leaves every page above the first one: the navigator's pages and, when this page stands in a
 * route above another, that route too. Settles once the first page is showing.
 */
export async function leaveToFirstPage(inRoute: boolean): Promise<void> {
  // The navigator's own pages go first, whatever inRoute says; the route is popped only if this
  // page stands in one and the router has somewhere to go back to.
  appNavigator.popAll();
  if (!inRoute || !appRouter.canPop()) return;
  const router = appRouter.router;
  // Taken before the pop, as the mark of the old place: the listener ignores router updates that
  // still carry this key and acts on the first one with another.
  const before = router.state.location.key;
  // Subscribing comes before the pop below, so the location change cannot slip by unheard. The
  // promise has no timeout or reject path: it settles only once the location key changes.
  await new Promise<void>((resolve) => {
    const off = router.subscribe((s) => {
      if (s.location.key === before) return;
      off();
      // After the rest of this back's handlers: the navigator reads the same browser event as a
      // back past its pages, and would close a page opened before it has.
      setTimeout(resolve, 0);
    });
    appRouter.pop();
  });
}

/**
 * Opened without a booking id, since a reservation has just been made and the page holds no
 * booking to point to.
 */
async function openMyRoom(): Promise<void> {
  await openScreen('MyRoomScreen', { bookingId: null });
}

/**
 * Replacements for the page's side effects. Each is optional and falls back on its own, so a
 * caller can swap one and keep the real rest.
 */
export interface ReservationSuccessDeps {
  /**
   * When left out, copy and snack reach copyReservationCode as undefined, which makes its default
   * parameters apply.
   */
  copy?: (text: string) => Promise<boolean>;
  snack?: (message: string, options?: SnackOptions) => void;
  /** Leaves to the first page; given whether this page stands in a route. */
  leave?: (inRoute: boolean) => Promise<void>;
  openMyRoom?: () => Promise<void>;
  /**
   * Called on every render, not once; the result matters only when expiresAt is null, as the base
   * of the pay-by date.
   */
  now?: () => Date;
}

export interface ReservationSuccessPageProps extends ReservationSuccessArgs {
  deps?: ReservationSuccessDeps;
}

/** The reservation's code, what to pay and by when; then My Room, or back to the start. */
export function ReservationSuccessPage({ deps = {}, ...args }: ReservationSuccessPageProps) {
  // No page context means the page was reached through a route rather than pushed on the
  // navigator, which decides whether leaving must also pop the router.
  const inRoute = usePageContext() === null;
  // Rebuilt on each render, so without an expiry the pay-by day follows the clock: drawn on 5 Mar
  // 2026 it reads 12 Mar 2026.
  const model = new ReservationSuccessPageModel(args, (deps.now ?? (() => new Date()))());
  const leave = deps.leave ?? leaveToFirstPage;
  const payAndSend = async () => {
    // Must settle before My Room opens, or the back still under way could close the new screen. If
    // leaving rejects, My Room is not opened.
    await leave(inRoute);
    await (deps.openMyRoom ?? openMyRoom)();
  };
  return (
    <PageScaffold
      screen="ReservationSuccessPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={<PageBar title="Room reserved" back={false} />}
    >
      <ResponsiveCenter
        maxWidth={600}
        sx={{ px: 2, pt: 3, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <CheckCircle sx={{ fontSize: 72, color: GREEN, alignSelf: 'center' }} />
        <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, textAlign: 'center', mt: -1 }}>
          {model.title}
        </Typography>

        <Box sx={{ bgcolor: BLUE_TINT, border: `1px solid ${BRAND_BLUE}`, borderRadius: '16px', p: 2, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 11.5, letterSpacing: '0.14em', fontWeight: 700, color: 'text.secondary', mb: 0.75 }}>
            YOUR RESERVATION CODE
          </Typography>
          <CodeText code={args.reservationCode} size={30} />
          <Button
            size="small"
            startIcon={<ContentCopy fontSize="small" />}
            onClick={() => void copyReservationCode(args.reservationCode, deps.copy, deps.snack)}
            sx={{ mt: 0.5 }}
          >
            Copy code
          </Button>
        </Box>

        <Paper elevation={0} sx={{ px: 2, py: 1, border: 1, borderColor: 'divider' }}>
          {model.rows.map((row) => (
            <InfoRow key={row.label} label={row.label} value={row.value} />
          ))}
        </Paper>

        {model.assignNote && (
          <NoteBox tone="blue" icon={<MeetingRoomOutlined />}>
            {model.assignNote}
          </NoteBox>
        )}
        <NoteBox tone="amber" icon={<PaymentsOutlined />}>
          {model.payNote}
        </NoteBox>

        <Button
          variant="contained"
          fullWidth
          onClick={() => void payAndSend()}
          sx={{ height: 52, borderRadius: '14px', fontSize: typeScale.subtitle }}
        >
          Pay &amp; send receipt
        </Button>
        <Button fullWidth onClick={() => void leave(inRoute)} sx={{ mt: -1 }}>
          I&apos;ll do it later
        </Button>
      </ResponsiveCenter>
    </PageScaffold>
  );
}
