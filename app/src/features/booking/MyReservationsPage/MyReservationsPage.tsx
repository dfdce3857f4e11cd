/*
 * Shows a student's reservations as cards, where a code can be copied and a live reservation
 * cancelled. One MyReservationsPageState holds what is on screen: Body picks the spinner, the
 * error, the empty text or the list from it, and Card draws the labels, rows and notes already
 * prepared there. Actions go back as calls to `load` and `cancel` on that same state. Backend,
 * dialog, snack and clock reach the state through its deps, while the clipboard travels down as a
 * separate prop.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { confirm } from '../../../core/ui/confirm.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { ResponsiveCenter } from '../../../core/ui/ResponsiveCenter.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ReservationService } from '../../../data/ReservationService.ts';
import { cancelQuestion, MyReservationsPageState, type MyReservationsDeps, type ReservationCard } from './MyReservationsPageState.ts';
import { copyReservationCode } from '../ReservationSuccessPage/copyReservationCode.ts';
import { BLUE_TINT, CodeText, InfoRow, NoteBox, PageBar, PageSpinner, RED } from '../ReserveSpacePageParts.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * A function rather than a constant, so `ReservationService.instance` is looked up when the deps
 * are built and not when this module is imported.
 */
export const defaultMyReservationsDeps = (): MyReservationsDeps => ({
  service: ReservationService.instance,
  // The labels follow the spread, so they win over fields of the same name in cancelQuestion's
  // result.
  confirmCancel: (r) => confirm({ ...cancelQuestion(r), confirmLabel: 'Cancel reservation', cancelLabel: 'Keep it', destructive: true }),
  snack: showSnack,
  // A new Date per call, so the time left is judged at the moment of asking and not from when the
  // page opened.
  now: () => new Date(),
});

export interface MyReservationsPageProps {
  /** Tests stand in for the backend and the dialogs. */
  deps?: MyReservationsDeps;
  /** Tests: the clipboard. */
  copy?: (text: string) => Promise<boolean>;
}

/** The student's reservations at hostels that collect payment themselves, with their codes. */
export function MyReservationsPage({ deps, copy }: MyReservationsPageProps) {
  // The default deps are created inside the factory, so a render that does not run it builds none.
  const state = useScreenState(() => new MyReservationsPageState(deps ?? defaultMyReservationsDeps()));
  return (
    <PageScaffold screen="MyReservationsPage" sx={{ bgcolor: 'background.default' }} appBar={<PageBar title="My reservations" />}>
      <Body state={state} copy={copy} />
    </PageScaffold>
  );
}

/**
 * The order of the checks matters: loading and error come before the empty check, because a list
 * that has not arrived would otherwise read as "No reservations yet". While `loading` is true the
 * spinner replaces the whole list, PullToRefresh included.
 */
