/*
 * Shows one room's details in a modal form and reports whether something was saved or deleted.
 * EditRoomDialogState holds the typed values and does the checking and writing; this component
 * passes edits to it and draws what it holds. There are two ways out: the state's done callback
 * closes with true, while Cancel and dismissing the dialog close with false. A refused or failed
 * write calls neither, so the dialog stays open with the user's text intact.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { appNavigator, type ModalProps } from '../../../../core/navigation/AppNavigator.ts';
import { useScreenState } from '../../../../core/state/useScreenState.ts';
import { RED } from '../ownerRoomsParts.tsx';
import { EditRoomDialogState, FLOOR_CHOICES, GENDER_CHOICES, type EditRoomArgs, type EditRoomDeps } from './EditRoomDialogState.ts';
import { colors } from '../../../../core/theme/colors.ts';

/** True after a save or removal went through (the rooms then need a reload); false otherwise. */
export async function showEditRoomDialog(args: EditRoomArgs, deps?: EditRoomDeps): Promise<boolean> {
  // The modal's own props (`open`, `close`, `onExited`) come from the navigator and are spread in
  // beside the arguments. The promise settles with the value given to close(); the strict
  // comparison below turns a missing value into false, so callers get a real boolean.
  const done = await appNavigator.pushModal<boolean>((props) => <EditRoomDialog {...props} args={args} deps={deps} />, 'EditRoomDialog');
  return done === true;
}

/**
 * The text fields are controlled and keep the raw string, so half-typed input such as "12." is not
 * reformatted under the cursor; parsing waits until the save. Delete and Save are disabled while a
 * write runs, but Cancel is not, which is why the state checks `mounted` after its waits.
 */
function EditRoomDialog({ args, deps, open, close, onExited }: { args: EditRoomArgs; deps?: EditRoomDeps } & ModalProps<boolean>) {
  // The callback is how a finished save or removal reaches the caller: it closes with true, and
  // showEditRoomDialog then resolves to true. Undefined `deps` makes the state use the real
  // backend.
  const state = useScreenState(() => new EditRoomDialogState(args, () => close(true), deps));
  // `room` gives the title, which keeps the stored number while the field is edited.
  // `managerAllocates` disables the price field and changes its hint; the state applies the same
  // flag when it builds the changes.
  const { room, managerAllocates } = args;
  // A copy, because an entry may be pushed below and GENDER_CHOICES is shared by the whole module.
  const genders: { value: string; label: string }[] = [...GENDER_CHOICES];
  // A stored rule outside the four choices gets its own entry, labelled with the raw value. A MUI
  // select whose value matches no option shows up blank and warns. The entry follows the current
  // selection, so it is gone once another rule is chosen.
  if (!genders.some((g) => g.value === state.selectedGender)) genders.push({ value: state.selectedGender, label: state.selectedGender });
  const floors: { value: number; label: string }[] = [...FLOOR_CHOICES];
  // The same for floors: a stored floor of 12 is not among the choices 0 to 8 and appears as
  // "Floor 12". The test is against null and not truthiness because 0 is the ground floor. With no
  // floor set, nothing is added and the select receives '' instead.
  if (state.selectedFloor !== null && !floors.some((f) => f.value === state.selectedFloor)) {
    floors.push({ value: state.selectedFloor, label: `Floor ${state.selectedFloor}` });
  }
  // `onExited` is tied to the end of the closing transition, so the navigator hears of the exit
  // after the animation and not when `open` turns false. The floor select converts its value with
  // Number() because the state keeps floors as numbers and looks them up by strict equality.
  return (
    <Dialog
      open={open}
      onClose={() => close(false)}
      aria-labelledby="edit-room-title"
      slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', width: '100%', maxWidth: 480 } } }}
    >
      <DialogTitle id="edit-room-title" sx={{ fontWeight: 800 }}>
        Edit Room {room.roomNumber}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Room Number"
            placeholder="e.g., 101, A1, B2"
            value={state.roomNumber}
            onChange={(e) => state.set('roomNumber', e.target.value)}
          />
          <TextField
            label="Capacity"
            value={state.capacity}
            onChange={(e) => state.set('capacity', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
          <TextField
            label="Price per Year (GH₵)"
            value={state.price}
            onChange={(e) => state.set('price', e.target.value)}
            disabled={managerAllocates}
            helperText={
              managerAllocates
                ? 'Priced per room type. Use "Change price" above the rooms of this type.'
                : 'Your price — you receive this in full. Students pay +5%.'
            }
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <TextField
            select
            label="Gender"
            value={state.selectedGender}
            onChange={(e) => state.chooseGender(e.target.value)}
            helperText="Auto: the first booker sets the room's gender; it locks until the room empties. Mixed allows co-ed sharing."
          >
            {genders.map((g) => (
              <MenuItem key={g.value} value={g.value}>
                {g.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Room Description (optional)"
            placeholder="e.g., Executive, with TV & fan, spacious"
            helperText="What the room has or is like. Shown to students."
            value={state.description}
            onChange={(e) => state.set('description', e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
          <TextField
            select
            fullWidth
            label="Floor (optional)"
            value={state.selectedFloor ?? ''}
            onChange={(e) => state.chooseFloor(Number(e.target.value))}
          >
            {floors.map((f) => (
              <MenuItem key={f.value} value={f.value}>
                {f.label}
              </MenuItem>
            ))}
          </TextField>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          startIcon={<DeleteOutlineRounded />}
          sx={{ color: RED, mr: 'auto' }}
          disabled={state.saving}
          onClick={() => void state.softDelete()}
        >
          Delete
        </Button>
        <Button color="inherit" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="contained" disabled={state.saving} onClick={() => void state.save()} sx={{ minWidth: 80 }}>
          {state.saving ? <CircularProgress size={18} sx={{ color: colors.white }} aria-label="Saving" /> : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
