/*
 * Draws the owner's home: a header with the bell and the profile, a story card, the grid of
 * hostels and the button that adds one. Everything shown comes from one AdminDashboardState, and
 * nearly every tap becomes a call on it or opens a sheet whose callbacks lead back to it. The
 * sheets are separate modules fetched on the tap, so their code stays out of the first load.
 * Promises started by taps go through one helper that logs a rejection, except the student lookup,
 * which the state starts itself. The list waits behind a deferred loading flag and then grows card
 * by card.
 */
import { useDeferredValue } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { createSvgIcon } from '@mui/material/utils';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import HomeWork from '@mui/icons-material/HomeWork';
import Notifications from '@mui/icons-material/Notifications';
import PersonSearch from '@mui/icons-material/PersonSearch';
import { logFailure } from '../../../core/log.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { LaterTooltip } from '../../../core/ui/LaterTooltip.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { dashboardDeps } from '../ownerServices.tsx';
import { OwnerHostelCard } from '../widgets/OwnerHostelCard.tsx';
import { OWNER_COLUMN, OWNER_HEADER_GRADIENT, OWNER_PAGE_BG } from '../widgets/ownerLook.ts';
import { AdminDashboardState, DASHBOARD_TOUR, type AdminDashboardDeps } from './AdminDashboardState.ts';
import { avatarLetter, badgeText, hostelCountText } from './ownerSummary.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

// The first card takes the spinner's place in the frame the list arrives in; the others follow a
// few a frame, in renders a tap can interrupt (the first frame is not held up by cards below it).
const FIRST_CARDS = 1;
/**
 * Applies to the cards after the first. The grid has up to three columns on wide screens and one
 * on a phone, but the step is the same for both.
 */
const CARDS_PER_FRAME = 3;

// The avatar circle and the heart are drawn here rather than taken from the student pages' shared
// code, which the owner's first load would otherwise download whole for these two.
const Heart = createSvgIcon(
  <path d="m12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z" />,
  'Favorite',
);

// A chip's look on the button the header already draws: the chip component's own code would come
// with the owner's first load for this one label.
const PROFILE_CHIP = {
  flexShrink: 0,
  height: 32,
  px: 1.5,
  borderRadius: '16px',
  bgcolor: 'rgba(255,255,255,0.2)',
  color: 'common.white',
  fontFamily: 'inherit',
  fontSize: typeScale.small,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  transition: 'background-color 300ms',
  '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
  '&.Mui-focusVisible': { bgcolor: 'rgba(255,255,255,0.32)' },
} as const;

/**
 * Lets a click handler start async work without returning a promise. A rejection is logged under
 * the name given in what, and would otherwise surface as an unhandled one. It receives a promise
 * that has already started, so it cannot catch an error thrown before there is one; the state
 * methods passed to it are async and turn their throws into rejections.
 */
const run = (what: string, p: Promise<unknown>) => void p.catch((e: unknown) => logFailure('AdminDashboard', what, e));

/**
 * Serves both the avatar and the "Profile" button. The promise covers fetching the module as well
 * as showing the sheet, so a failed download on a bad connection is logged by the caller's run
 * like any other failure.
 */
async function openProfileSheet(state: AdminDashboardState): Promise<void> {
  const { showOwnerProfileSheet } = await import('./OwnerProfileSheet.tsx');
  // The summary is read after the import has finished, so a profile that arrived during the
  // download is still included. It is null until the profile has loaded.
  await showOwnerProfileSheet(state.ownerSummary, {
    // Each choice gets its own run, and so its own name in the log. This one lasts well beyond the
    // page it opens: the state then goes through the onboarding prompts again and reloads the
    // summary.
    onProfile: () => run('profile', state.openOwnerProfile()),
    // The state asks for confirmation and reports a failed sign-out itself. What can still reach
    // run is a rejection from the confirmation dialog, which the state awaits outside its try
    // block.
    onSignOut: () => run('sign-out', state.signOut()),
    // If the deletion request rejects, the state first closes its progress display and then lets
    // the error through to this run.
    onDeleteAccount: () => run('deletion', state.showDeleteAccountDialog()),
  });
}