function Body({ state, copy }: { state: MyReservationsPageState; copy?: (text: string) => Promise<boolean> }) {
  if (state.loading) return <PageSpinner label="Loading your reservations" />;
  if (state.error) {
    return (
      <Centered icon={<CloudOffOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />}>
        <Typography sx={{ color: 'text.secondary' }}>Could not load your reservations.</Typography>
        <Button variant="outlined" onClick={() => void state.load()} sx={{ mt: 1, px: 3 }}>
          Retry
        </Button>
      </Centered>
    );
  }
  const cards = state.cards;
  // Tests `cards`, not `reservations`: drafts get no card, so a student who has just a draft sees
  // the empty text too.
  if (cards.length === 0) {
    return (
      <Centered icon={<ConfirmationNumberOutlined sx={{ fontSize: 56, color: 'text.secondary' }} />}>
        <Typography sx={{ color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {'No reservations yet.\nReserve a room and your code shows up here.'}
        </Typography>
      </Centered>
    );
  }
  // Cards are keyed by reservation id, so after a reload a remaining reservation keeps its own
  // card even when one above it has gone.
  return (
    <ResponsiveCenter maxWidth={600} sx={{ px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
      <PullToRefresh onRefresh={() => state.load()}>
        <Box
          component="ul"
          aria-label="Reservations"
          sx={{ listStyle: 'none', m: 0, p: 0, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {cards.map((card) => (
            <Card key={card.reservation.id} card={card} state={state} copy={copy} />
          ))}
        </Box>
      </PullToRefresh>
    </ResponsiveCenter>
  );
}

function Centered({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 4, py: 12 }}>
      {icon}
      {children}
    </Box>
  );
}

/**
 * `card.live` gates the expiry warning, the pay note and the cancel button together. The reason
 * line stands outside that block because it belongs to cancelled reservations, which are no longer
 * live.
 */
function Card({ card, state, copy }: { card: ReservationCard; state: MyReservationsPageState; copy?: (text: string) => Promise<boolean> }) {
  const { reservation, chip } = card;
  const code = reservation.reservationCode;
  const doCopy = () => void copyReservationCode(code, copy);
  // `cancelling` holds the id of the one reservation being cancelled, or null. With "a" in
  // progress, card "a" swaps its button for a spinner and card "b" keeps its button but disabled,
  // so a second cancellation cannot start from there.
  const cancellingThis = state.cancelling === reservation.id;
  // The chip's background is its text colour with `1F` appended as alpha, 31 of 255 or about 12%.
  // `chip.color` therefore has to be a six-digit hex value; a colour name or `rgb()` would give an
  // invalid background.
  return (
    <Box
      component="li"
      aria-label={`Reservation ${code} at ${card.hostelName}`}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '16px',
        border: '1px solid',
        borderColor: card.live ? 'rgba(43, 108, 238, 0.35)' : 'divider',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {card.hostelName}
        </Typography>
        <Box
          component="span"
          data-testid="status-chip"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            fontSize: typeScale.caption,
            fontWeight: 700,
            color: chip.color,
            bgcolor: `${chip.color}1F`,
            whiteSpace: 'nowrap',
          }}
        >
          {chip.text}
        </Box>
      </Box>

      <Box
        role="button"
        tabIndex={0}
        aria-label={`Copy code ${code}`}
        onClick={doCopy}
        onKeyDown={(e) => {
          // A Box with the button role gets focus from `tabIndex` but no key handling from the
          // browser, so Enter and Space are wired to the copy here.
          if (e.key === 'Enter' || e.key === ' ') {
            // Without this, Space would also scroll the page.
            e.preventDefault();
            doCopy();
          }
        }}
        sx={{ bgcolor: BLUE_TINT, borderRadius: '12px', py: 1.25, px: 1.5, textAlign: 'center', cursor: 'pointer', mb: 1 }}
      >
        <CodeText code={code} size={22} />
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>tap to copy</Typography>
      </Box>

      {card.rows.map((row) => (
        <InfoRow key={row.label} label={row.label} value={row.value} />
      ))}

      {card.live && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          {card.expiryWarning && (
            <NoteBox tone="amber" icon={<WarningAmberRounded />}>
              {card.expiryWarning}
            </NoteBox>
          )}
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>{card.payNote}</Typography>
          {cancellingThis ? (
            <Box sx={{ display: 'grid', placeItems: 'center', height: 40 }}>
              <CircularProgress size={22} sx={{ color: BRAND_BLUE }} aria-label="Cancelling" />
            </Box>
          ) : (
            <Button
              variant="outlined"
              fullWidth
              disabled={state.cancelling !== null}
              onClick={() => void state.cancel(reservation)}
              sx={{ color: RED, borderColor: RED, '&:hover': { borderColor: RED, bgcolor: 'rgba(229, 57, 53, 0.06)' } }}
            >
              Cancel reservation
            </Button>
          )}
        </Box>
      )}
      {card.reasonLine && <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: 1 }}>{card.reasonLine}</Typography>}
    </Box>
  );
}
