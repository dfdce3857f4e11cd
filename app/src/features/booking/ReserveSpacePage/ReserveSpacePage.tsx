/*
 * Lays out the page behind a hostel's invite link and supplies the real services it runs on. The
 * view holds no data of its own: it draws from the getters of one ReserveSpacePageState and sends
 * taps back as resolve, pick and reserve. What shows depends on two flags, first loading and then
 * notFound, so a reload swaps the whole page for the spinner before the hostel returns.
 * Dependencies are passed in as one object, which lets the hold, the form, the dialog and the
 * sign-in be replaced together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOff from '@mui/icons-material/LinkOff';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showAppDialog } from '../../../core/ui/showAppDialog.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { DeepLinkTarget } from '../../../services/router/DeepLinkTarget.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { RoomTypePicker } from '../../../widgets/RoomTypePicker.tsx';
import type { ReservationFormArgs } from '../ReservationFormPage/ReservationFormPageState.ts';
import { NoteBox, PageBar, PageSpinner } from '../ReserveSpacePageParts.tsx';
import { alreadyHoldingMessage, ReserveSpacePageState, type ReserveSpaceDeps, type StatFigure } from './ReserveSpacePageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/** Opens the reservation form over the current page; settles when it closes. */
export function openReservationForm(args: ReservationFormArgs): Promise<unknown> {
  // The promise has to be returned: reserve() awaits it and loads the invite again only after it
  // settles, so dropping it would refresh the counts while the form is still open.
  return openScreen('ReservationFormPage', args);
}

/** Parks the invite so that it opens again once the student has signed in. */
async function signInThenReturn(token: string): Promise<void> {
  // Captured before the move to the log-in screen, and awaited, so the invite is already kept when
  // that screen opens. Trimming removes stray spaces around the token, and encoding keeps it one
  // path segment: "a/b" becomes "a%2Fb" and not two segments.
  await DeepLinkTarget.instance.captureFromUri(new URL(`/invite/${encodeURIComponent(token.trim())}`, window.location.origin));
  appRouter.go('/login');
}

/**
 * A function, not a constant, so the service singleton is looked up when a page state is built and
 * not while this module loads. It runs only when the caller passes no deps.
 */
export const defaultReserveSpaceDeps = (): ReserveSpaceDeps => ({
  service: ReservationService.instance,
  // Read again on each call, so a student who signs in while the page state lives on is seen as
  // signed in at the next tap on the reserve button.
  isSignedIn: () => SupabaseService.instance.isLoggedIn,
  openForm: openReservationForm,
  // Hands back the dialog's own promise, which reserve() awaits before it finishes.
  showAlreadyHolding: (code) => showAppDialog({ title: 'You already have a reservation', message: alreadyHoldingMessage(code) }),
  signIn: (token) => void signInThenReturn(token),
  snack: showSnack,
});

/**
 * Only the token identifies the page: it is what the state is keyed on, whereas deps is read just
 * when a state is built.
 */
export interface ReserveSpacePageProps {
  /** The invite link's token; "" when the link had none. */
  token: string;
  /** Tests stand in for the backend and the navigation. */
  deps?: ReserveSpaceDeps;
}

/** The landing page of a hostel's invite link: the hostel, its spaces and the hold of one space. */
export function ReserveSpacePage({ token, deps }: ReserveSpacePageProps) {
  // The state takes its token once, in the constructor, and keeps it read-only, so a different
  // token needs a new state object; that is why the token is in the key list. Passing other deps
  // with the same token is not listed as a reason to rebuild.
  const state = useScreenState(() => new ReserveSpacePageState(token, deps ?? defaultReserveSpaceDeps()), [token]);
  // Loading is tested first because notFound is false until a lookup has answered. Testing in
  // another order would draw the hostel card with placeholder values, such as "This hostel",
  // before the record arrives.
  return (
    <PageScaffold screen="ReserveSpacePage" sx={{ bgcolor: 'background.default' }} appBar={<PageBar title="Reserve a space" />}>
      {state.loading ? (
        <PageSpinner label="Loading the hostel" />
      ) : state.notFound ? (
        <InvalidLink onRetry={() => void state.resolve()} />
      ) : (
        <Invite state={state} />
      )}
    </PageScaffold>
  );
}

