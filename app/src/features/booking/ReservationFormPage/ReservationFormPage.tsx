/*
 * Draws the form for a student's reservation details and hands every decision about prefilling,
 * fees and sending to `ReservationFormPageState`. The page builds that state with a `showSuccess`
 * of its own, because only the page knows whether it sits on the navigator stack or was drawn by a
 * route. `Form` reads values and errors from the state, writes edits back to it, and adds what
 * needs the DOM: moving focus on Enter and bringing a blank required field into view. A successful
 * submission comes back through `showSuccess`, which either swaps the page or redraws it in place.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Female from '@mui/icons-material/Female';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Male from '@mui/icons-material/Male';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { showReservationFeeSheet } from '../ReservationFeeSheet/ReservationFeeSheet.tsx';
import { reservationFormBackend } from './reservationFormBackend.ts';
import {
  DETAIL_FIELDS,
  EMERGENCY_FIELDS,
  ReservationFormPageState,
  type FormField,
  type ReservationFormArgs,
  type ReservationFormDeps,
} from './ReservationFormPageState.ts';
import type { ReservationSuccessArgs } from '../ReservationSuccessPage/ReservationSuccessPageModel.ts';
import { loadScreen } from '../../../services/router/installedScreens.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { ScreenSlot } from '../../../services/router/ScreenSlot.tsx';
import { CodeText, NoteBox, PageBar, PageSpinner, RED } from '../ReserveSpacePageParts.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Page order across both groups. Enter walks this list, so it has to match the order in which
 * `Form` draws the fields.
 */
const ALL_FIELDS = [...DETAIL_FIELDS, ...EMERGENCY_FIELDS];

export function showAlreadyReservedDialog(code: string): Promise<void> {
  // The promise settles once the dialog is closed, whether by OK or by `onClose`; the last `then`
  // drops any result so callers get plain `void`.
  return appNavigator
    .pushModal<void>(
      ({ open, close, onExited }) => (
        <Dialog
          open={open}
          onClose={() => close()}
          slotProps={{ transition: { onExited }, paper: { sx: { borderRadius: '20px', maxWidth: 420 } } }}
          aria-labelledby="already-reserved-title"
        >
          <DialogTitle id="already-reserved-title" sx={{ fontWeight: 800, fontSize: typeScale.title }}>
            You already have a reservation
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ color: 'text.secondary', mb: 2 }}>
              You can only hold one reservation at a time. Cancel it from &quot;My reservations&quot; before reserving another room.
            </Typography>
            <CodeText code={code} size={24} />
          </DialogContent>
          <DialogActions sx={{ px: 3, pb: 2 }}>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </Dialog>
      ),
      'AlreadyReservedDialog',
    )
    .then(() => undefined);
}

/**
 * The live wiring. `showSuccess` is a parameter because it depends on how the page was opened,
 * while the rest is the same for each form.
 */
export const defaultReservationFormDeps = (showSuccess: ReservationFormDeps['showSuccess']): ReservationFormDeps => ({
  service: ReservationService.instance,
  backend: reservationFormBackend,
  payFee: (input) => showReservationFeeSheet(input),
  showAlreadyReserved: showAlreadyReservedDialog,
  showSuccess,
  snack: showSnack,
  // A function rather than a date, so expiry can be judged at the moment of asking and tests can
  // fix the clock.
  now: () => new Date(),
});

export interface ReservationFormPageProps extends ReservationFormArgs {
  /** Tests stand in for the backend and the sheets; `showSuccess` is always the page's own. */
  deps?: Omit<ReservationFormDeps, 'showSuccess'>;
}

/** Puts the success page where the form's page was: pushed first, so the page under never shows. */
async function swapForSuccess(pageId: number, result: ReservationSuccessArgs): Promise<void> {
  // Waiting here keeps the form on screen until the success page's code has arrived. A failed load
  // is swallowed so that the swap still goes ahead: the reservation has already been made by now.
  await loadScreen('ReservationSuccessPage')?.catch(() => {});
  // Not awaited, so the removal below follows straight away.
  void openScreen('ReservationSuccessPage', result);
  // Removed by id, since the form is no longer the top page once the success page has been pushed;
  // a plain pop would take the wrong one.
  appNavigator.remove(pageId);
}

/**
 * The student's details for a reservation on a hostel that collects payment itself, in room mode
 * (a held room) or space mode (no room). On success the success page takes its place: pushed as a
 * page, it is swapped for the success page; shown by a route, it draws the success page itself.
 */
export function ReservationFormPage({ deps, ...args }: ReservationFormPageProps) {
  // Without a page context there is no stack entry to swap, so `pageId` is null and success is
  // kept in local state instead.
  const page = usePageContext();
  const [success, setSuccess] = useState<ReservationSuccessArgs | null>(null);
  const pageId = page?.id ?? null;
  const state = useScreenState(() => {
    const showSuccess = (result: ReservationSuccessArgs) => {
      if (pageId === null) {
        setSuccess(result);
        return;
      }
      void swapForSuccess(pageId, result);
    };
    // Its code is fetched while the student fills the form, so the success page draws at once.
    loadScreen('ReservationSuccessPage')?.catch(() => {});
    // Injected `deps` carry no `showSuccess`, so the page's own is merged in and the swap runs the
    // same way under test.
    return new ReservationFormPageState(args, deps ? { ...deps, showSuccess } : defaultReservationFormDeps(showSuccess));
  }, [args.hostel, args.room, args.capacity, args.price]);

  // Reached only without a page id: the success screen then replaces the whole scaffold, app bar
  // included.
  if (success) return <ScreenSlot request={{ screen: 'ReservationSuccessPage', props: success }} />;
  return (
    <PageScaffold screen="ReservationFormPage" sx={{ bgcolor: 'background.default' }} appBar={<PageBar title="Reserve room" />}>
      {state.prefilling ? <PageSpinner label="Loading your details" /> : <Form state={state} />}
    </PageScaffold>
  );
}

