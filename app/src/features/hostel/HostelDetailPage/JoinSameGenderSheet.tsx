/*
 * Asks a student whether to join a room that already has people of their gender or to start the
 * tapped room fresh. The sheet closes with the picked room as its result, whichever kind it was,
 * and a dismissal becomes null. The candidates are listed exactly as the caller supplies them,
 * with no filtering or sorting here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { Room } from '../../../models/Room.ts';
import { DIALOG_COLORS } from './BookingDialogParts.tsx';
import type { JoinSameGenderInput } from './HostelDetailPageUi.ts';
import { freeBeds } from './roomTapRules.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Used for both the visible line and the row's accessible name, so the two cannot drift apart. One
 * free bed gives "1 bed left"; 0 and 3 give "0 beds left" and "3 beds left".
 */
export const bedsLeftText = (room: Room) => {
  const k = freeBeds(room);
  return `${k} ${k === 1 ? 'bed' : 'beds'} left`;
};

/**
 * Offered on a tap of a neutral room while rooms of that size and the student's gender still have
 * space: one of those, or the tapped room started fresh. Null when dismissed.
 */
export async function showJoinSameGenderSheet(input: JoinSameGenderInput): Promise<Room | null> {
  // The sheet's `close` is handed over as `onChoose`, so picking a room and closing the sheet are
  // one step.
  const chosen = await showBottomSheet<Room>((close) => <JoinSameGenderContent input={input} onChoose={close} />, {
    name: 'JoinSameGenderSheet',
  });
  // A sheet closed without a choice yields no room, which is turned into null to match the
  // declared result.
  return chosen ?? null;
}

/**
 * Candidates and the fresh room leave through the same callback. A caller that must tell them
 * apart has to compare the result with `input.room`.
 */
function JoinSameGenderContent({ input, onChoose }: { input: JoinSameGenderInput; onChoose: (room: Room) => void }) {
  const { room, candidates, gender } = input;
  // Any value other than 'male' gets the female sign, and the pink below.
  const Sign = gender === 'male' ? Male : Female;
  // Has to be a six-digit hex colour: the icon tile appends `1F` to it as an alpha byte, 31 of 255
  // or about 12 %, and other colour formats would make that background invalid.
  const colour = gender === 'male' ? DIALOG_COLORS.blue : DIALOG_COLORS.pink;
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3, overflowY: 'auto' }}>
      <Typography id="join-sheet-title" component="h2" sx={{ fontSize: 19, fontWeight: 800, mb: 1 }}>
        {`Join an existing ${gender} room?`}
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, lineHeight: 1.5, color: 'text.secondary', mb: 2 }}>
        {`These ${room.capacity}-in-a-room ${gender} rooms already have space. Joining one keeps rooms filling up neatly — or you can start a fresh room instead.`}
      </Typography>
      <Box
        component="ul"
        aria-labelledby="join-sheet-title"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}
      >
        {candidates.map((c) => (
          <li key={c.id}>
            <ButtonBase
              onClick={() => onChoose(c)}
              aria-label={`Room ${c.roomNumber}, ${bedsLeftText(c)}`}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.5,
                borderRadius: '14px',
                border: '1px solid',
                borderColor: 'divider',
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '10px',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: `${colour}1F`,
                  color: colour,
                  flexShrink: 0,
                }}
              >
                <Sign fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{`Room ${c.roomNumber}`}</Typography>
                <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{bedsLeftText(c)}</Typography>
              </Box>
              <ChevronRightRounded sx={{ color: 'text.secondary' }} />
            </ButtonBase>
          </li>
        ))}
      </Box>
      <Button variant="outlined" fullWidth onClick={() => onChoose(room)} sx={{ borderRadius: '12px', minHeight: 48, fontWeight: 700 }}>
        {`Start fresh in Room ${room.roomNumber}`}
      </Button>
    </Box>
  );
}
