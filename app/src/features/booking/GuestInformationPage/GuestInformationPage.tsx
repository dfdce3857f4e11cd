/*
 * Shows the guest step of a booking and leaves the prefill, the checks and the save to a page
 * state object. GuestInformationPage turns away arguments that are not real models and otherwise
 * renders GuestInformationView, which creates the state and hands it to the form fields. A submit
 * runs through the form's handler into saveAndContinue, and the outcome comes back through the
 * close callback or the functions in guestInformationDeps. The fee due, the busy flag and the
 * prefill flag are read from that state, so the summary card, the bottom bar and the floating
 * notice follow it.
 */
import { snackClear } from '../../../core/ui/snackClearance.ts';
import type { FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { appNavigator } from '../../../core/navigation/AppNavigator.ts';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { usePageContext } from '../../../core/navigation/PageContext.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { systemClock } from '../../../core/waitingLoop.ts';
import { Hostel } from '../../../models/Hostel.ts';
import { Room } from '../../../models/Room.ts';
import type { AppScreenProps } from '../../../services/router/AppScreens.ts';
import { openScreen } from '../../../services/router/openScreen.tsx';
import { BookingSummaryCard } from './BookingSummaryCard.tsx';
import { bookingSummary } from './bookingSummary.ts';
import { guestInformationBackend } from './guestInformationBackend.ts';
import { GuestTextField, PhoneRow, YearDropdown } from './GuestFormFields.tsx';
import {
  GuestInformationPageState,
  type GuestInformationArgs,
  type GuestInformationDeps,
  type GuestPageResult,
} from './GuestInformationPageState.ts';
import { paymentSteps } from './paymentSteps.tsx';
import { showPaymentChoice } from './PaymentTypeChoiceSheet.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

const iconSx = { color: 'text.secondary', fontSize: 21 } as const;
// The bottom bar's height and then some: the form scrolls clear of it.
const BAR_CLEARANCE = 190;

export const guestInformationDeps: GuestInformationDeps = {
  backend: guestInformationBackend,
  // Only a result of exactly true counts as signed. A screen that closes with undefined or another
  // value gives false, and the page state then stops before the payment choice and says that the
  // agreement is not signed.
  openTenancyAgreement: async (args) => (await openScreen('TenancyAgreementScreen', args)) === true,
  choosePayment: showPaymentChoice,
  // Called through the object, so payInFull is looked up when a payment starts, keeps paymentSteps
  // as its this value, and nothing is read from paymentSteps while this module loads.
  payInFull: (args) => paymentSteps.payInFull(args),
  goToMyBalance: () => appRouter.go('/me/balance'),
  snack: showSnack,
  clock: systemClock,
};

/** The guest step of a booking, as the route and the hostel page open it. */
export function GuestInformationPage({ room, hostel, bookingId }: AppScreenProps['GuestInformationPage']) {
  // Checked at run time because the declared types do not prove what a route was opened with.
  // instanceof looks at the prototype and not at the fields, so a plain object parsed from JSON
  // fails even with the right content. The view and its state are not created in that case.
  if (!(room instanceof Room) || !(hostel instanceof Hostel)) {
    return (
      <PageScaffold sx={{ bgcolor: 'background.default' }} appBar={<PageAppBar tone="clear" position="static" />}>
        <ErrorPanel title="This booking step could not be shown" message="Go back to the hostel and choose your room again." />
      </PageScaffold>
    );
  }
  return <GuestInformationView args={{ room, hostel, bookingId }} />;
}

export interface GuestInformationViewProps {
  args: GuestInformationArgs;
  /** Tests stand in for the backend and the screens the page opens. */
  deps?: GuestInformationDeps;
}

/**
 * The form without the argument check, so it can be rendered with models and deps of the caller's
 * choosing. It reads the members of room and hostel directly and relies on getting real instances.
 */
export function GuestInformationView({ args, deps = guestInformationDeps }: GuestInformationViewProps) {
  const page = usePageContext();
  // With a page context the page is removed by its own id; without one, the router's pop closes
  // it. Either way the result goes along, for instance 'paid' after a full payment.
  const close = (result: GuestPageResult) => (page ? appNavigator.remove(page.id, result) : appRouter.pop(result));
  // The list holds the three values instead of args, because GuestInformationPage builds a new
  // args object on each render and a list with args in it would differ every time. The state keeps
  // the deps and close it was constructed with.
  const state = useScreenState(() => new GuestInformationPageState(args, deps, close), [args.room, args.hostel, args.bookingId]);
  const { hostel, room } = args;
  // Worked out again on each render because formsFeeDue depends on a backend answer: a fee of 100
  // counts as 0 for a returning tenant whose fee is waived. barNote is null when there is nothing
  // to note, and the bottom bar then leaves the line out.
  const summary = bookingSummary(hostel, room, state.formsFeeDue);

  // Runs for a click on the button and for a submit from a field alike. The await lasts until
  // saveAndContinue has ended, agreement and payment steps included, so the page may be gone by
  // the time the focus code runs.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A submit event can arrive without the button, whose disabled state would then not help, so
    // the busy flag is checked here as well.
    if (state.saving) return;
    await state.saveAndContinue();
    // A form that did not pass shows where: its first message, which may be out of view.
    const invalid = state.mounted ? state.firstInvalidField : null;
    // For example, a refused e-mail address gives 'email' and the focus goes to the element with
    // the id guest-email, so the inputs must carry ids of that form. The mounted check matters
    // because a closed page has no field to point at.
    if (invalid !== null) document.getElementById(`guest-${invalid}`)?.focus();
  };

  // The bottom bar lies inside the form element, which makes its button the submit button for the
  // fields. noValidate keeps the browser's own validation bubbles away, so the messages come from
  // the page state. The button has a fixed aria-label because a spinner replaces its text during a
  // save, and its accessible name would otherwise change. The prefill notice takes no pointer
  // events, so a field beneath it can still be tapped.
  return (
    <PageScaffold
      sx={{ bgcolor: 'background.default' }}
      appBar={
        <PageAppBar
          tone="page"
          divider
          title="Guest Information"
          titleAs="div"
          titleAlign="overlay"
          titleSx={{ fontSize: typeScale.lead }}
          below={
            /* Floats under the bar: a line that came and went in the form would move the fields as they are tapped. */
            state.prefilling && (
              <Box
                role="status"
                sx={{
                  position: 'absolute',
                  top: '100%',
                  left: 0,
                  right: 0,
                  display: 'flex',
                  justifyContent: 'center',
                  pt: 1,
                  pointerEvents: 'none',
                }}
              >
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.25,
                    px: 1.75,
                    py: 1,
                    borderRadius: '12px',
                    bgcolor: 'background.paper',
                    backgroundImage: 'linear-gradient(rgba(43, 108, 238, 0.08), rgba(43, 108, 238, 0.08))',
                    boxShadow: '0 4px 14px rgba(16, 24, 40, 0.12)',
                  }}
                >
                  <CircularProgress size={16} thickness={5} sx={{ color: BRAND_BLUE }} aria-hidden />
                  <Typography sx={{ fontSize: 13.5, color: BRAND_BLUE, fontWeight: 600 }}>Filling in your details…</Typography>
                </Box>
              </Box>
            )
          }
        />
      }
    >
      <Box component="form" noValidate onSubmit={(e) => void submit(e)} aria-label="Guest information">
        <ResponsiveCenter maxWidth={600} padding={2.5} sx={{ pb: `${BAR_CLEARANCE}px` }}>
          <Typography component="h1" sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, letterSpacing: '-0.01em' }}>
            Guest Information
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 14.5, mt: 0.5, mb: 2 }}>
            We&apos;ll send your booking confirmation to this email.
          </Typography>

          <BookingSummaryCard hostel={hostel} room={room} formsFeeDue={state.formsFeeDue} />

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25, mt: 3 }}>
            <GuestTextField
              state={state}
              field="fullName"
              label="Full Name"
              hint="e.g. Ama Mensah"
              icon={<PersonOutlineRounded sx={iconSx} />}
              autoComplete="name"
            />
            <GuestTextField
              state={state}
              field="email"
              label="Email Address"
              hint="e.g. ama.mensah@gmail.com"
              icon={<EmailOutlined sx={iconSx} />}
              inputMode="email"
              autoComplete="email"
            />
            <PhoneRow state={state} icon={<PhoneIphoneRounded sx={iconSx} />} />
            <GuestTextField
              state={state}
              field="indexNumber"
              label="Index Number"
              hint="e.g. 202401234"
              icon={<BadgeOutlined sx={iconSx} />}
            />
            <GuestTextField
              state={state}
              field="programme"
              label="Programme of Study"
              hint="e.g. Computer Science"
              icon={<MenuBookOutlined sx={iconSx} />}
            />
            <YearDropdown state={state} />

            <Box component="section" aria-labelledby="emergency-title" sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <EmergencyOutlined sx={{ color: colors.red, fontSize: typeScale.headline }} />
                  <Typography id="emergency-title" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800 }}>
                    Emergency contact
                  </Typography>
                  <Typography component="span" sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
                    optional
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13.5, color: 'text.secondary', mt: 0.5, lineHeight: 1.5 }}>
                  Someone your hostel can call if there is an emergency. Only your hostel manager can see this.
                </Typography>
              </Box>
              <GuestTextField
                state={state}
                field="emergencyName"
                label="Contact name"
                hint="e.g. Kwame Mensah"
                icon={<PersonOutlineRounded sx={iconSx} />}
              />
              <GuestTextField
                state={state}
                field="emergencyPhone"
                label="Contact phone"
                hint="e.g. 024 412 3456"
                icon={<PhoneOutlined sx={iconSx} />}
                type="tel"
                inputMode="tel"
              />
            </Box>
          </Box>
        </ResponsiveCenter>

        <Box
          {...snackClear}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            // The bar is fixed over the scrolling form and is raised to the app bar's level to
            // stay above the fields. Being out of the flow it takes up no room, so a taller bar
            // needs a larger BAR_CLEARANCE, or the last field ends up behind it.
            zIndex: (t) => t.zIndex.appBar,
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
            boxShadow: '0 -6px 20px rgba(16, 24, 40, 0.08)',
          }}
        >
          <ResponsiveCenter maxWidth={600} sx={{ px: 2.5, pt: 1.5, pb: 'calc(14px + env(safe-area-inset-bottom))' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
              <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>Total for 1 year</Typography>
              <Typography data-testid="bar-price" sx={{ fontSize: typeScale.headline, fontWeight: 800 }}>
                {room.displayedPriceLabel}
              </Typography>
            </Box>
            {summary.barNote !== null && (
              <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', textAlign: 'right' }}>{summary.barNote}</Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={state.saving}
              aria-label="Continue to Payment"
              aria-busy={state.saving}
              sx={{ mt: 1.25, height: 52, borderRadius: '14px', fontSize: typeScale.subtitle }}
            >
              {state.saving ? (
                <CircularProgress size={22} sx={{ color: colors.white }} aria-label="Saving your details" />
              ) : (
                'Continue to Payment'
              )}
            </Button>
          </ResponsiveCenter>
        </Box>
      </Box>
    </PageScaffold>
  );
}
