/*
 * Renders the page where a hostel's pay-by date, payment accounts and student instructions are
 * shown and changed. StudentPaymentDetailsPage creates the state object, while Content, PayByCard
 * and MethodTile read its fields and call its methods, so the components save nothing themselves.
 * A click goes to a state method, which asks through the dialogs where needed, calls the service
 * and reloads; the components then draw from the new details. When no deps are passed, appDeps
 * supplies the app's service, dialogs and clock. The one piece of state kept in a component is the
 * menu anchor in MethodTile.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import MoreVert from '@mui/icons-material/MoreVert';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Shield from '@mui/icons-material/ShieldOutlined';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE, CODE_FONT } from '../../../core/theme/brand.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { pickDate } from '../../../core/ui/pickDate.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { PaymentDetailsService } from '../../../data/PaymentDetailsService.ts';
import type { PaymentMethod } from '../../../data/PaymentMethod.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import { showMethodSheet } from './MethodSheet.tsx';
import { fmtDate, StudentPaymentDetailsPageState, type StudentPaymentDetailsPageDeps } from './StudentPaymentDetailsPageState.ts';
import { ErrorPanel } from '../../../core/ui/ErrorPanel.tsx';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Feeds both the counter and the input's maxLength. The state's setInstructions stores text uncut,
 * so on this page the limit rests on the input attribute. That attribute restrains typing and
 * pasting but does not shorten a value set by code: a stored text of 612 characters would show as
 * 612/500.
 */
const INSTRUCTIONS_MAX = 500;

/**
 * Wires the page to the running app. The snack adapter is needed because the state passes the kind
 * as a plain second argument, while showSnack takes it inside an options object.
 */
function appDeps(): StudentPaymentDetailsPageDeps {
  return {
    service: PaymentDetailsService.forApp(),
    ui: { pickDate, confirm, editMethod: showMethodSheet, snack: (message, kind) => showSnack(message, { kind }) },
    // A function rather than a fixed date, so pickPayBy reads the clock at each call. A page left
    // open past midnight then offers the new day as the earliest choice.
    now: () => new Date(),
  };
}

export interface StudentPaymentDetailsPageProps {
  hostel: Hostel;
  /** Tests stand in for the backend and the dialogs. */
  deps?: StudentPaymentDetailsPageDeps;
}

/** "Student Payment Details": where students who reserve pay this hostel directly. Returns nothing. */
export function StudentPaymentDetailsPage({ hostel, deps }: StudentPaymentDetailsPageProps) {
  // The list holds the hostel's id, not the object, so another Hostel object with the same id
  // leaves it equal. appDeps() is called inside the factory for a similar reason: the list sees
  // the deps prop itself, which stays undefined in the app, and not a fresh object on each render.
  const state = useScreenState(() => new StudentPaymentDetailsPageState(hostel, deps ?? appDeps()), [hostel.id, deps]);
  // The order of these branches matters. retry() turns loading on but leaves errorMessage set
  // until the load answers, so testing the error first would hide the spinner. Pulling to refresh
  // calls load() directly, which leaves loading alone and keeps the content on screen meanwhile.
  // If that refresh fails, the error panel takes the place of the content, although the state
  // still holds the earlier details.
  return (
    <PageScaffold
      screen="StudentPaymentDetailsPage"
      sx={{ bgcolor: 'background.default' }}
      appBar={<PageAppBar safeTop="toolbar" title="Student Payment Details" titleSx={{ ml: 0.5 }} />}
    >
      {state.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 12 }}>
          <CircularProgress aria-label="Loading payment details" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : state.errorMessage !== null ? (
        <ErrorPanel message={state.errorMessage} onRetry={() => void state.retry()} retryLabel="Try again" />
      ) : (
        <ResponsiveCenter maxWidth={1040}>
          <PullToRefresh onRefresh={() => state.load()}>
            <Content state={state} />
          </PullToRefresh>
        </ResponsiveCenter>
      )}
    </PageScaffold>
  );
}

/**
 * Mounted only when loading is off and there is no error, so it needs no placeholders of its own.
 */
