/*
 * Offers a list of rooms in a bottom sheet and resolves to the id of the one tapped. The sheet's
 * close function is handed to RoomPicker as onPick, so a tap on a row both closes the sheet and
 * settles the promise. Rooms are drawn in the order given and are not filtered here, although the
 * note under the title says that only fitting rooms are shown: the caller has to narrow the list
 * first, as candidateRooms does.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MeetingRoomOutlined from '@mui/icons-material/MeetingRoomOutlined';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { Row } from '../../../models/RowReader.ts';
import { roomPickerNote, roomPickerSubtitle } from './allocationsValues.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

export interface RoomPickerArgs {
  readonly rooms: readonly Row[];
  readonly fullName: string;
  /**
   * Only worded into the note: null reads as "a student tenant".
   */
  readonly gender: string | null;
  /**
   * Null leaves out the note's sentence about the chosen room type; it does not change which rows
   * are listed.
   */
  readonly requestedCapacity: number | null;
}

/** The chosen room's id, or nothing when dismissed. */
export function showRoomPicker(args: RoomPickerArgs): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <RoomPicker {...args} onPick={close} />, { name: 'RoomPicker' });
}

/**
 * The id is turned into text for the key and for onPick alike, so a numeric id reaches the caller
 * as a string.
 */
export function RoomPicker({ rooms, fullName, gender, requestedCapacity, onPick }: RoomPickerArgs & { onPick: (roomId: string) => void }) {
  return (
    <Box
      role="dialog"
      aria-labelledby="room-picker-title"
      sx={{ px: 2.5, pb: 2.5, display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Typography id="room-picker-title" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800, textAlign: 'center' }}>
        {`Assign a room to ${fullName}`}
      </Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', textAlign: 'center', mt: 0.5, mb: 1.5 }}>
        {roomPickerNote(fullName, gender, requestedCapacity)}
      </Typography>
      <List aria-label="Rooms" sx={{ overflowY: 'auto' }}>
        {rooms.map((room, i) => (
          <Box key={String(room.id)}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton onClick={() => onPick(String(room.id))}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <MeetingRoomOutlined sx={{ color: BRAND_BLUE }} />
              </ListItemIcon>
              <ListItemText
                primary={`Room ${String(room.room_number ?? '')}`}
                secondary={roomPickerSubtitle(room)}
                slotProps={{ primary: { sx: { fontWeight: 800 } } }}
              />
              <ChevronRight sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          </Box>
        ))}
      </List>
    </Box>
  );
}