/**
 * Shown when the lookup gave no record. Retrying runs resolve() again, which asks the service once
 * more; for a blank token it ends here again without asking.
 */
function InvalidLink({ onRetry }: { onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 4, py: 10 }}>
      <LinkOff sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
        This invite link is not valid
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 340 }}>
        It may have been replaced by the hostel. Ask them for a new link or QR code.
      </Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ mt: 1, px: 3 }}>
        Try again
      </Button>
    </Box>
  );
}

/**
 * Both controls follow the state's getters: the picker loses its onSelect when canPick is false,
 * and the button is disabled when canReserve is false. pick() and reserve() check the same
 * conditions again, so a tap that arrives before the redraw does nothing.
 */
function Invite({ state }: { state: ReserveSpacePageState }) {
  // With no room types the picker is left out and the button works at once. With several, it stays
  // disabled as "Pick a room type" until one is chosen.
  const hasTypes = state.roomTypes.length > 0;
  return (
    <ResponsiveCenter
      maxWidth={600}
      sx={{ px: 2, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Paper elevation={0} sx={{ p: 2.25, border: 1, borderColor: 'divider' }}>
        <Typography component="h2" sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, lineHeight: 1.25 }}>
          {state.name}
        </Typography>
        {state.location && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, color: 'text.secondary' }}>
            <LocationOnOutlined sx={{ fontSize: typeScale.title }} />
            <Typography sx={{ fontSize: typeScale.body }}>{state.location}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'stretch', mt: 2 }}>
          <Stat figure={state.priceStat} grow={1.4} />
          <Divider orientation="vertical" flexItem sx={{ mx: 2 }} />
          <Stat figure={state.spacesStat} grow={1} />
        </Box>
      </Paper>

      {hasTypes && (
        <Box component="section" aria-labelledby="room-type-heading">
          <Typography id="room-type-heading" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800 }}>
            Choose your room type
          </Typography>
          <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mt: 0.25, mb: 1.25 }}>
            The hostel assigns the actual room, always of the type you pick.
          </Typography>
          <RoomTypePicker
            types={state.roomTypes}
            selectedCapacity={state.chosenCapacity}
            onSelect={state.canPick ? (capacity) => state.pick(capacity) : undefined}
          />
        </Box>
      )}

      <NoteBox tone="amber" icon={<InfoOutlined />} title="How this hostel works">
        {state.howItWorks}
      </NoteBox>

      <Button
        variant="contained"
        fullWidth
        disabled={!state.canReserve}
        onClick={() => void state.reserve()}
        sx={{ height: 52, borderRadius: '14px', fontSize: typeScale.subtitle }}
      >
        {state.reserving ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Holding a space" /> : state.reserveLabel}
      </Button>
    </ResponsiveCenter>
  );
}

/** One figure of the hostel card: grey label, large bold value, grey caption. */
function Stat({ figure, grow }: { figure: StatFigure; grow: number }) {
  // The flex values share the width left beside the divider: 1.4 against 1 gives the price about
  // 58 percent. A minimum width of 0 lets a long price range shrink and wrap instead of pushing
  // its neighbour out. The test id comes from the label, so "Spaces left" becomes
  // "stat-spaces-left", and rewording a label changes the id.
  return (
    <Box sx={{ flex: grow, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', fontWeight: 600 }}>{figure.label}</Typography>
      <Typography
        data-testid={`stat-${figure.label.toLowerCase().replace(/\s+/g, '-')}`}
        sx={{
          fontSize: typeScale.titleLarge,
          fontWeight: 800,
          lineHeight: 1.25,
          color: figure.emphasis ?? 'text.primary',
          overflowWrap: 'anywhere',
        }}
      >
        {figure.value}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{figure.caption}</Typography>
    </Box>
  );
}
