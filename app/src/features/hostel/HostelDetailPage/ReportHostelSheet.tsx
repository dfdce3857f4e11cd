/*
 * Shows a bottom sheet in which a visitor reports a hostel, first as a form and, after a
 * successful send, as a thank-you with a Done button. One ReportHostelSheetState holds the chosen
 * reason, the details and the progress flags; the components read it and pass taps and typing to
 * its methods. A missing reason, a missing sign-in or a failed send is told by the state's snacks,
 * so the form has no error display.
 */
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { MAX_REPORT_DETAILS, ReportHostelSheetState, type ReportHostelDeps } from './ReportHostelSheetState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * Needs to be a six-digit hex colour, because opacity digits are appended to it: 1A (26/255, about
 * 10%) behind the flag and 80 (128/255, about 50%) on the disabled button. GREEN is extended in
 * the same way, with 1F for about 12%.
 */
const RED = colors.red;
const GREEN = colors.green;
const ORANGE = colors.orange55;

export interface ReportHostelSheetProps {
  readonly hostelId: string;
  readonly hostelName: string;
  /**
   * When left out, the default parameter of the state's constructor puts in
   * backendReportHostelDeps.
   */
  readonly deps?: ReportHostelDeps;
}

/** The hostel page's "Report this hostel" opens this; it settles, with no result, when the sheet closes. */
export async function showReportHostelSheet(props: ReportHostelSheetProps): Promise<void> {
  // The arrow around close drops arguments: the Done button passes its click event to onDone, and
  // handing close over directly would send that event on as the sheet's result.
  await showBottomSheet<void>((close) => <ReportHostelSheet {...props} onDone={() => close()} />, { name: 'ReportHostelSheet' });
}

/**
 * Only the success view gets onDone; the form has no way to close the sheet, so a failed send
 * leaves the visitor's entries on screen.
 */
export function ReportHostelSheet({ hostelId, hostelName, deps, onDone }: ReportHostelSheetProps & { onDone: () => void }) {
  // Made anew each time the sheet opens: no reason chosen, empty details.
  const state = useScreenState(() => new ReportHostelSheetState(hostelId, deps), [hostelId]);
  // Added to the fixed 24px at the bottom, so an inset of 300 gives 324px and the submit button
  // can be scrolled clear of the keyboard.
  const keyboard = useKeyboardInset();
  return (
    <Box sx={{ px: 2.5, pb: `${24 + keyboard}px`, overflowY: 'auto', transition: 'padding-bottom 120ms' }}>
      {state.submitted ? <SuccessView onDone={onDone} /> : <ReportForm state={state} hostelName={hostelName} />}
    </Box>
  );
}

/**
 * Submit stays enabled without a reason, because submit() answers that case with a snack; only
 * submitting disables it. The counter, the input's maxLength and the cut in setDetails all count
 * UTF-16 units against MAX_REPORT_DETAILS, so most emoji take two or more of the 500.
 */
