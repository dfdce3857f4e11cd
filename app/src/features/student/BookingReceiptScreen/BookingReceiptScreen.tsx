/*
 * Draws a booking receipt with its print and download buttons, all fed by one
 * BookingReceiptScreenState. The state loads the details, and its fields are handed down as
 * separate props because the state object is changed in place: a memoised part that got only the
 * object would see no difference. Loading swaps the spinner for the card and brings in the
 * buttons, while busy touches the buttons alone. Taps go back to the state, which builds the PDF
 * and accepts one job at a time.
 */
import { wordBreaks } from './wordBreaks.ts';
import { Fragment, memo, useDeferredValue, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import { AppConfig } from '../../../config/AppConfig.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { BRAND_BLUE, CODE_FONT } from '../../../core/theme/brand.ts';
import { BookingReceiptScreenState, type BookingReceiptArgs, type BookingReceiptDeps } from './BookingReceiptScreenState.ts';
import { DASH, ORANGE, formatWhen, ghcPaid, ghcPlain, ghcShown, installmentLook, textOr, type Row } from './BookingReceiptScreenValues.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';
import { StylePrimer } from '../../../core/ui/StylePrimer.tsx';

export interface BookingReceiptScreenProps extends BookingReceiptArgs {
  /**
   * When left out, undefined reaches the state's constructor and its default, backendReceiptDeps,
   * applies.
   */
  readonly deps?: BookingReceiptDeps;
}

export function BookingReceiptScreen({ deps, ...args }: BookingReceiptScreenProps) {
  // The three records are listed one by one because args is a new object on every render and would
  // count as a change each time. Callers should therefore pass stable record objects rather than
  // build them inline.
  const state = useScreenState(() => new BookingReceiptScreenState(args, deps), [args.booking, args.room, args.hostel]);
  // A tap on "Download PDF" paints its busy button first: the bar's Print follows in a render of
  // its own (the state refuses a second job meanwhile), and the receipt is not drawn again.
  const barBusy = useDeferredValue(state.busy);
  // The bottom buttons follow state.busy at once, while the app bar gets the deferred barBusy. The
  // buttons are held back until loading ends, so a PDF cannot be asked for from here before the
  // details have arrived or failed. The bottom padding adds the device's safe area to the usual
  // 16px.
  return (
    <PageScaffold fill sx={{ bgcolor: colors.blue96 }} appBar={<ReceiptAppBar state={state} loading={state.loading} busy={barBusy} />}>
      <ReceiptBody
        state={state}
        loading={state.loading}
        details={state.details}
        taxReceipt={state.taxReceipt}
        installments={state.installments}
      />
      {!state.loading && (
        <Paper square elevation={6} sx={{ display: 'flex', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Button
            variant="outlined"
            startIcon={<PrintIcon />}
            disabled={state.busy}
            onClick={() => void state.printReceipt()}
            sx={{ flex: 1 }}
          >
            Print
          </Button>
          <Button
            variant="contained"
            // "Generating…" is the tap's answer: no ripple to draw in the same frame.
            disableRipple
            startIcon={state.busy ? <BusySpinner /> : <DownloadIcon />}
            disabled={state.busy}
            onClick={() => void state.shareOrPrint()}
            sx={{ flex: 2 }}
          >
            {state.busy ? 'Generating…' : 'Download PDF'}
          </Button>
          <StylePrimer>
            <BusySpinner />
          </StylePrimer>
        </Paper>
      )}
    </PageScaffold>
  );
}

/**
 * Memoised on state, loading and busy, so a render in which only the bottom buttons change skips
 * the bar. Anything else the bar is to show from the state has to become a prop too, or it will go
 * stale.
 */
const ReceiptAppBar = memo(function ReceiptAppBar({
  state,
  loading,
  busy,
}: {
  state: BookingReceiptScreenState;
  loading: boolean;
  busy: boolean;
}) {
  // The span gives the Tooltip an element that still receives pointer events while the button is
  // disabled, since a disabled button fires none.
  return (
    <PageAppBar
      position="static"
      divider
      title="Booking Receipt"
      titleSx={{ ml: 0.5, flex: 1 }}
      actions={
        !loading && (
          <Tooltip title="Print">
            <span>
              <IconButton aria-label="Print" disabled={busy} onClick={() => void state.printReceipt()}>
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    />
  );
});

/**
 * The scrolling part between the bar and the buttons. It takes out loading and passes the
 * remaining props on to the card unchanged, so a busy change, which alters none of them, stops
 * here.
 */
const ReceiptBody = memo(function ReceiptBody({ state, loading, ...shown }: ReceiptCardProps & { loading: boolean }) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {loading ? (
        <Box sx={{ minHeight: 240, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading the receipt" sx={{ color: BRAND_BLUE }} />
        </Box>
      ) : (
        <ReceiptCard state={state} {...shown} />
      )}
    </Box>
  );
});

/** The busy buttons' spinner. */
const BusySpinner = () => <CircularProgress size={16} color="inherit" />;

/**
 * Props that exist partly for memo's comparison: the card reads the same values through state, but
 * without them here it would not be drawn again when they change.
 */
interface ReceiptCardProps {
  state: BookingReceiptScreenState;
  // What the card shows besides the booking it was opened with: it is drawn again only when these
  // change, not when the buttons under it turn busy.
  details: Row | null;
  /**
   * Null until loaded, and also when the tax call fails or its reply is not a row.
   */
  taxReceipt: Row | null;
  /**
   * Compared by reference, so a new list has to be assigned; pushing into the old one would not
   * redraw the card.
   */
  installments: Row[];
}

/**
 * ReceiptCardView can be used before its definition because function declarations are hoisted.
 */
const ReceiptCard = memo(ReceiptCardView);

function ReceiptCardView({ state }: ReceiptCardProps) {
  // The getter computes the figures anew on each access, so they are read once here. A part_paid
  // booking with 3000 of 8000 paid gives "DEPOSIT PAID" and a balance of 5000, and the balance
  // column shows.
  const f = state.figures;
  const { booking, room, hostel } = state.args;
  // Details are null after a failed load; the empty row then makes each student line read "—"
  // instead of throwing.
  const d = state.details ?? {};
  // Needed beside f.taxShown below: taxShown already implies a receipt, but TypeScript cannot
  // infer that, so the JSX tests both.
  const tax = state.taxReceipt;
  // The "14" appended to the status colour is a hex alpha of about 8%, so the colour must be in
  // six-digit hex form. The balance column depends on showsBalance, which needs the part_paid
  // status as well as a positive balance. A total of 0 or less shows as "—", and a payment_type
  // other than "full" reads "Part Payment". Instalments are keyed by their id, or by their
  // position when they have none.
  return (
    <Paper sx={{ maxWidth: 640, mx: 'auto', borderRadius: 4, overflow: 'hidden' }} data-testid="booking-receipt">
      <Box
        sx={{
          background: `linear-gradient(135deg, ${colors.blue30}, ${BRAND_BLUE})`,
          color: 'common.white',
          p: 2.5,
          display: 'flex',
          justifyContent: 'space-between',
          gap: 2,
        }}
      >
        <Box>
          <Typography sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800 }}>Lodgio</Typography>
          <Typography sx={{ fontSize: typeScale.small, opacity: 0.8 }}>Booking Receipt</Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Chip label={f.statusLabel} size="small" sx={{ bgcolor: f.statusColor, color: 'common.white', fontWeight: 800 }} />
          <Typography sx={{ fontFamily: CODE_FONT, fontSize: typeScale.small, mt: 0.75 }}>{f.number}</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2.5 }}>
        <Box sx={{ bgcolor: `${f.statusColor}14`, borderRadius: 3, p: 2, display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Box>
            <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>Amount Paid</Typography>
            <Typography sx={{ fontSize: typeScale.headlineLarge, fontWeight: 800, color: f.statusColor }}>{ghcPaid(f.paid)}</Typography>
          </Box>
          {f.showsBalance && (
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>Balance Due</Typography>
              <Typography sx={{ fontSize: typeScale.titleLarge, fontWeight: 800, color: ORANGE }}>{ghcPaid(f.balance)}</Typography>
              {booking.balance_due_date !== null && booking.balance_due_date !== undefined && (
                <Typography sx={{ fontSize: typeScale.caption, color: ORANGE }}>by {formatWhen(booking.balance_due_date, true)}</Typography>
              )}
            </Box>
          )}
        </Box>

        <SectionLabel>STUDENT</SectionLabel>
        <InfoRow label="Name" value={textOr(d.guest_name)} />
        <InfoRow label="Email" value={textOr(d.guest_email)} breakable />
        <InfoRow label="Index No." value={textOr(d.index_number)} />
        <InfoRow label="Programme" value={textOr(d.programme)} />
        <InfoRow label="Year" value={textOr(d.year_of_study)} />

        <SectionLabel>HOSTEL &amp; ROOM</SectionLabel>
        <InfoRow label="Hostel" value={textOr(hostel.name)} />
        <InfoRow label="Room" value={`Room ${textOr(room.room_number)}`} />
        <InfoRow label="Room Price" value={`${ghcShown(f.price)}/yr`} />

        <SectionLabel>PAYMENT</SectionLabel>
        <InfoRow label="Type" value={booking.payment_type === 'full' ? 'Full Payment' : 'Part Payment'} />
        <InfoRow label="Total" value={f.total > 0 ? ghcPaid(f.total) : DASH} />
        <InfoRow label="Paid At" value={formatWhen(booking.paid_at)} />
        <InfoRowCopy label="Reference" value={textOr(booking.payment_reference)} onCopy={(v) => void state.copyValue(v)} />
        {f.taxShown && tax && (
          <>
            <InfoRow label="Lodgio fee (incl. taxes)" value={ghcPlain(tax.fee)} />
            <InfoRow label="VAT + NHIL + GETFund" value={ghcPlain(tax.tax_total)} />
            <InfoRow label="Lodgio TIN" value={textOr(tax.company_tin, '')} />
          </>
        )}

        {state.installments.length > 0 && (
          <>
            <SectionLabel>INSTALLMENTS</SectionLabel>
            {state.installments.map((row, i) => (
              <InstallmentRow key={String(row.id ?? i)} row={row} />
            ))}
          </>
        )}

        <Divider sx={{ my: 2 }} />
        <Typography sx={{ textAlign: 'center', fontSize: typeScale.caption, color: 'text.secondary' }}>
          Official receipt issued by Lodgio · {AppConfig.support.email}
        </Typography>
      </Box>
    </Paper>
  );
}

/**
 * Rendered as an h2, so the small label still counts as a heading for assistive technology.
 */
function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 2.5, mb: 1, fontSize: typeScale.tiny, fontWeight: 800, color: 'text.secondary', letterSpacing: 1.2 }}
    >
      {children}
    </Typography>
  );
}

