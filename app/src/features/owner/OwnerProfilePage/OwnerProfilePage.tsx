/*
 * Draws the owner's profile page from an OwnerProfilePageState, which holds the data and carries
 * out the actions. The page shows a spinner while loading, an error with a retry button when there
 * is no profile, and otherwise the full page. Cards and buttons call methods on the state, and the
 * small components below read their values from that same object. Services reach the state through
 * one dependency object, which a caller can replace through the deps prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HomeWork from '@mui/icons-material/HomeWork';
import Pending from '@mui/icons-material/Pending';
import Verified from '@mui/icons-material/Verified';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { logFailure } from '../../../core/log.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { OwnerHomeRepository } from '../../../data/OwnerHomeRepository.ts';
import { OwnerProfileRepository } from '../../../data/OwnerProfileRepository.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { ContactLodgioTile } from '../../../widgets/ContactLodgioTile.tsx';
import { LegalLinks } from '../../../widgets/LegalLinks.tsx';
import { NudgeSettingTile } from '../../../widgets/NudgeSettingTile.tsx';
import { TourReplayTile } from '../../../widgets/TourReplayTile.tsx';
import { avatarLetter } from '../AdminDashboard/ownerSummary.ts';
import { ownerAccountDeletion } from '../ownerServices.tsx';
import { OwnerHostelCard } from '../widgets/OwnerHostelCard.tsx';
import { GREEN, ORANGE, OWNER_HEADER_GRADIENT, OWNER_PAGE_BG, RED } from '../widgets/ownerLook.ts';
import { OwnerProfileCache } from './OwnerProfileCache.ts';
import { EditProfileDialog } from '../../../widgets/EditProfileDialog.tsx';
import { ProfileCard } from '../../../widgets/ProfileCard.tsx';
import { OwnerProfilePageState, type OwnerProfilePageDeps } from './OwnerProfilePageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Builds the production dependencies. OwnerProfileCache.instance is shared across the app, so a
 * load kept there outlives this page and can serve the next time it is opened.
 */
function defaultDeps(): OwnerProfilePageDeps {
  const repo = OwnerProfileRepository.instance;
  return {
    // Wrapped in a function, as are the repository calls below, so that each method runs with its
    // repository as "this"; passing the bare method would lose it.
    currentUser: () => OwnerHomeRepository.instance.currentUser(),
    profileAndHostels: (uid) => repo.profileAndHostels(uid),
    counts: (ids) => repo.counts(ids),
    updateUser: (a) => repo.updateUser(a),
    saveProfilePhone: (phone) => repo.saveProfilePhone(phone),
    cache: OwnerProfileCache.instance,
    deletion: ownerAccountDeletion,
    openManageHostel: (hostel) => openScreen('ManageHostelPage', { hostel }),
    leave: () => appRouter.go('/'),
    snack: showSnack,
  };
}

/**
 * For click handlers, which have nobody to await their promise. A rejection is logged under the
 * action's name instead of surfacing as an unhandled one, and the user sees nothing from here, so
 * any message has to come from the state.
 */
const run = (what: string, p: Promise<unknown>) => void p.catch((e: unknown) => logFailure('OwnerProfile', what, e));

