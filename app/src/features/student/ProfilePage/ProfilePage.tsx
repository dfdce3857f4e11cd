/*
 * Draws the student's profile page: a spinner while loading, an error with a retry button when
 * there is no profile, and otherwise the profile card, booking counts, setting tiles and a tabbed
 * list of bookings. One ProfilePageState is shared by the page, StudentCard, StatsRow and the edit
 * dialog, so a change made through it reaches them all from one place. BookingCard instead
 * receives a single booking row and keeps just one piece of state of its own, whether its picture
 * failed to load. Row fields are loosely typed, so the card tests or converts them before showing
 * them. Tapping a card that has a hostel opens the hostel's page through openHostelRow.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArchiveIcon from '@mui/icons-material/Archive';
import BedIcon from '@mui/icons-material/Bed';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import HotelIcon from '@mui/icons-material/Hotel';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import StarIcon from '@mui/icons-material/Star';
import { Pricing } from '../../../core/Pricing.ts';
import { logFailure } from '../../../core/log.ts';
import { tryParseDateTime } from '../../../core/parseDateTime.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ContactLodgioTile } from '../../../widgets/ContactLodgioTile.tsx';
import { LegalLinks } from '../../../widgets/LegalLinks.tsx';
import { NudgeSettingTile } from '../../../widgets/NudgeSettingTile.tsx';
import { TourReplayTile } from '../../../widgets/TourReplayTile.tsx';
import { Hostel } from '../../../models/Hostel.ts';
import { toDouble } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';
import type { ProfileBooking } from './StudentProfileCache.ts';
import { EditProfileDialog } from '../../../widgets/EditProfileDialog.tsx';
import { ProfileCard } from '../../../widgets/ProfileCard.tsx';
import { ProfilePageState, type ProfilePageDeps } from './ProfilePageState.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { shortDay } from '../../../core/shortDay.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The page's background, against which the white tiles and cards stand out.
 */
const LIGHT_BLUE = colors.blue99;

/** "5/3/2025", local date. */
export function dayMonthYear(value: unknown): string | null {
  // The day comes before the month, so 5 March 2025 reads "5/3/2025". A value that does not parse
  // gives null rather than a text, leaving the wording to the caller; BookingCard shows "Unknown
  // date".
  const d = tryParseDateTime(value);
  return d ? shortDay(d) : null;
}

/**
 * Both the props object and deps may be left out, so the page can be rendered bare or with
 * replaced dependencies.
 */
export function ProfilePage({ deps }: { deps?: ProfilePageDeps } = {}) {
  const state = useScreenState(() => new ProfilePageState(deps));
  // Has to come before the profile test: a load still running with no profile yet would otherwise
  // be drawn as an error.
  if (state.loading) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading your profile" sx={{ color: BRAND_BLUE }} />
      </Box>
    );
  }
  // From here on a profile exists, which StudentCard relies on. Retry forces a refresh, as pulling
  // the page down does.
  if (!state.profile) {
    return (
      <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', textAlign: 'center' }}>
        <Box>
          <ErrorOutlineIcon sx={{ color: 'error.main', fontSize: 56 }} />
          <Typography sx={{ my: 1.5, fontWeight: 700 }}>Error loading profile</Typography>
          <Button variant="contained" onClick={() => void state.loadProfileData({ forceRefresh: true })}>
            Retry
          </Button>
        </Box>
      </Box>
    );
  }
  // Tab 0 is current and 1 is past, matching the order of the two labels below, whose index goes
  // straight into setTab. Reordering the labels without changing this line would swap the lists.
  const list = state.tab === 0 ? state.activeBookings : state.pastBookings;
  // PullToRefresh is handed the promise of the reload itself, so it can tell when the reload ends.
  // The booking keys join tab and id, as in "0-17", so a booking is never reused across tabs:
  // switching mounts new cards, which replays their entry animation and clears a failed-picture
  // flag.
  return (
    <PageScaffold
      sx={{ bgcolor: LIGHT_BLUE }}
      appBar={
        <PageAppBar background={`linear-gradient(135deg, ${BRAND_BLUE}, ${colors.deepBlue})`} title="My Profile" titleAlign="center" />
      }
    >
      <PullToRefresh onRefresh={() => state.loadProfileData({ forceRefresh: true })}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <StudentCard state={state} />
          <StatsRow state={state} />
          <Paper sx={{ borderRadius: 3, overflow: 'hidden' }}>
            <TourReplayTile tourKey="student" />
            <NudgeSettingTile />
            <ContactLodgioTile />
          </Paper>
          <Box role="tablist" sx={{ display: 'flex', bgcolor: 'common.white', borderRadius: 3, p: 0.5 }}>
            {(['Current Bookings', 'Past Bookings'] as const).map((label, i) => (
              <Button
                key={label}
                role="tab"
                aria-selected={state.tab === i}
                onClick={() => state.setTab(i as 0 | 1)}
                sx={{
                  flex: 1,
                  borderRadius: 2.5,
                  fontWeight: 700,
                  bgcolor: state.tab === i ? BRAND_BLUE : 'transparent',
                  color: state.tab === i ? 'common.white' : 'text.secondary',
                  '&:hover': { bgcolor: state.tab === i ? BRAND_BLUE : 'action.hover' },
                }}
              >
                {label}
              </Button>
            ))}
          </Box>
          {list.length === 0 ? (
            <Box sx={{ py: 6, textAlign: 'center', color: 'text.disabled' }}>
              {state.tab === 0 ? <BedIcon sx={{ fontSize: 64 }} /> : <HistoryIcon sx={{ fontSize: 64 }} />}
              <Typography sx={{ color: 'text.secondary', mt: 1 }}>{state.tab === 0 ? 'No active bookings' : 'No past bookings'}</Typography>
            </Box>
          ) : (
            list.map((b, i) => <BookingCard key={`${state.tab}-${String(b.id)}`} booking={b} index={i} />)
          )}
          <LegalLinks />
          <Box sx={{ height: 32 }} />
        </Box>
      </PullToRefresh>
      <EditProfileDialog state={state} phoneId="profile-phone" />
    </PageScaffold>
  );
}