function Content({ state }: { state: StudentPaymentDetailsPageState }) {
  // canEdit governs the instructions field and its button here, the tile menus, and the add button
  // through showAddButton. It does not govern the pay-by card.
  const { details, canEdit } = state;
  // One column on narrow screens and two from the md breakpoint up. In the account list, a method
  // without an id falls back to its account number as the React key.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
        columnGap: 3,
        alignItems: 'start',
        px: 2,
        pb: 'calc(32px + env(safe-area-inset-bottom))',
      }}
    >
      <Box>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1.5 }}>
          Students see these details only after they reserve a space: on their My Room screen and in the reservation SMS and email.
        </Typography>
        <SectionTitle>Pay-by date</SectionTitle>
        <PayByCard state={state} />
        <SectionTitle>Accounts students pay into</SectionTitle>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {details.methods.map((method) => (
            <MethodTile key={method.id ?? method.accountNumber} method={method} state={state} />
          ))}
        </Box>
        {state.showAddButton && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<Add />}
            disabled={state.busy}
            onClick={() => void state.editMethod(null)}
            sx={{ mt: details.methods.length ? 1.5 : 0, height: 48, borderRadius: '14px' }}
          >
            {state.addButtonLabel}
          </Button>
        )}
        {state.showNoAccounts && <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body }}>No accounts added yet.</Typography>}
      </Box>
      <Box>
        <SectionTitle>Instructions (optional)</SectionTitle>
        <Card>
          <TextField
            value={state.instructions}
            onChange={(e) => state.setInstructions(e.target.value)}
            disabled={!canEdit || state.busy}
            multiline
            minRows={3}
            maxRows={4}
            fullWidth
            placeholder="e.g. Use your full name as the reference. Cash is accepted at the office, Mon to Fri, 9am to 5pm."
            helperText={`${state.instructions.length}/${INSTRUCTIONS_MAX}`}
            slotProps={{
              htmlInput: { maxLength: INSTRUCTIONS_MAX, 'aria-label': 'Instructions' },
              formHelperText: { sx: { textAlign: 'right', mx: 0 } },
            }}
          />
          {canEdit && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              <Button
                variant="contained"
                disabled={!state.canSaveInstructions}
                onClick={() => {
                  // Takes focus off the active element before saving, because the field becomes
                  // disabled while the save runs; on a phone this also lets the keyboard close.
                  // The optional chaining covers no active element and an element without blur.
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  // The promise can be dropped because run() catches a failed save and reports it
                  // in a snack.
                  void state.saveInstructions();
                }}
              >
                Save instructions
              </Button>
            </Box>
          )}
        </Card>
        <Box
          sx={{
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            mt: 2.5,
            p: 1.75,
            borderRadius: '14px',
            bgcolor: colors.amber98,
            border: `1px solid ${colors.amber90}`,
            color: colors.amber41,
          }}
        >
          <Shield sx={{ fontSize: typeScale.titleLarge, mt: 0.1 }} />
          <Typography sx={{ fontSize: typeScale.small, lineHeight: 1.45 }}>
            For your protection, the owner gets a notification and an email whenever these accounts or instructions change.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Renders an h2 whatever the visual size, so the sections can be reached by heading in a screen
 * reader.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, mt: 3, mb: 1.25 }}>
      {children}
    </Typography>
  );
}

/**
 * A section becomes a named region for assistive technology only when it has a label. The
 * instructions card passes none, since its text field carries its own.
 */
function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ bgcolor: 'background.paper', borderRadius: '14px', p: 2, border: '1px solid', borderColor: 'divider' }}
    >
      {children}
    </Box>
  );
}

/**
 * Its buttons depend on busy alone, not on canEdit. Someone without the right can go through the
 * dialogs, and the server's refusal then comes back as a failure snack.
 */
function PayByCard({ state }: { state: StudentPaymentDetailsPageState }) {
  // Null means no fixed date: the card then explains the 7-day rule and leaves out the Remove
  // button.
  const payBy = state.details.payBy;
  // The icon's background appends two hex digits to BRAND_BLUE as alpha, which works only while
  // that constant is a six-digit hex colour. Hex 14 is 20 of 255, about 8% opacity.
  return (
    <Card label="Pay-by date">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${BRAND_BLUE}14`,
            color: BRAND_BLUE,
          }}
        >
          <CalendarMonth />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{payBy ? fmtDate(payBy) : 'Not set'}</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            {payBy ? 'Everyone who reserves pays by the end of this day.' : 'Each student has 7 days from when they reserve.'}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" fullWidth disabled={state.busy} onClick={() => void state.pickPayBy()}>
          {payBy ? 'Change date' : 'Set a date'}
        </Button>
        {payBy && (
          <Button color="error" disabled={state.busy} onClick={() => void state.clearPayBy()}>
            Remove
          </Button>
        )}
      </Box>
    </Card>
  );
}

/**
 * Each tile owns its menu, so opening one leaves the others closed.
 */
function MethodTile({ method, state }: { method: PaymentMethod; state: StudentPaymentDetailsPageState }) {
  // Holds the button the menu hangs from and doubles as the open flag: null is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const momo = method.isMomo;
  return (
    <Card label={method.title}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            bgcolor: momo ? colors.amber96 : `${BRAND_BLUE}14`,
            color: momo ? colors.orange55 : BRAND_BLUE,
          }}
        >
          {momo ? <PhoneAndroid /> : <AccountBalance />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{method.title}</Typography>
          <Typography sx={{ fontFamily: CODE_FONT, fontWeight: 700, fontSize: typeScale.subtitle, overflowWrap: 'anywhere' }}>
            {method.accountNumber}
          </Typography>
          <Typography sx={{ fontSize: typeScale.body }} noWrap>
            {method.accountName}
          </Typography>
        </Box>
        {state.canEdit && (
          <>
            <IconButton aria-label={`Options for ${method.title}`} disabled={state.busy} onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVert />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              <MenuItem
                onClick={() => {
                  // The menu must be closed here because choosing an item does not clear the
                  // anchor by itself; otherwise it would stay open behind the account sheet.
                  setAnchor(null);
                  // Passing the method makes this an edit: the state keeps its id and sort order
                  // and takes the other fields from the sheet.
                  void state.editMethod(method);
                }}
              >
                Edit
              </MenuItem>
              <MenuItem
                sx={{ color: 'error.main' }}
                onClick={() => {
                  // Closed first, so the confirmation does not open over a menu that is still
                  // showing.
                  setAnchor(null);
                  // Asks for confirmation before removing, and sends nothing for a method whose id
                  // is null.
                  void state.deleteMethod(method);
                }}
              >
                Remove
              </MenuItem>
            </Menu>
          </>
        )}
      </Box>
    </Card>
  );
}