function Form({ state }: { state: ReservationFormPageState }) {
  // Input elements by field key, filled by each field's `inputRef`. A ref is enough, because
  // changing the map never needs a redraw.
  const inputs = useRef(new Map<string, HTMLInputElement | null>());
  // A blank required field may be scrolled out of sight above the button: take the student to it.
  const submit = async () => {
    // `state` is one mutable object, so the errors read after this await are those of the
    // submission just made, not those of the render that created this function.
    await state.submit();
    // `find` follows page order: with the name filled and the phone blank, the phone is chosen
    // even if later fields have errors too.
    const first = DETAIL_FIELDS.find((f) => state.errors[f.key]);
    const input = first ? inputs.current.get(first.key) : null;
    // Nothing to focus when no detail field has an error, as after a successful submission.
    if (!input) return;
    // Centred, so the sticky app bar does not cover it.
    input.scrollIntoView?.({ block: 'center' });
    // `preventScroll` keeps the centred position; a plain focus could scroll the page again.
    input.focus({ preventScroll: true });
  };
  // The keyboard's action moves on to the next field; on the last one it sends the form.
  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    // Stops the browser's implicit form submission, which would otherwise send the form from
    // whichever field Enter was pressed in.
    event.preventDefault();
    const next = ALL_FIELDS[index + 1];
    if (next) inputs.current.get(next.key)?.focus();
    else void submit();
  };
  // Called as a plain function, not rendered as a component. A component declared in here would be
  // a new type on each render, so React would remount its input and the student would lose focus
  // while typing.
  const field = (entry: FormField) => {
    // The position in the combined list, not in the group being mapped: the first emergency field
    // gets `DETAIL_FIELDS.length`, so Enter on the last detail field leads to it.
    const index = ALL_FIELDS.indexOf(entry);
    const error = state.errors[entry.key];
    return (
      <TextField
        key={entry.key}
        label={entry.label}
        required={entry.required}
        value={state.values[entry.key]}
        onChange={(e) => state.setValue(entry.key, e.target.value)}
        onKeyDown={onKeyDown(index)}
        error={Boolean(error)}
        helperText={error}
        fullWidth
        inputRef={(el: HTMLInputElement | null) => void inputs.current.set(entry.key, el)}
        slotProps={{
          htmlInput: {
            inputMode: entry.inputMode,
            autoComplete: entry.autoComplete,
            enterKeyHint: index === ALL_FIELDS.length - 1 ? 'go' : 'next',
          },
          input: { sx: { bgcolor: 'background.paper' } },
        }}
      />
    );
  };

  // `noValidate` turns off the browser's own required-field check; with it on, a blank field would
  // stop the submit event and the state's messages would not appear.
  return (
    <ResponsiveCenter maxWidth={600} sx={{ px: 2, pt: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <Box
        component="form"
        noValidate
        autoComplete="on"
        aria-label="Your details"
        onSubmit={(e) => {
          // Prevents the browser from navigating on submit. The button then takes the same path as
          // Enter on the last field, including the move to the first blank field.
          e.preventDefault();
          void submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <NoteBox tone="amber" icon={<StorefrontOutlined />}>
          {state.intro}
        </NoteBox>
        {DETAIL_FIELDS.map(field)}
        <Box>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', fontWeight: 600, mb: 0.75 }}>Gender</Typography>
          <LockedGender state={state} />
        </Box>
        <Typography component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800, mt: 1 }}>
          Emergency contact
        </Typography>
        {EMERGENCY_FIELDS.map(field)}
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={state.submitting}
          sx={{ height: 52, borderRadius: '14px', fontSize: typeScale.subtitle, mt: 1 }}
        >
          {state.submitting ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Reserving" /> : state.submitLabel}
        </Button>
        {state.feeNote && (
          <Typography
            data-testid="fee-note"
            sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center', lineHeight: 1.5, mt: -0.5 }}
          >
            {state.feeNote}
          </Typography>
        )}
      </Box>
    </ResponsiveCenter>
  );
}

/** The gender from the profile: shown, never edited here. */
function LockedGender({ state }: { state: ReservationFormPageState }) {
  const Icon = state.gender === 'female' ? Female : Male;
  // The label turns red without a usable gender because the state refuses to submit until the
  // profile has one; this box offers no way to change it.
  return (
    <Box
      data-testid="locked-gender"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        height: 52,
        borderRadius: '12px',
        border: 1,
        borderColor: 'divider',
        bgcolor: 'action.hover',
      }}
    >
      <Icon sx={{ color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 800, flex: 1, color: state.hasGender ? 'text.primary' : RED }}>{state.genderLabel}</Typography>
      <LockOutlined sx={{ fontSize: typeScale.title, color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>from your profile</Typography>
    </Box>
  );
}
