/*
 * Shows a student the paid roommates of one room, with their contact and study details.
 * RoommatesPage creates a RoommatesPageState for the room and draws from it a spinner, an empty
 * message, or a room summary followed by one card per row. The room's own figures come from the
 * props, while the cards come from the fetched booking rows, whose details sit in the nested
 * booking_details object. The cards expect rows that the state has already filtered.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BadgeIcon from '@mui/icons-material/Badge';
import BedIcon from '@mui/icons-material/Bed';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import FaceIcon from '@mui/icons-material/Face';
import FemaleIcon from '@mui/icons-material/Female';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MaleIcon from '@mui/icons-material/Male';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/Phone';
import SchoolIcon from '@mui/icons-material/School';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import type { Row } from '../BookingReceiptScreen/BookingReceiptScreenValues.ts';
import { RoommatesPageState, countLine, formatRoommateDate, type RoommatesRoom } from './RoommatesPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The room is handed in complete, so the header and summary need no request; only the roommate
 * rows are fetched.
 */
export interface RoommatesPageProps {
  readonly room: RoommatesRoom;
  readonly hostelName: string;
  /** Tests stand in for the repository. */
  readonly fetchRoommates?: (roomId: string) => Promise<Row[]>;
}

/**
 * Both must be six-digit hex colours, because the card appends two more digits to them as an alpha
 * value for its pale header band.
 */
const GREEN = colors.green;
const ORANGE = colors.orange;

/**
 * The body checks loading first, so the empty message cannot flash up while the fetch is still
 * running. The room summary and the note on contact details appear only when there is at least one
 * roommate, which means an empty result shows no occupancy either. The cards are keyed by
 * position, which suits cards that hold no state of their own.
 */