/**
 * Fetches the sheet on the tap, in the same way as the profile sheet, with the two ways of marking
 * rows handed over as callbacks.
 */
async function openNotifications(state: AdminDashboardState): Promise<void> {
  const { showNotificationsSheet } = await import('./NotificationsSheet.tsx');
  // The sheet gets the array as it is at this moment. The state replaces its array on each change
  // and does not edit it, so rows marked or reloaded later do not show up in the one passed here.
  await showNotificationsSheet(state.notifications, {
    // Both callbacks return the state's promise, so the sheet can wait for them. The state catches
    // a failed save and shows a message itself, which means that a promise that settles does not
    // tell whether the rows were marked.
    markAllRead: () => state.markAllRead(),
    markOneRead: (id) => state.markOneRead(id),
  });
}

/** The owner's and staff's home on "/manage": their hostels, the bell, the profile sheet and "Add Hostel". */
export function AdminDashboard({ deps }: { deps?: AdminDashboardDeps } = {}) {
  // The real services are built inside the callback and only when no deps are given, so a caller
  // with its own deps never touches them.
  const state = useScreenState(() => new AdminDashboardState(deps ?? dashboardDeps()));
  // Taken straight from the state, not deferred. The header can therefore already name the new
  // number while the spinner is still up, because the hostels are stored before the notifications,
  // the profile and the review check have all finished.
  const count = state.hostels.length;
  // Limits the grid only: the slice below takes the first drawn cards, while the header and the
  // "total" label use the full count. Unlike the bookings overview, no condition is passed that
  // would hold the growth back.
  const drawn = useGrowingCount(count, FIRST_CARDS, CARDS_PER_FRAME);
  // Null means no badge. It hides the red mark and also shortens the bell's spoken label to
  // "Notifications", so both must keep testing the same value.
  const badge = badgeText(state.notifications.length);
  // The list takes the spinner's place in a render React can slice: the load ends in a frame's
  // callback, where a render of the list would be one long task.
  const loading = useDeferredValue(state.loading);
  // The data-tour names come from DASHBOARD_TOUR, the same constants the tour stops use as their
  // targets, so an element that loses its attribute leaves its stop without an anchor. The "Your
  // Hostels" heading carries one and not the grid, because the heading is there during loading and
  // with no hostels too. The spinner belongs to loadAll alone: the reload after a closed hostel
  // page leaves the flag untouched, so the cards stay up meanwhile. The large bottom padding lets
  // the last card scroll clear of the fixed "Add Hostel" button.
  return (
    <Box component="main" data-screen="AdminDashboard" sx={{ minHeight: '100dvh', ...OWNER_PAGE_BG }}>
      <Box
        component="header"
        sx={{ background: OWNER_HEADER_GRADIENT, color: 'common.white', borderBottomLeftRadius: 24, borderBottomRightRadius: 24 }}
      >
        <Box sx={{ position: 'sticky', top: 0, zIndex: 2, background: OWNER_HEADER_GRADIENT }}>
          <ResponsiveCenter
            maxWidth={OWNER_COLUMN}
            sx={{ px: 1, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
          >
            <LaterTooltip title="Find a student">
              <IconButton aria-label="Find a student" color="inherit" onClick={() => state.openStudentLookup()}>
                <PersonSearch />
              </IconButton>
            </LaterTooltip>
            <IconButton
              data-tour={DASHBOARD_TOUR.bell}
              aria-label={badge === null ? 'Notifications' : `Notifications, ${badge} unread`}
              color="inherit"
              onClick={() => run('notifications', openNotifications(state))}
            >
              <Badge badgeContent={badge} color="error" invisible={badge === null} data-testid="notification-badge">
                <Notifications />
              </Badge>
            </IconButton>
          </ResponsiveCenter>
        </Box>
        <ResponsiveCenter maxWidth={OWNER_COLUMN} sx={{ px: 2, pb: 3, pt: 0.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <ButtonBase
            data-tour={DASHBOARD_TOUR.avatar}
            aria-label="Your profile"
            onClick={() => run('profile sheet', openProfileSheet(state))}
            sx={{ borderRadius: '50%' }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                borderRadius: '50%',
                overflow: 'hidden',
                userSelect: 'none',
                lineHeight: 1,
                color: 'background.default',
                width: 56,
                height: 56,
                bgcolor: 'rgba(255,255,255,0.22)',
                fontWeight: 800,
                fontSize: typeScale.headlineLarge,
                border: '2px solid rgba(255,255,255,0.6)',
              }}
            >
              {avatarLetter(state.displayName)}
            </Box>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: typeScale.small, opacity: 0.85 }}>Welcome back,</Typography>
            <Typography component="h1" noWrap sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, lineHeight: 1.2 }}>
              {state.displayName}
            </Typography>
            <Typography data-testid="hostel-count" sx={{ fontSize: typeScale.small, opacity: 0.85 }}>
              {hostelCountText(count)}
            </Typography>
          </Box>
          <ButtonBase onClick={() => run('profile sheet', openProfileSheet(state))} sx={PROFILE_CHIP}>
            Profile
          </ButtonBase>
        </ResponsiveCenter>
      </Box>
      <ResponsiveCenter maxWidth={OWNER_COLUMN} sx={{ px: 2, pt: 2, pb: 12 }}>
        <WhyLodgioCard />
        <Box
          data-tour={DASHBOARD_TOUR.hostels}
          sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 3, mb: 1.5 }}
        >
          <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
            Your Hostels
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>{count} total</Typography>
        </Box>
        {loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
            <CircularProgress aria-label="Loading your hostels" sx={{ color: BRAND_BLUE }} />
          </Box>
        ) : count > 0 ? (
          <Box sx={{ display: 'grid', gap: 1.75, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr', lg: '1fr 1fr 1fr' } }}>
            {state.hostels.slice(0, drawn).map((h) => (
              <OwnerHostelCard key={h.id} hostel={h} onTap={() => run('open hostel', state.openHostel(h))} />
            ))}
          </Box>
        ) : (
          <Box sx={{ textAlign: 'center', py: 8, color: 'text.disabled' }}>
            <HomeWork sx={{ fontSize: 64 }} />
            <Typography sx={{ fontWeight: 700, color: 'text.primary', mt: 1 }}>No hostels yet</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>Tap + to add your first hostel</Typography>
          </Box>
        )}
      </ResponsiveCenter>
      <Fab
        variant="extended"
        data-tour={DASHBOARD_TOUR.add}
        onClick={() => run('add hostel', state.openHostel(null))}
        sx={{
          position: 'fixed',
          right: 20,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          bgcolor: BRAND_BLUE,
          color: 'common.white',
          '&:hover': { bgcolor: colors.deepBlue },
        }}
      >
        <Add sx={{ mr: 1 }} />
        Add Hostel
      </Fab>
    </Box>
  );
}

/**
 * The whole card is one button. Its sheet is fetched on the tap, and since the download and the
 * opening form one promise chain, a failure of either is logged as "story".
 */
function WhyLodgioCard() {
  return (
    <ButtonBase
      onClick={() =>
        run(
          'story',
          import('./StorySheet.tsx').then((m) => m.showStorySheet()),
        )
      }
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '18px',
        color: 'common.white',
        background: `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.violet50})`,
      }}
    >
      <Heart sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>Why Lodgio</Typography>
        <Typography sx={{ fontSize: 13.5, opacity: 0.92, my: 0.5 }}>
          We’re bringing every hostel into one place, so booking a room is as simple as booking a ride, all from your phone.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 700, fontSize: typeScale.small }}>
          Read our story <ArrowForward sx={{ fontSize: typeScale.subtitle }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}
