/*
 * Shows the bookings of one room as a column of student cards, or a placeholder when there are
 * none. The bookings come in through the props; the page state supplies just the emergency contact
 * for each, looked up per booking during render. A card derives its colours, status pill and
 * detail rows from the raw booking, and replaces the details and the contact panel with a notice
 * while the guest information is outstanding. Copying the emergency number goes through the shared
 * platform clipboard.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Emergency from '@mui/icons-material/Emergency';
import Female from '@mui/icons-material/Female';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Male from '@mui/icons-material/Male';
import Person from '@mui/icons-material/Person';
import PersonOff from '@mui/icons-material/PersonOff';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { HostelBookingsRepository } from '../../../data/HostelBookingsRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { platform } from '../../../platform/platform.ts';
import { fmtBookingDateTime, parseBookingDate } from '../HostelBookingsPage/bookingPdfUtils.ts';
import { OwnerBar, PAGE_BG, Pill } from '../ownerParts.tsx';
import { awaitingGuestInfo, RoomStudentsPageState, type Emergency as Contact } from './RoomStudentsPageState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

export interface RoomStudentsPageProps {
  readonly room: Row;
  readonly bookings: readonly Row[];
  /** Tests stand in for the backend. */
  readonly fetchContacts?: (userIds: readonly string[]) => Promise<Row[]>;
}

/**
 * Cards append two hex digits of opacity to these colours, so they must stay six-digit hex
 * strings. For example, 14 is 20 of 255, about 8%, and 4D is 77 of 255, about 30%.
 */
const GREEN = colors.green57;
const ORANGE = colors.orange64;
const EMERGENCY = colors.redOrange;