function ReportForm({ state, hostelName }: { state: ReportHostelSheetState; hostelName: string }) {
  return (
    <Box
      component="form"
      noValidate
      aria-labelledby="report-hostel-title"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page, losing the sheet.
        e.preventDefault();
        // The result comes back through the state, not the promise: submitting swaps the label for
        // a spinner, submitted replaces the form. Pressing Enter before the user id has arrived
        // finds the button still enabled, and the busy flag in submit() turns that second call
        // away.
        void state.submit();
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1, mb: 2 }}>
        <Box
          aria-hidden
          sx={{ width: 44, height: 44, borderRadius: '12px', bgcolor: `${RED}1A`, display: 'grid', placeItems: 'center', flexShrink: 0 }}
        >
          <FlagRounded sx={{ color: RED }} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography id="report-hostel-title" component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800 }}>
            Report Hostel
          </Typography>
          <Typography noWrap sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
            {hostelName}
          </Typography>
        </Box>
      </Box>

      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          p: 1.5,
          borderRadius: '12px',
          bgcolor: colors.orange96,
          border: `1px solid ${colors.orange85}`,
          mb: 2.5,
        }}
      >
        <InfoOutlined sx={{ color: ORANGE, fontSize: typeScale.title, mt: '1px' }} />
        <Typography sx={{ fontSize: 12.5, color: colors.orange35, lineHeight: 1.45 }}>
          Reports are anonymous to the hostel owner. We take all reports seriously.
        </Typography>
      </Box>

      <Typography id="report-reason-label" sx={{ fontSize: typeScale.body, fontWeight: 700, mb: 1 }}>
        What&apos;s the issue?
      </Typography>
      <Box role="radiogroup" aria-labelledby="report-reason-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2.5 }}>
        {state.reasons.map((reason) => {
          // The state's reason is null at first, so nothing is checked; after a choice exactly one
          // matches, since the listed reasons all differ.
          const chosen = reason === state.reason;
          // ButtonBase renders a button of type "button" by default, so picking a reason does not
          // submit the surrounding form.
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={chosen}
              onClick={() => state.chooseReason(reason)}
              sx={{
                px: 1.75,
                py: 0.9,
                borderRadius: '999px',
                fontFamily: 'inherit',
                fontSize: typeScale.caption,
                fontWeight: 600,
                border: '1px solid',
                borderColor: chosen ? RED : colors.slate87,
                bgcolor: chosen ? RED : colors.neutral97,
                color: chosen ? colors.white : colors.slate36,
                transition: 'background-color 150ms, border-color 150ms, color 150ms',
              }}
            >
              {reason}
            </ButtonBase>
          );
        })}
      </Box>

      <Typography component="label" htmlFor="report-details" sx={{ display: 'block', fontSize: typeScale.body, fontWeight: 700, mb: 1 }}>
        Additional details (optional)
      </Typography>
      <InputBase
        id="report-details"
        multiline
        minRows={4}
        maxRows={4}
        fullWidth
        value={state.details}
        placeholder="Describe the issue in more detail…"
        onChange={(e) => state.setDetails(e.target.value)}
        inputProps={{ maxLength: MAX_REPORT_DETAILS, 'aria-describedby': 'report-details-count' }}
        sx={{
          px: 1.75,
          py: 1.25,
          fontSize: typeScale.body,
          borderRadius: '12px',
          bgcolor: colors.neutral97,
          border: '1.5px solid transparent',
          '&.Mui-focused': { borderColor: RED, bgcolor: 'background.paper' },
        }}
      />
      <Typography
        id="report-details-count"
        aria-live="polite"
        sx={{ textAlign: 'right', fontSize: typeScale.caption, color: 'text.secondary', mt: 0.5, mb: 2 }}
      >
        {state.details.length}/{MAX_REPORT_DETAILS}
      </Typography>

      <Button
        type="submit"
        fullWidth
        size="large"
        variant="contained"
        disabled={state.submitting}
        sx={{
          borderRadius: 3,
          minHeight: 50,
          bgcolor: RED,
          color: colors.white,
          fontWeight: 700,
          fontSize: typeScale.subtitle,
          '&:hover': { bgcolor: colors.red44 },
          '&.Mui-disabled': { bgcolor: `${RED}80`, color: colors.white },
        }}
      >
        {state.submitting ? <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Submitting" /> : 'Submit Report'}
      </Button>
    </Box>
  );
}

/**
 * Stays until the sheet closes, because the state does not set submitted back to false; another
 * report needs a newly opened sheet.
 */
function SuccessView({ onDone }: { onDone: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 2 }}>
      <Box
        aria-hidden
        sx={{ width: 76, height: 76, borderRadius: '50%', bgcolor: `${GREEN}1F`, display: 'grid', placeItems: 'center', mb: 2 }}
      >
        <CheckCircleRounded sx={{ color: GREEN, fontSize: 46 }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: typeScale.headline, fontWeight: 800, mb: 1 }}>
        Report Submitted
      </Typography>
      <Typography sx={{ fontSize: typeScale.body, color: 'text.secondary', lineHeight: 1.5, mb: 3, maxWidth: 360 }}>
        Thank you for helping keep Lodgio safe. Our team will review your report and take appropriate action.
      </Typography>
      <Button
        fullWidth
        size="large"
        variant="contained"
        onClick={onDone}
        sx={{ borderRadius: 3, minHeight: 50, bgcolor: BRAND_BLUE, color: colors.white, fontWeight: 700, fontSize: typeScale.subtitle }}
      >
        Done
      </Button>
    </Box>
  );
}
