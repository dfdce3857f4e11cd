/*
 * Draws the bottom sheet in which an administrator picks how many beds of a room to hold and adds
 * a note. The count and note live in the sheet as local state, seeded from the input, and reach
 * the caller only when the main button is pressed. The caller's apply does the saving and is
 * handed the close function, so it decides whether the sheet goes away. A failed save can
 * therefore leave the sheet open with the choices intact.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import { Pricing } from '../../../core/Pricing.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import type { Room } from '../../../models/Room.ts';
import { DIALOG_COLORS } from './BookingDialogParts.tsx';
import type { AdminBedHoldInput } from './HostelDetailPageUi.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Beds nobody lives in; held ones are not taken off, since the hold is what is being set. */
export const bedsToHold = (room: Room) => Math.max(0, room.capacity - room.liveOccupancy);

/**
 * Zero is a real choice, not a missing one: applying it sets the hold to 0 beds, so the button
 * says that it clears.
 */
export const holdButtonLabel = (count: number) => (count === 0 ? 'Clear hold' : `Hold ${count} bed(s)`);

/**
 * A single-bed room is named as a whole. Otherwise the label carries the same number that the
 * button sets: capacity 4 with 1 bed lived in gives "Hold all 3 free beds".
 */
export const holdAllLabel = (room: Room) => (room.capacity === 1 ? 'Hold this room' : `Hold all ${bedsToHold(room)} free beds`);

/** A super administrator keeps beds of a room off public booking for tenants who have already paid. */
export async function showAdminBedHoldSheet(input: AdminBedHoldInput): Promise<void> {
  // Resolves when the sheet has been closed, by whichever way. The wrapper around close passes no
  // value, since the sheet has no result to report: the save has already gone through input.apply.
  await showBottomSheet<void>((close) => <AdminBedHoldContent input={input} close={() => close()} />, { name: 'AdminBedHoldSheet' });
}

function AdminBedHoldContent({ input, close }: { input: AdminBedHoldInput; close: () => void }) {
  const { room } = input;
  // The upper limit for the plus button. With capacity 4, liveOccupancy 1 and 2 beds already held
  // this is 3, not 1, because the new count replaces the old hold and is not added to it.
  const free = bedsToHold(room);
  // Read from the input on the first render only; after that the administrator's edits own the
  // value. The step buttons stop at 0 and at free.
  const [count, setCount] = useState(input.count);
  const [note, setNote] = useState(input.note);
  const [busy, setBusy] = useState(false);

  // Saves the chosen count and note through the caller, one save at a time. In AdminBedHoldActions
  // a refused save shows a snack and returns without closing, while a successful one closes the
  // sheet and then reloads the rooms.
  const apply = async () => {
    // Ignores a press while a save is running, in addition to the button being disabled by the
    // same flag.
    if (busy) return;
    setBusy(true);
    try {
      // The count is the total to hold, not a change to it. A note of spaces only arrives as an
      // empty string, which applyAdminReservation sends on as null.
      await input.apply(close, note.trim(), count);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled with its spinner showing.
      setBusy(false);
    }
  };

  // The stepper and note appear only when at least one bed is free of students; otherwise a notice
  // takes their place. The main button is outside that choice and stays in both cases.
  return (
    <Box sx={{ px: 3, pt: 1, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <AdminPanelSettingsRounded sx={{ color: DIALOG_COLORS.brand }} />
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>{`Reserve beds — Room ${room.roomNumber}`}</Typography>
      </Box>
      <Typography sx={{ color: DIALOG_COLORS.brand, fontWeight: 700, fontSize: typeScale.body, whiteSpace: 'pre-wrap' }}>
        {`${Pricing.formatBase(room.pricePerYear)} / year  ·  ${room.capacity}-in-a-room`}
      </Typography>
      <Typography sx={{ color: DIALOG_COLORS.grey, fontSize: typeScale.small, mb: 2 }}>
        {`${room.liveOccupancy} booked by students · ${room.reservedBeds} currently held`}
      </Typography>

      {free > 0 ? (
        <>
          <Typography sx={{ fontSize: typeScale.small, fontWeight: 600, color: DIALOG_COLORS.grey, mb: 1 }}>
            Beds to hold for already-paid tenants
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, mb: 1 }}>
            <IconButton
              aria-label="One bed fewer"
              disabled={count <= 0}
              onClick={() => setCount((c) => Math.max(0, c - 1))}
              sx={{ border: '1px solid', borderColor: 'divider' }}
            >
              <RemoveRounded />
            </IconButton>
            <Typography
              aria-label="Beds to hold"
              aria-live="polite"
              sx={{ fontSize: 36, fontWeight: 800, minWidth: 48, textAlign: 'center' }}
            >
              {count}
            </Typography>
            <IconButton
              aria-label="One bed more"
              disabled={count >= free}
              onClick={() => setCount((c) => Math.min(free, c + 1))}
              sx={{ border: '1px solid', borderColor: 'divider' }}
            >
              <AddRounded />
            </IconButton>
          </Box>
          <Box sx={{ display: 'grid', placeItems: 'center', mb: 2 }}>
            <Button variant="text" onClick={() => setCount(free)} sx={{ fontWeight: 700 }}>
              {holdAllLabel(room)}
            </Button>
          </Box>
          <TextField
            label="Note (optional) — who it's held for"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            fullWidth
            size="small"
            slotProps={{ htmlInput: { maxLength: 200 } }}
            sx={{ mb: 2 }}
          />
        </>
      ) : (
        <Box sx={{ bgcolor: 'rgba(255, 149, 0, 0.12)', border: `1px solid ${DIALOG_COLORS.orange}`, borderRadius: '12px', p: 1.5, mb: 2 }}>
          <Typography sx={{ fontSize: typeScale.body, color: colors.orange39 }}>
            This room is already fully booked by students, so there are no free beds to hold.
          </Typography>
        </Box>
      )}

      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void apply()}
        sx={{
          minHeight: 52,
          borderRadius: '14px',
          fontWeight: 800,
          bgcolor: DIALOG_COLORS.brand,
          '&:hover': { bgcolor: DIALOG_COLORS.brandDeep },
        }}
      >
        {busy ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Saving the hold" /> : holdButtonLabel(count)}
      </Button>
    </Box>
  );
}