/** The students of one room: who they are, whether they paid, their details and emergency contacts. */
export function RoomStudentsPage({ room, bookings, fetchContacts }: RoomStudentsPageProps) {
  // Room and bookings are objects, so they count as unchanged only while the caller passes the
  // same ones. A parent that builds a new array on each render hands over a changed entry each
  // time.
  const state = useScreenState(
    () => new RoomStudentsPageState(room, bookings, fetchContacts ?? HostelBookingsRepository.fetchEmergencyContacts),
    [room, bookings],
  );
  // A card's key is the booking id, with the position as fallback for a booking without one.
  // hasUser is true only for a user_id that is a text, since a contact is tied to a user.
  return (
    <PageScaffold
      screen="RoomStudentsPage"
      sx={{ bgcolor: PAGE_BG }}
      appBar={<OwnerBar title={`Room ${String(room.room_number ?? '')}`} centred />}
    >
      {bookings.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 12, color: 'text.secondary' }}>
          <PersonOff sx={{ fontSize: 80, color: 'grey.400' }} />
          <Typography sx={{ fontSize: typeScale.title, color: 'text.secondary' }}>No students booked yet</Typography>
        </Box>
      ) : (
        <ResponsiveCenter maxWidth={600} sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {bookings.map((b, i) => (
              <StudentCard key={String(b.id ?? i)} booking={b} contact={state.contactFor(b)} hasUser={typeof b.user_id === 'string'} />
            ))}
          </Box>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Holds the two statuses with a look of their own; the lookup falls back to PENDING for the rest,
 * including a booking with no status.
 */
const STATUS: Record<string, { color: string; icon: SvgIconComponent; label: string }> = {
  paid: { color: GREEN, icon: CheckCircle, label: 'Paid' },
  part_paid: { color: ORANGE, icon: AccountBalanceWalletRounded, label: 'Part Paid' },
};
const PENDING = { color: colors.slate68, icon: HourglassTop, label: 'Pending' };

/**
 * Replaces null and undefined only: 0 becomes "0", and an empty text stays empty.
 */
const orNA = (v: unknown) => (v === null || v === undefined ? 'N/A' : String(v));

function StudentCard({ booking, contact, hasUser }: { booking: Row; contact: Contact | null; hasUser: boolean }) {
  const status = STATUS[String(booking.status)] ?? PENDING;
  const paid = booking.status === 'paid';
  const awaiting = awaitingGuestInfo(booking);
  // A booking without details gets an empty object, so the reads below give undefined instead of
  // throwing.
  const d = (booking.booking_details ?? {}) as Row;
  // The header band knows two colours while the pill knows three: a pending booking has a slate
  // pill on an orange band.
  const band = paid ? GREEN : ORANGE;
  const gender = d.gender;
  // Each entry is icon, label and value. The label also serves as the React key, so two rows must
  // not share one. A gender other than "male" or "female" keeps its own text and gets the neutral
  // person icon; a missing one reads "N/A".
  const rows: [SvgIconComponent, string, string][] = [
    [BadgeOutlined, 'Index Number', orNA(d.index_number)],
    [SchoolOutlined, 'Programme', orNA(d.programme)],
    [CalendarToday, 'Year of Study', orNA(d.year_of_study)],
    [EmailOutlined, 'Email', orNA(d.guest_email)],
    [PhoneOutlined, 'Phone', d.guest_phone === null || d.guest_phone === undefined ? 'N/A' : String(d.guest_phone).trim()],
    [
      gender === 'male' ? Male : gender === 'female' ? Female : Person,
      'Gender',
      gender === 'male' ? 'Male' : gender === 'female' ? 'Female' : orNA(gender),
    ],
  ];
  // Added last and for full payment only, so a part-paid booking shows no such row even when it
  // has a date.
  if (paid && typeof booking.paid_at === 'string') {
    // When parsing gives no date, the stored text is shown instead, so the owner still sees what
    // was recorded.
    const at = parseBookingDate(booking.paid_at);
    rows.push([CheckCircle, 'Paid At', at ? fmtBookingDateTime(at) : booking.paid_at]);
  }
  const StatusIcon = status.icon;
  // The awaiting flag decides both the name in the header and the whole body, so a placeholder
  // guest name is not shown as a person. Without a user the panel is given null, whatever
  // contactFor returned.
  return (
    <Box
      role="article"
      aria-label={awaiting ? 'Awaiting guest info...' : String(d.guest_name)}
      sx={{ bgcolor: 'background.paper', borderRadius: 4, boxShadow: '0 4px 16px rgba(15,23,42,0.06)', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, bgcolor: `${band}14` }}>
        <Avatar sx={{ bgcolor: `${band}26`, color: band }}>
          <Person />
        </Avatar>
        <Typography noWrap sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>
          {awaiting ? 'Awaiting guest info...' : String(d.guest_name)}
        </Typography>
        <Pill color={status.color} solid>
          <StatusIcon sx={{ fontSize: typeScale.body }} />
          {status.label}
        </Pill>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        {awaiting ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              color: ORANGE,
              py: 1.5,
              fontSize: typeScale.body,
            }}
          >
            <HourglassTop sx={{ fontSize: typeScale.title }} />
            Student has not completed guest info yet
          </Box>
        ) : (
          <>
            {rows.map(([Icon, label, value], i) => (
              <Box key={label}>
                {i > 0 && <Divider />}
                <DetailRow icon={<Icon sx={{ fontSize: typeScale.title, color: BRAND_BLUE }} />} label={label} value={value} />
              </Box>
            ))}
            <EmergencyPanel contact={hasUser ? contact : null} />
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * The value takes the width left beside the icon and label, is aligned right, and is cut with an
 * ellipsis when it is too long for one line.
 */
function DetailRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}>
      {icon}
      <Typography sx={{ fontSize: typeScale.small, fontWeight: 500, color: 'text.secondary' }}>{label}</Typography>
      <Typography noWrap sx={{ fontSize: typeScale.small, fontWeight: 600, flex: 1, textAlign: 'right', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A null contact and one whose hasAny is false both read "Not provided". Otherwise both rows
 * appear, with "N/A" for the part that is absent, so a contact with just a name still shows a
 * phone row.
 */
function EmergencyPanel({ contact }: { contact: Contact | null }) {
  // Trimming here only tests for content; a name of blanks becomes "N/A", any other is kept as it
  // came.
  const name = contact?.name?.trim() ? contact.name : 'N/A';
  // Null for a missing or blank number, which also decides that the row is drawn as plain text and
  // not as a button.
  const phone = contact?.phone?.trim() ? contact.phone : null;
  const copy = async () => {
    // The button exists only with a number, but phone may be null by type, so trim below needs
    // this check.
    if (!phone) return;
    // The message waits for the clipboard and appears only if the copy reports success. The number
    // is copied without the blanks around it.
    if (await platform.clipboard.copy(phone.trim())) showSnack('Emergency number copied.', { kind: 'info' });
  };
  return (
    <Box
      role="region"
      aria-label="Emergency contact"
      sx={{ mt: 1, mb: 1, p: 1.5, borderRadius: 2, bgcolor: `${EMERGENCY}0F`, border: 1, borderColor: `${EMERGENCY}4D` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Emergency sx={{ fontSize: typeScale.title, color: EMERGENCY }} />
        <Typography sx={{ fontWeight: 800, fontSize: typeScale.body }}>Emergency contact</Typography>
      </Box>
      {contact?.hasAny ? (
        <>
          <DetailRow icon={<Person sx={{ fontSize: typeScale.title, color: EMERGENCY }} />} label="Name" value={name ?? 'N/A'} />
          <Divider />
          {phone ? (
            <ButtonBase
              onClick={() => void copy()}
              aria-label={`Copy ${phone.trim()}`}
              sx={{ width: '100%', display: 'block', textAlign: 'left' }}
            >
              <DetailRow icon={<PhoneOutlined sx={{ fontSize: typeScale.title, color: EMERGENCY }} />} label="Phone" value={phone} />
            </ButtonBase>
          ) : (
            <DetailRow icon={<PhoneOutlined sx={{ fontSize: typeScale.title, color: EMERGENCY }} />} label="Phone" value="N/A" />
          )}
        </>
      ) : (
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>Not provided</Typography>
      )}
    </Box>
  );
}