/**
 * One label and value line. The label column has a fixed width of 130px, which keeps the values
 * aligned from row to row.
 */
function InfoRow({
  label,
  value,
  trailing,
  mono,
  breakable,
}: {
  label: string;
  value: string;
  /**
   * Drawn after the value at the end of the line, such as the copy button.
   */
  trailing?: ReactNode;
  /**
   * Sets the value in the code font, as for the payment reference.
   */
  mono?: boolean;
  /** An address: it breaks at its dots and "@" rather than mid-name. */
  breakable?: boolean;
}) {
  // minWidth 0 lets the value shrink below its content's width, so long text wraps instead of
  // pushing the trailing element out. A breakable value gets a wbr between its pieces but none
  // before the first: three pieces give two break points. A single piece wider than the line can
  // still break inside.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.6, gap: 1 }}>
      <Typography sx={{ width: 130, flexShrink: 0, fontSize: typeScale.body, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: typeScale.body,
          fontWeight: 600,
          overflowWrap: breakable ? 'break-word' : 'anywhere',
          fontFamily: mono ? CODE_FONT : undefined,
        }}
      >
        {breakable
          ? wordBreaks(value).map((piece, i) => (
              <Fragment key={i}>
                {i > 0 && <wbr />}
                {piece}
              </Fragment>
            ))
          : value}
      </Typography>
      {trailing}
    </Box>
  );
}

