/*
 * Renders the "Edit Profile" dialog as a plain view of an EditableProfileState. Every keystroke
 * goes to the state and comes back as the field's value, so the component holds nothing itself and
 * must be rendered again by its parent when the state changes. Opening, filling the fields,
 * checking them and saving all belong to the state. Save closes the dialog before the request
 * runs, so the result reaches the user as a snack and not inside the dialog.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SvgIconComponent } from '@mui/icons-material';
import Email from '@mui/icons-material/Email';
import Female from '@mui/icons-material/Female';
import Lock from '@mui/icons-material/Lock';
import Male from '@mui/icons-material/Male';
import Person from '@mui/icons-material/Person';
import { PhoneNumberField } from '../core/widgets/PhoneNumberField.tsx';
import { type EditableProfile, type EditableProfileState, genderLabel } from './EditableProfileState.ts';

/** The icon of a stored gender; a person for none. */
export const genderIcon = (g: string | undefined): SvgIconComponent => (g === 'male' ? Male : g === 'female' ? Female : Person);

/**
 * Builds the slotProps that put an icon at the start of a text field. The gender field writes its
 * own because it also needs the lock at the end.
 */
const adorn = (Icon: SvgIconComponent) => ({
  input: {
    startAdornment: (
      <InputAdornment position="start">
        <Icon />
      </InputAdornment>
    ),
  },
});

/**
 * The page owns the state and passes it in; the dialog neither creates nor disposes it.
 */
interface EditProfileDialogProps {
  /**
   * Also decides whether the dialog is open, through dialogOpen, so there is no separate open prop
   * to keep in step.
   */
  readonly state: EditableProfileState<EditableProfile>;
  /** The phone field's id, unique on the page. */
  readonly phoneId: string;
  /** A line under the e-mail field, if the page has one. */
  readonly emailHelp?: string;
}

/** "Edit Profile": name, e-mail and phone; the gender shows, locked. */
export function EditProfileDialog({ state, phoneId, emailHelp }: EditProfileDialogProps) {
  // The capital letter matters: JSX would read a lower-case tag as an HTML element. While the
  // profile is null the gender is undefined, which gives the person icon.
  const Gender = genderIcon(state.profile?.gender);
  // Escape, a click on the backdrop and Cancel all end in closeEditDialog, which leaves the typed
  // text in the state; showEditDialog fills the fields from the profile again at the next opening.
  // Gender is shown as a placeholder without a value or a change handler, so it cannot become part
  // of a save.
  return (
    <Dialog open={state.dialogOpen} onClose={() => state.closeEditDialog()} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 800 }}>Edit Profile</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Name"
          value={state.nameText}
          autoComplete="name"
          onChange={(e) => state.setField('nameText', e.target.value)}
          slotProps={adorn(Person)}
        />
        <TextField
          label="Email"
          type="email"
          inputMode="email"
          value={state.emailText}
          autoComplete="email"
          helperText={emailHelp}
          onChange={(e) => state.setField('emailText', e.target.value)}
          slotProps={adorn(Email)}
        />
        <PhoneNumberField
          id={phoneId}
          label="Phone (optional)"
          country={state.phoneCountry}
          value={state.phoneText}
          valid={state.phoneValid}
          disabled={false}
          onChange={(text) => state.setField('phoneText', text)}
          onCountryChange={(country) => state.setPhoneCountry(country)}
        />
        <TextField
          label="Gender"
          disabled
          placeholder={genderLabel(state.profile?.gender)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Gender />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Lock fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state.closeEditDialog()}>Cancel</Button>
        <Button variant="contained" disabled={state.saving} onClick={() => void state.submitEditDialog()}>
          {state.saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} /> : 'Save'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
