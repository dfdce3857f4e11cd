/*
 * Shows one of several views depending on how the room types loaded: a spinner, an error with a
 * retry, the type picker, or a plain count of spaces when the hostel has no types. A notice on how
 * rooms are assigned follows in every case. The card keeps no state: the chosen capacity comes in
 * as a prop, and a pick goes out through onSelect, so the picker changes only once the caller
 * passes the new value back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import EventSeat from '@mui/icons-material/EventSeat';
import Info from '@mui/icons-material/Info';
import Refresh from '@mui/icons-material/Refresh';
import type { Room } from '../../../../models/Room.ts';
import type { RoomType } from '../../../../models/RoomType.ts';
import { RoomTypePicker } from '../../../../widgets/RoomTypePicker.tsx';
import { PAGE_COLORS } from './pageColors.ts';
import { SectionCard } from './SectionCard.tsx';
import { SectionTitle } from './SectionTitle.tsx';
import { typeScale } from '../../../../core/theme/typeScale.ts';

export interface ReserveSpaceCardProps {
  hostelName: string;
  rooms: readonly Room[];
  roomTypes: readonly RoomType[];
  /**
   * Separate from an empty list: loaded with no types shows the space count, not loaded shows the
   * spinner or the error.
   */
  roomTypesLoaded: boolean;
  roomTypesFailed: boolean;
  /**
   * The chosen type is identified by its capacity; null means none is chosen yet.
   */
  selectedCapacity: number | null;
  /** Absent while picking is not allowed (a reservation elsewhere, one here past its draft, a hold in flight). */
  onSelect?: (capacity: number) => void;
  onRetry: () => void;
}

/** The rooms card of a hostel that assigns rooms itself: pick a room size, not a room. */
export function ReserveSpaceCard(p: ReserveSpaceCardProps) {
  // Also selects the notice's first sentence, so while the types load, or if there are none, it
  // speaks of reserving a space.
  const hasTypes = p.roomTypesLoaded && p.roomTypes.length > 0;
  // Beds over all rooms. A total of 0, as with no rooms, hides the count, so an empty room list is
  // not reported as a full hostel.
  const total = p.rooms.reduce((sum, r) => sum + r.capacity, 0);
  // Rooms of 4 and 2 beds with 1 and 0 remaining give "1 of 6"; once the sum reaches 0 the row
  // turns red and reads "None, hostel is full".
  const free = p.rooms.reduce((sum, r) => sum + r.bedsRemaining, 0);
  // A failed load stops the spinner, leaving the alert and its Retry button. The alert depends on
  // the failed flag alone, so it can appear above a picker when types are loaded as well.
  const loading = !p.roomTypesLoaded && !p.roomTypesFailed;
  return (
    <SectionCard label="Reserve your room">
      <SectionTitle title="Reserve your room" icon={<EventSeat />} />
      {p.roomTypesFailed && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <Typography sx={{ flex: 1, color: PAGE_COLORS.red, fontSize: typeScale.body }}>Could not load the room types.</Typography>
          <Button size="small" startIcon={<Refresh />} onClick={p.onRetry}>
            Retry
          </Button>
        </Box>
      )}
      {hasTypes && (
        <>
          <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, mb: 1.5 }}>
            Choose your room type. The hostel assigns the actual room, always of the type you pick.
          </Typography>
          <RoomTypePicker types={p.roomTypes} selectedCapacity={p.selectedCapacity} onSelect={p.onSelect} />
        </>
      )}
      {p.roomTypesLoaded && p.roomTypes.length === 0 && total > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1 }}>
          <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary' }}>Spaces left</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.title, color: free === 0 ? PAGE_COLORS.red : PAGE_COLORS.green }}>
            {free === 0 ? 'None' : free}
          </Typography>
          <Typography sx={{ fontSize: typeScale.small, color: free === 0 ? PAGE_COLORS.red : PAGE_COLORS.green }}>
            {free === 0 ? 'hostel is full' : `of ${total}`}
          </Typography>
        </Box>
      )}
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={22} aria-label="Loading room types" />
        </Box>
      )}
      <Box
        sx={{
          mt: 2,
          p: 1.75,
          borderRadius: '14px',
          border: `1px solid ${PAGE_COLORS.amber}`,
          bgcolor: PAGE_COLORS.amberTint,
          display: 'flex',
          gap: 1.25,
        }}
      >
        <Info sx={{ color: PAGE_COLORS.amberInk, fontSize: typeScale.titleLarge, mt: 0.25 }} aria-hidden />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: typeScale.body, mb: 0.5 }}>How this hostel works</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', whiteSpace: 'pre-line', lineHeight: 1.55 }}>
            {hasTypes ? 'You choose the type of room, not the specific room. ' : 'You reserve a space, not a specific room. '}
            {`Fill in your details and ${p.hostelName} will assign your room and confirm it with you.\n\nYour space is held for 15 minutes while you complete the form, then for 7 days once you submit it.`}
          </Typography>
        </Box>
      </Box>
    </SectionCard>
  );
}