function StudentCard({ state }: { state: ProfilePageState }) {
  // The assertion holds because ProfilePage returns early when there is no profile; rendering this
  // card from elsewhere needs the same check first. The fallbacks use || rather than ?? so that an
  // empty name counts as missing too: '' gives "User" with the letter "U", while "ama" gives the
  // letter "A".
  const p = state.profile!;
  return (
    <ProfileCard
      profile={p}
      name={p.name || 'User'}
      avatarLetter={(p.name.charAt(0) || 'U').toUpperCase()}
      nameTestId="profile-name"
      onEdit={() => state.showEditDialog()}
    />
  );
}

function StatsRow({ state }: { state: ProfilePageState }) {
  const s = state.stats;
  // Each tuple is label, colour, icon and count. The label doubles as the React key, so it must
  // stay unique, and it also forms the count's accessible name, such as "Paid bookings". The
  // colour must be six-digit hex because `1F` is appended to it for the circle behind the icon,
  // which gives about 12% opacity.
  const cards: [string, string, SvgIconComponent, number][] = [
    ['Total', colors.blue60, HomeIcon, s.total],
    ['Active', colors.green, CheckCircleIcon, s.active],
    ['Paid', colors.orange, PaymentsIcon, s.paid],
  ];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
      {cards.map(([label, color, Icon, n]) => (
        <Paper key={label} sx={{ borderRadius: 3, p: 1.5, textAlign: 'center' }}>
          <Box
            sx={{
              mx: 'auto',
              width: 40,
              height: 40,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${color}1F`,
              color,
            }}
          >
            <Icon fontSize="small" />
          </Box>
          <Typography aria-label={`${label} bookings`} sx={{ fontSize: typeScale.headline, fontWeight: 800 }}>
            {n}
          </Typography>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{label}</Typography>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * Gives the badge's text, colour and icon, in the order BookingCard unpacks them. Three statuses
 * are matched by name; whatever else arrives, including a status added later, falls to the default
 * and reads as cancelled or archived.
 */
function statusBadge(b: ProfileBooking): [string, string, SvgIconComponent] {
  switch (b.status) {
    case 'paid':
      return ['Paid', colors.green, CheckIcon];
    case 'part_paid':
      // BookingCard tests this same status again for the orange border and the deposit section, so
      // renaming it means changing those places as well.
      return ['Deposit Paid', colors.orange, AccountBalanceWalletIcon];
    case 'pending':
      return ['Pending', colors.blue60, HourglassEmptyIcon];
    default:
      // A row without the archived_at key and a row where it is null both read "Cancelled"; a row
      // carrying an archive time reads "Archived". The key is tested first because a row may lack
      // it altogether.
      return !('archived_at' in b) || b.archived_at === null
        ? ['Cancelled', colors.grey, CancelIcon]
        : ['Archived', colors.slate47, ArchiveIcon];
  }
}

/**
 * Takes a hostel row that is known to exist; BookingCard attaches the click handler only in that
 * case. Failures end here as a log entry and a message, which is why the caller can drop the
 * promise with void.
 */
async function openHostelRow(row: NonNullable<ProfileBooking['hostels']>): Promise<void> {
  try {
    // The await keeps a rejected openScreen inside this try; returning the bare promise would let
    // it escape the catch. An error thrown while the row is turned into a Hostel lands in the same
    // place.
    await openScreen('HostelDetailPage', { hostel: Hostel.fromMap(row), previewAsStudent: false });
  } catch (e) {
    // The error itself goes to the log, while the student sees a fixed sentence without technical
    // detail.
    logFailure('ProfilePage', 'Open hostel error', e);
    showSnack('Could not open hostel. Please try again.', { kind: 'failure' });
  }
}

function BookingCard({ booking: b, index }: { booking: ProfileBooking; index: number }) {
  const room = b.rooms ?? null;
  // Missing and null are folded into null. Without a hostel the card gets no click handler, keeps
  // the default cursor, and falls back to the hotel icon, "Unknown Hostel" and "Unknown location".
  const hostel = b.hostels ?? null;
  // Set once by the image's error event and not reset, so the hotel icon then stays for as long as
  // this card is mounted. Without it a dead address would leave a broken picture.
  const [imageFailed, setImageFailed] = useState(false);
  const [label, color, Icon] = statusBadge(b);
  // Converted to a number so that the comparison with 1 can choose between "1 person" and, for
  // example, "4 people".
  const capacity = toDouble(room?.capacity);
  const paid = toDouble(b.amount_paid);
  const total = toDouble(b.total_amount);
  // The raw fields are tested for null because a converted number no longer shows that a value was
  // missing. A total above 0 is needed since the progress bar divides by it. With 1500 paid of
  // 4500 the section shows 3000 remaining and a bar at about 33%; the ratio is clamped to 0..1
  // before it is multiplied by 100, the range LinearProgress expects.
  const showsDeposit = b.status === 'part_paid' && b.amount_paid != null && b.total_amount != null && total > 0;
  // Anything but a string becomes the empty text, which is falsy and so selects the icon instead
  // of an image.
  const imageUrl = typeof hostel?.image_url === 'string' ? hostel.image_url : '';
  const booked = dayMonthYear(b.created_at);
  // The entry animation lasts 300 ms plus 80 ms per position, so the first card takes 300 ms and
  // the fourth 540 ms: they start together and settle one after another. Rating, room number and
  // price are compared with null rather than tested for truth, so a value of 0 is still shown as a
  // value and not treated as missing.
  return (
    <Paper
      data-testid="profile-booking"
      onClick={hostel ? () => void openHostelRow(hostel) : undefined}
      sx={{
        borderRadius: 4,
        overflow: 'hidden',
        cursor: hostel ? 'pointer' : 'default',
        border: b.status === 'part_paid' ? '1px solid rgba(255,149,0,0.5)' : 'none',
        '@keyframes profileCardIn': { from: { opacity: 0, transform: 'translateY(30px)' }, to: { opacity: 1, transform: 'none' } },
        animation: `profileCardIn ${300 + 80 * index}ms linear both`,
      }}
    >
      <Box sx={{ position: 'relative', height: 140, bgcolor: 'grey.200' }}>
        {imageUrl && !imageFailed ? (
          <Box
            component="img"
            src={imageUrl}
            alt=""
            onError={() => setImageFailed(true)}
            sx={{ width: '100%', height: 140, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box sx={{ height: 140, display: 'grid', placeItems: 'center', color: 'grey.500' }}>
            <HotelIcon fontSize="large" />
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            top: 10,
            right: 10,
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            bgcolor: color,
            color: 'common.white',
            px: 1,
            py: 0.25,
            borderRadius: 5,
            fontSize: typeScale.caption,
            fontWeight: 700,
          }}
        >
          <Icon sx={{ fontSize: typeScale.body }} />
          {label}
        </Box>
        {hostel?.rating != null && (
          <Box
            sx={{
              position: 'absolute',
              top: 10,
              left: 10,
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              bgcolor: 'rgba(0,0,0,0.55)',
              color: 'common.white',
              px: 1,
              py: 0.25,
              borderRadius: 5,
              fontSize: typeScale.caption,
            }}
          >
            <StarIcon sx={{ fontSize: typeScale.body, color: colors.amber82 }} />
            {String(hostel.rating)}
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: typeScale.subtitle }}>
          {typeof hostel?.name === 'string' ? hostel.name : 'Unknown Hostel'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <LocationOnIcon sx={{ fontSize: typeScale.subtitle, color: BRAND_BLUE }} />
          <Typography noWrap sx={{ fontSize: typeScale.small }}>
            {typeof hostel?.location === 'string' ? hostel.location : 'Unknown location'}
          </Typography>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Room {room?.room_number != null ? String(room.room_number) : 'N/A'}</Typography>
            <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
              {capacity === 1 ? '1 person' : `${capacity} people`}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 800, color: BRAND_BLUE }}>
              {room?.price_per_year != null ? Pricing.formatDisplayed(toDouble(room.price_per_year)) : 'GH₵0'}
            </Typography>
            <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>per year</Typography>
          </Box>
        </Box>
        {showsDeposit && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: typeScale.small }}>
              <Typography sx={{ fontSize: typeScale.small, color: colors.orange, fontWeight: 700 }}>
                GH₵{Pricing.displayedText(paid)} paid
              </Typography>
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
                GH₵{Pricing.displayedText(total - paid)} remaining
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={Math.min(1, Math.max(0, paid / total)) * 100}
              sx={{ mt: 1, height: 4, borderRadius: 2, bgcolor: colors.orangeA20, '& .MuiLinearProgress-bar': { bgcolor: colors.orange } }}
            />
          </>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: 'text.secondary' }}>
          <CalendarTodayIcon sx={{ fontSize: typeScale.body }} />
          <Typography sx={{ fontSize: typeScale.caption }}>Booked on {booked ?? 'Unknown date'}</Typography>
        </Box>
      </Box>
    </Paper>
  );
}