export function RoommatesPage({ room, hostelName, fetchRoommates }: RoommatesPageProps) {
  // The dependency is the room's id and not the room object, since a parent may pass a new object
  // with the same id on a later render. The fetch function is not a dependency either, so changing
  // it alone does not call for a new state.
  const state = useScreenState(() => new RoommatesPageState(room, fetchRoommates), [room.id]);
  // Two text styles here carry meaning: pre keeps the double spaces around the bullet in the
  // header, which HTML would otherwise collapse, and pre-line turns the \n in the empty message
  // into a line break. The suffix 14 on BRAND_BLUE is a hex alpha, 20 of 255 or about 8 percent,
  // so that constant must be a six-digit hex colour.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: colors.blue99, overflowY: 'auto' }}>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.deepBlue})`,
          color: 'common.white',
          px: 1,
          pt: 1,
          pb: 2.5,
        }}
      >
        <BackButton />
        <Box sx={{ px: 2 }}>
          <Box
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              bgcolor: 'rgba(255,255,255,0.18)',
              borderRadius: 5,
              px: 1.25,
              py: 0.4,
              fontSize: typeScale.small,
            }}
          >
            <BedIcon sx={{ fontSize: typeScale.subtitle }} />
            <span style={{ whiteSpace: 'pre' }}>{`Room ${room.roomNumber}  •  ${hostelName}`}</span>
          </Box>
          <Typography component="h1" sx={{ fontSize: typeScale.display, fontWeight: 900, mt: 1 }}>
            Your Roommates
          </Typography>
          <Typography sx={{ opacity: 0.85, fontSize: typeScale.body }}>{countLine(state.loading, state.roommates.length)}</Typography>
        </Box>
      </Box>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2 }}>
        {state.loading ? (
          <Box sx={{ py: 8, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading roommates" sx={{ color: BRAND_BLUE }} />
          </Box>
        ) : state.roommates.length === 0 ? (
          <Box sx={{ py: 8, textAlign: 'center' }}>
            <Box
              sx={{
                mx: 'auto',
                width: 96,
                height: 96,
                borderRadius: '50%',
                bgcolor: `${BRAND_BLUE}14`,
                display: 'grid',
                placeItems: 'center',
                color: BRAND_BLUE,
              }}
            >
              <PeopleIcon sx={{ fontSize: 48 }} />
            </Box>
            <Typography sx={{ mt: 2, fontWeight: 800, fontSize: typeScale.title }}>No Roommates Yet</Typography>
            <Typography sx={{ mt: 1, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              {"You're the first to confirm payment\nin this room."}
            </Typography>
          </Box>
        ) : (
          <>
            <RoomSummary room={room} />
            {state.roommates.map((row, i) => (
              <RoommateCard key={i} row={row} index={i} />
            ))}
            <Paper
              variant="outlined"
              sx={{ borderRadius: 3, p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center', borderColor: 'grey.200' }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: `${BRAND_BLUE}14`,
                  color: BRAND_BLUE,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <InfoOutlinedIcon fontSize="small" />
              </Box>
              <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
                Only confirmed (paid) roommates are shown. Contact details are visible to help you connect.
              </Typography>
            </Paper>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Takes its figures from the room passed to the page and not from the fetched rows, so the
 * occupancy can differ from the number of cards below, for instance when an occupant's row has no
 * usable guest name.
 */
function RoomSummary({ room }: { room: RoommatesRoom }) {
  // With a capacity of 4, an occupancy of 3 shows 3/4 in green, while 4/4 shows in red. Using >=
  // keeps a count above the capacity red as well.
  const full = room.liveOccupancy >= room.capacity;
  // The price goes through Pricing.displayedText before it gets the currency sign and /yr, so the
  // displayed figure is decided there and not here. The occupancy box has a test id because its
  // text is built from two separate numbers.
  return (
    <Paper
      sx={{ borderRadius: 4, p: 2, mb: 2, display: 'flex', alignItems: 'center', gap: 2, boxShadow: '0 4px 16px rgba(15,23,42,0.06)' }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 3,
          background: `linear-gradient(135deg, ${BRAND_BLUE}, ${colors.blue61})`,
          color: 'common.white',
          display: 'grid',
          placeItems: 'center',
          fontWeight: 800,
          fontSize: typeScale.titleLarge,
        }}
      >
        {room.roomNumber}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 800 }}>Room {room.roomNumber}</Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', whiteSpace: 'pre' }}>
          {`${room.capacity}-person room  •  GH₵${Pricing.displayedText(room.pricePerYear)}/yr`}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'center' }}>
        <Box
          data-testid="occupancy"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 5,
            fontWeight: 800,
            bgcolor: full ? colors.red95 : colors.green96,
            color: full ? colors.red : colors.green61,
          }}
        >
          {room.liveOccupancy}/{room.capacity}
        </Box>
        <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary' }}>occupied</Typography>
      </Box>
    </Paper>
  );
}

/**
 * Tests for null and undefined instead of falsiness, so a 0 is shown as 0. An empty string also
 * passes through and leaves the field blank.
 */
const value = (d: Row, key: string) => (d[key] === null || d[key] === undefined ? 'N/A' : String(d[key]));

/**
 * Draws one booking row as a card: a tinted band with name and payment badge, then a list of
 * labelled details. Payment status and date are read from the row itself, the personal details
 * from the nested object. The index only sets the length of the entry animation.
 */
function RoommateCard({ row, index }: { row: Row; index: number }) {
  // A cast, not a check: with null details the property reads below would throw. The page state
  // must therefore drop such rows before they get here.
  const d = row.booking_details as Row;
  const part = row.status === 'part_paid';
  // A fully paid row gets the green band and a part-paid one the orange band, matching the badge,
  // which is worded from part.
  const band = row.status === 'paid' ? GREEN : ORANGE;
  const female = d.gender === 'female';
  // Stricter than value(): a phone of blanks only also becomes N/A, and surrounding blanks are
  // cut. A phone that is not a string counts as missing.
  const phone = typeof d.guest_phone === 'string' && d.guest_phone.trim() !== '' ? d.guest_phone.trim() : 'N/A';
  // Tuples of label, icon component and text, drawn in this order. The label doubles as the React
  // key, so it must be unique within a card.
  const rows: [string, SvgIconComponent, string][] = [
    ['Index Number', BadgeIcon, value(d, 'index_number')],
    ['Programme', SchoolIcon, value(d, 'programme')],
    ['Year of Study', CalendarTodayIcon, value(d, 'year_of_study')],
    ['Email', EmailIcon, value(d, 'guest_email')],
    ['Phone', PhoneIcon, phone],
    ['Gender', female ? FemaleIcon : MaleIcon, female ? 'Female' : 'Male'],
  ];
  // Added last, so it closes the list. Without a payment date the line is left out entirely,
  // unlike the fields above, which show N/A. A date of 5 March 2025 reads 5/3/2025.
  if (row.paid_at !== null && row.paid_at !== undefined) rows.push(['Confirmed On', VerifiedIcon, formatRoommateDate(String(row.paid_at))]);
  // The cards start their animation together, but later ones take longer: 300 ms for the first,
  // 400 ms for the second, 700 ms for the fifth, which gives a staggered look without delays. The
  // fill mode both holds the end states outside the run. The suffix 1A on the band colour is an
  // alpha of 26 of 255, about 10 percent.
  return (
    <Paper
      data-testid="roommate-card"
      sx={{
        borderRadius: 4,
        overflow: 'hidden',
        mb: 2,
        boxShadow: '0 4px 16px rgba(15,23,42,0.06)',
        '@keyframes roommateIn': { from: { opacity: 0, transform: 'translateY(20px)' }, to: { opacity: 1, transform: 'none' } },
        animation: `roommateIn ${300 + 100 * index}ms linear both`,
      }}
    >
      <Box sx={{ bgcolor: `${band}1A`, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: female ? colors.pink93 : colors.blue93,
            color: female ? colors.pink55 : BRAND_BLUE,
          }}
        >
          <FaceIcon />
        </Box>
        <Typography noWrap sx={{ flex: 1, fontWeight: 800 }}>
          {String(d.guest_name ?? 'Unknown')}
        </Typography>
        <Badge
          color={part ? ORANGE : GREEN}
          icon={
            part ? <AccountBalanceWalletIcon sx={{ fontSize: typeScale.body }} /> : <CheckCircleIcon sx={{ fontSize: typeScale.body }} />
          }
        >
          {part ? 'Deposit Paid' : 'Confirmed'}
        </Badge>
      </Box>
      <Box sx={{ px: 2, py: 0.5 }}>
        {rows.map(([label, Icon, v], i) => (
          <Box key={label}>
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  borderRadius: 1.5,
                  bgcolor: `${BRAND_BLUE}14`,
                  color: BRAND_BLUE,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon sx={{ fontSize: typeScale.subtitle }} />
              </Box>
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{label}</Typography>
              <Typography noWrap sx={{ flex: 1, textAlign: 'right', fontWeight: 700, fontSize: typeScale.small }}>
                {v}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * A filled pill whose text is white whatever the colour, so callers need to pass one dark enough
 * to read against. The icon takes on the same white, because MUI icons are drawn in the current
 * text colour.
 */
function Badge({ color, icon, children }: { color: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: color,
        color: 'common.white',
        borderRadius: 5,
        px: 1,
        py: 0.25,
        fontSize: typeScale.caption,
        fontWeight: 700,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