/** The owner's own page, pushed from the dashboard's profile sheet. */
export function OwnerProfilePage({ deps }: { deps?: OwnerProfilePageDeps } = {}) {
  // The state is built inside a factory, so defaultDeps runs there and not as part of every
  // render. A deps prop replaces the defaults as a whole; the two are not merged, so a caller has
  // to supply every member.
  const state = useScreenState(() => new OwnerProfilePageState(deps ?? defaultDeps()));
  // Tested before the profile: during a first load there may be no profile yet, and the reverse
  // order would flash the error screen.
  if (state.loading) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading your profile" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // Reached once loading has ended without a profile. Retry passes forceRefresh, the same request
  // a pull on the full page makes. Returning here also guarantees that everything below has a
  // profile, which OwnerCard depends on.
  if (!state.profile) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
        <Box>
          <ErrorOutline sx={{ color: 'error.main', fontSize: 56 }} />
          <Typography sx={{ my: 1.5, fontWeight: 700 }}>Error loading profile</Typography>
          <Button variant="contained" onClick={() => run('retry', state.loadProfileData({ forceRefresh: true }))}>
            Retry
          </Button>
        </Box>
      </Box>
    );
  }
  // PullToRefresh is given the load's promise itself rather than going through run, so it can tell
  // when the refresh ends. The edit dialog sits outside the scrolling content and takes the same
  // state that OwnerCard's edit button calls. The border of the last box appends 4D to RED as an
  // alpha byte, 77 of 255 or about 30 %, which works only while RED is a six-digit hex colour.
  return (
    <PageScaffold
      screen="OwnerProfilePage"
      sx={OWNER_PAGE_BG}
      appBar={<PageAppBar background={OWNER_HEADER_GRADIENT} title="Owner Profile" titleAlign="center" />}
    >
      <PullToRefresh onRefresh={() => state.loadProfileData({ forceRefresh: true })}>
        <ResponsiveCenter maxWidth={760} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <OwnerCard state={state} />
          <Figures state={state} />
          <Paper sx={{ borderRadius: 3, overflow: 'hidden' }}>
            <TourReplayTile tourKey="owner" />
            <NudgeSettingTile />
            <ContactLodgioTile subtitle="Reach the Lodgio team about your hostel" />
          </Paper>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
              Your Hostels
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>{state.hostels.length} total</Typography>
          </Box>
          {state.hostels.length === 0 ? (
            <Paper sx={{ borderRadius: 3, p: 3, textAlign: 'center', color: 'text.secondary' }}>
              <HomeWork sx={{ fontSize: 40, color: 'text.disabled' }} />
              <Typography>No hostels yet</Typography>
            </Paper>
          ) : (
            <Box sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' } }}>
              {state.hostels.map((h) => (
                <OwnerHostelCard key={h.id} hostel={h} showStrip={false} onTap={() => run('open hostel', state.openHostel(h))} />
              ))}
            </Box>
          )}
          <Paper sx={{ borderRadius: 3, p: 2, border: `1px solid ${RED}4D` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: RED, mb: 1 }}>
              <WarningAmber />
              <Typography sx={{ fontWeight: 800 }}>Danger Zone</Typography>
            </Box>
            <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', mb: 1.5 }}>
              Permanently delete your account and all associated data. You must remove all your hostels first.
            </Typography>
            <Button fullWidth variant="outlined" color="error" onClick={() => run('deletion', state.showDeleteAccountDialog())}>
              Delete Account
            </Button>
          </Paper>
          <LegalLinks />
          <Box sx={{ height: 24 }} />
        </ResponsiveCenter>
      </PullToRefresh>
      <EditProfileDialog state={state} phoneId="owner-profile-phone" emailHelp="Used for payouts and support contact" />
    </PageScaffold>
  );
}

/**
 * Must be rendered only after the page's check for a missing profile; the non-null assertion below
 * has no fallback, and reading the status of a null profile would throw.
 */
function OwnerCard({ state }: { state: OwnerProfilePageState }) {
  const p = state.profile!;
  // Pending is the fallback, so an empty or unfamiliar status shows as Pending and never as
  // Verified. The comparison is exact: "Verified" with a capital would also land on Pending. Icon
  // is capitalised because JSX treats a lower-case tag as an HTML element.
  const [colour, Icon, label] =
    p.verification_status === 'verified'
      ? [GREEN, Verified, 'Verified']
      : p.verification_status === 'rejected'
        ? [RED, Pending, 'Rejected']
        : [ORANGE, Pending, 'Pending'];
  // The name is passed on its own as well as inside the profile, and the avatar's letter is
  // derived from that same name, so the two change together after an edit.
  return (
    <ProfileCard
      profile={p}
      name={p.name}
      avatarLetter={avatarLetter(p.name)}
      nameTestId="owner-profile-name"
      onEdit={() => state.showEditDialog()}
      badge={
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: colour, fontSize: typeScale.small, fontWeight: 700 }}>
          <Icon sx={{ fontSize: typeScale.subtitle }} />
          {label}
        </Box>
      }
    />
  );
}

/**
 * The row of four numbers under the profile card. It computes nothing beyond the length of the
 * hostel list; the other three are counts the state already holds.
 */
function Figures({ state }: { state: OwnerProfilePageState }) {
  // Each entry is label, colour, number. "Total" is the booking count, not a sum of the cards
  // beside it: 2 hostels, 5 rooms, 3 active bookings and 12 bookings show as 2, 5, 3 and 12.
  const cards: [string, string, number][] = [
    ['Hostels', colors.blue60, state.hostels.length],
    ['Rooms', colors.purple38, state.roomCount],
    ['Active', colors.green, state.activeBookingCount],
    ['Total', colors.orange, state.bookingCount],
  ];
  // The grid has four fixed columns to match the list above, so a fifth entry would wrap onto a
  // second row. Labels serve as React keys and have to stay distinct.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
      {cards.map(([label, colour, n]) => (
        <Paper key={label} sx={{ borderRadius: 3, p: 1.25, textAlign: 'center', borderTop: `3px solid ${colour}` }}>
          <Typography aria-label={label} sx={{ fontSize: typeScale.headline, fontWeight: 800, color: colour }}>
            {n}
          </Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
        </Paper>
      ))}
    </Box>
  );
}