/**
 * Copies the value exactly as displayed, so an absent reference copies the "—".
 */
function InfoRowCopy({ label, value, onCopy }: { label: string; value: string; onCopy(value: string): void }) {
  return (
    <InfoRow
      label={label}
      value={value}
      mono
      trailing={
        <IconButton size="small" aria-label={`Copy ${label}`} onClick={() => onCopy(value)}>
          <ContentCopyIcon fontSize="small" />
        </IconButton>
      }
    />
  );
}

function InstallmentRow({ row }: { row: Row }) {
  // A paid instalment counts as paid even if it was late. An installment_no that is not a number
  // gives 0, so the circle reads "#0".
  const look = installmentLook(row);
  // The "1F" suffix is a hex alpha of about 12% and, like the card's tint, needs a six-digit hex
  // colour. A paid row is dated by paid_at and the others by due_date; a missing date leaves "Paid
  // —" or "Due —".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="installment-row">
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${look.color}1F`,
          color: look.color,
          fontWeight: 800,
          fontSize: typeScale.small,
        }}
      >
        #{look.no}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.body }}>{ghcPaid(row.amount)}</Typography>
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>
          {look.paid ? `Paid ${formatWhen(row.paid_at, true)}` : `Due ${formatWhen(row.due_date, true)}`}
        </Typography>
      </Box>
      <Chip label={look.label} size="small" sx={{ bgcolor: `${look.color}1F`, color: look.color, fontWeight: 700 }} />
    </Box>
  );
}
