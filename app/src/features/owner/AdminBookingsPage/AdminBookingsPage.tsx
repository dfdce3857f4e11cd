/*
 * Draws the owner's hostels as a column of cards, where a tap on a card opens that hostel's
 * bookings. The page component makes the state object from the given deps or the defaults, and
 * Body turns its fields into one of four faces: a spinner, a load error with a retry, an empty
 * notice or the list. Two separate brakes act on the list: how many rows are drawn so far, and
 * whether rows after the first may ask for their photo yet. Data comes down from the state, while
 * taps, retries and pulls go back to it as calls.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Hotel from '@mui/icons-material/Hotel';
import LocationOn from '@mui/icons-material/LocationOn';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { useGrowingCount } from '../../../core/ui/useGrowingCount.ts';
import { useFirstScreenDrawn } from '../../../core/ui/useFirstScreenDrawn.ts';
import { firstScreenDrawn } from '../../../core/firstScreenDrawn.ts';
import { HostelBookingsRepository } from '../../../data/HostelBookingsRepository.ts';
import { SupabaseService } from '../../../data/SupabaseService.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { CentredFace, LoadFailed, OwnerBar, OwnerSpinner, PAGE_BG } from '../ownerParts.tsx';
import { AdminBookingsPageState, type AdminBookingsPageDeps, type BookingsHostel } from './AdminBookingsPageState.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';
import { photoSources } from '../../../platform/images/photoSources.ts';
import { HOSTEL_THUMB_SIZES } from './hostelThumb.ts';

/** A row's photo at the width it is drawn (the page's early script starts the first one the same way). */
function thumbSources(url: string): { src: string; srcSet?: string; sizes?: string } {
  // Without a srcSet the sizes hint has nothing to choose between, so such a photo gets its plain
  // src alone.
  const { src, srcSet } = photoSources(url);
  return srcSet ? { src, srcSet, sizes: HOSTEL_THUMB_SIZES } : { src };
}

// What a phone shows (rows of a 100-point photo); the rows below follow a few a frame, once a visit's
// first screen is on screen, so that their photos do not share a slow link with it. As that first
// screen, only the first row's photo comes at once: it is the largest thing drawn, and the other
// five would share the link with it.
const FIRST_ROWS = 6;
const ROWS_PER_FRAME = 4;

/**
 * Used only when the page is given no deps, which is how a test can run it without the data layer
 * or the router.
 */
export const defaultAdminBookingsDeps = (): AdminBookingsPageDeps => ({
  fetchOverview: HostelBookingsRepository.fetchOwnedHostels,
  // A function and not a value, so that each load asks for the sign-in state of that moment.
  signedIn: () => SupabaseService.instance.isLoggedIn,
  // The screen's promise is dropped on purpose: openHostel returns nothing, and the card has
  // nothing to do after the tap.
  openHostel: (h) => void openScreen('HostelBookingsPage', { hostelId: h.id, hostelName: h.name }),
});

/** The hostels the user owns, each opening its rooms and occupants. */
export function AdminBookingsPage({ deps }: { deps?: AdminBookingsPageDeps }) {
  const state = useScreenState(() => new AdminBookingsPageState(deps ?? defaultAdminBookingsDeps()));
  return (
    <PageScaffold screen="AdminBookingsPage" sx={{ bgcolor: PAGE_BG }} appBar={<OwnerBar title="Bookings Overview" centred />}>
      <Body state={state} />
    </PageScaffold>
  );
}

function Body({ state }: { state: AdminBookingsPageState }) {
  // Both hooks stand above the early returns because React needs the same hooks in the same order
  // on every render. Moved below them, they would first run when the spinner goes away, and React
  // would throw.
  const drawn = useGrowingCount(state.hostels.length, FIRST_ROWS, ROWS_PER_FRAME, firstScreenDrawn);
  const onScreen = useFirstScreenDrawn();
  // Loading is tested first: before the first answer the list is empty as well, and would
  // otherwise read as "No hostels found".
  if (state.loading) return <OwnerSpinner label="Loading hostels" />;
  // The error face needs an empty list. If a reload fails while, say, three hostels are held, this
  // test is false and the three cards are drawn again.
  if (state.loadFailed && state.hostels.length === 0) {
    return <LoadFailed message="Could not load your hostels." onRetry={() => void state.loadHostels()} />;
  }
  // An empty list gets here after a load that answered no rows, and also when nobody is signed in,
  // since that load ends without a failure.
  if (state.hostels.length === 0) {
    return <CentredFace icon={<Hotel sx={{ fontSize: 72, color: 'text.disabled' }} />} lines={['No hostels found']} />;
  }
  return (
    <ResponsiveCenter maxWidth={600} sx={{ px: 2, pb: 4 }}>
      <PullToRefresh onRefresh={() => state.loadHostels()}>
        <Box
          component="ul"
          aria-label="Hostels"
          sx={{ listStyle: 'none', m: 0, p: 0, pt: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {state.hostels.slice(0, drawn).map((h, i) => (
            <Box component="li" key={h.id}>
              <HostelCard hostel={h} photoNow={i === 0 || onScreen} onOpen={() => state.open(h)} />
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

/**
 * The photo square has three looks. With no address, or after the image failed, it shows the hotel
 * icon. With an address and photoNow it shows the image. With an address but no photoNow it stays
 * empty, so the icon does not flash up before a photo that is still to come.
 */
function HostelCard({ hostel, photoNow, onOpen }: { hostel: BookingsHostel; photoNow: boolean; onOpen: () => void }) {
  // Kept per card, and the list keys its cards by hostel id, so one failed image puts the icon on
  // that card alone.
  const [broken, setBroken] = useState(false);
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        textAlign: 'left',
        bgcolor: 'background.paper',
        borderRadius: '16px',
        boxShadow: '0 4px 16px rgba(15,23,42,0.06)',
      }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          borderRadius: 3,
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: 'grey.200',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {hostel.imageUrl && !broken ? (
          // Until its photo may come, the row keeps the photo's grey square.
          photoNow && (
            <Box
              component="img"
              {...thumbSources(hostel.imageUrl)}
              alt=""
              onError={() => setBroken(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )
        ) : (
          <Hotel sx={{ color: 'text.disabled', fontSize: 36 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800 }}>
          {hostel.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.25 }}>
          <LocationOn sx={{ fontSize: typeScale.subtitle }} />
          <Typography noWrap sx={{ fontSize: typeScale.small }}>
            {hostel.location}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: BRAND_BLUE, mt: 1, fontWeight: 700, fontSize: typeScale.body }}>
          View Bookings <ChevronRight sx={{ fontSize: typeScale.title }} />
        </Box>
      </Box>
      <ChevronRight sx={{ color: 'text.disabled' }} />
    </ButtonBase>
  );
}
