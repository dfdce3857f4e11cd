/*
 * Draws the admin's fee page from one ReservationFeeScreenState, which holds the loaded rows, the
 * text being typed and the busy flags. The cards keep no state of their own: they read its fields
 * while rendering and hand each edit or click back to one of its methods. Data access, snack
 * messages and the refund question reach that state through a deps object, so a caller can replace
 * them all together.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { MoneyInputFormatter } from '../../../core/MoneyInputFormatter.ts';
import { Pricing } from '../../../core/Pricing.ts';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { ReservationFeeAdminRepository } from '../../../data/admin/ReservationFeeAdminRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { FeeBreakdownLines } from '../../../widgets/FeeBreakdownLines/FeeBreakdownLines.tsx';
import { BLUE } from '../console/consoleColors.ts';
import { countOf, numberOf, textOf } from '../console/consoleFormat.ts';
import { consoleBackground, Pill, TabSpinner } from '../console/consoleParts.tsx';
import { askQuestion } from '../console/consoleQuestion.tsx';
import { feeStatusLook, HOSTEL_MODES, ReservationFeeScreenState, type ReservationFeeDeps } from './ReservationFeeScreenState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * Asks before a fee is marked as refunded, because the step sends no money itself and ends
 * Lodgio's own attempts. It is handed to the state as a dep; the button in the fee row does not
 * call it directly.
 */
const askMarkRefunded = () =>
  askQuestion({
    title: 'Mark as refunded?',
    message: 'Only do this if you have already refunded it in the Paystack dashboard. Lodgio will stop trying to refund it.',
    confirmLabel: 'Mark refunded',
    color: BLUE,
  });

/**
 * A function rather than a constant, so the repository instance is looked up when a screen needs
 * the defaults, not when this module is imported.
 */
export const defaultReservationFeeDeps = (): ReservationFeeDeps => ({
  repo: ReservationFeeAdminRepository.instance,
  snack: showSnack,
  askMarkRefunded,
});

/** Digits and at most two decimals: what both fields take. */
const moneyText = (text: string) => MoneyInputFormatter.wellFormed.test(text);

/** The reservation fee: the switch, amount and processor's rate, per-hostel overrides and recent fees. */
export function ReservationFeeScreen({ deps }: { deps?: ReservationFeeDeps }) {
  // The state is passed as a factory, so the deps are read inside it and the defaults are built
  // just for a caller that gave none.
  const state = useScreenState(() => new ReservationFeeScreenState(deps ?? defaultReservationFeeDeps()));
  // The order of the checks matters: loading hides an earlier error, and an error hides the cards
  // even if the state still holds rows. Retry and pull-to-refresh both go through the same load,
  // so there is one path by which the page gets fresh data.
  return (
    <PageScaffold
      screen="ReservationFeeScreen"
      sx={consoleBackground}
      appBar={<PageAppBar divider toolbarSx={{ gap: 0.5 }} title="Reservation fee" />}
    >
      <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', px: 2, py: 2, boxSizing: 'border-box' }}>
        {state.loading ? (
          <TabSpinner label="Loading the reservation fee" />
        ) : state.error ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8 }}>
            <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{state.error}</Typography>
            <Button variant="outlined" onClick={() => void state.load()}>
              Retry
            </Button>
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => state.load()}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <GlobalCard state={state} />
              <TotalsCard totals={state.totals} />
              <Heading>Per hostel</Heading>
              <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mt: -1 }}>
                Default follows the switch above. Charge and Free override it for one hostel.
              </Typography>
              {state.hostels.length === 0 ? (
                <Card>No reservation-based hostels yet.</Card>
              ) : (
                state.hostels.map((h) => <HostelRow key={String(h.id)} hostel={h} state={state} />)
              )}
              <Heading>Recent fees</Heading>
              {state.fees.length === 0 ? (
                <Card>No reservation fees yet.</Card>
              ) : (
                state.fees.map((f) => <FeeRow key={String(f.id)} fee={f} state={state} />)
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * The panel shared by the sections and their empty messages. With border-box the padding counts
 * towards the full width, so a card does not stick out of its column.
 */
function Card({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'background.paper', borderRadius: '14px', p: 2, width: '100%', boxSizing: 'border-box' }}>{children}</Box>;
}

/**
 * Rendered as a real h2 whatever its font size, so assistive technology can move between the
 * sections.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: typeScale.bodyLarge, fontWeight: 800, mt: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds the settings that apply to all hostels. The switch calls saveGlobal with its new position,
 * the first Save calls it with no argument, and the rate is stored separately by saveRate. One
 * saving flag disables all three controls, so none of these saves can be started here while it is
 * set; the two text fields stay editable meanwhile. The switch shows state.enabled, so it moves
 * when the state changes and not by the click itself.
 */
function GlobalCard({ state }: { state: ReservationFeeScreenState }) {
  // May be missing, and a total of 0 hides the price lines too, so students' costs are previewed
  // just when there is something to pay. Both fields are controlled: text that fails moneyText
  // never reaches the state, and the field goes on showing the last accepted text.
  const breakdown = state.breakdown;
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>Charge a reservation fee</Typography>
          <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary' }}>
            Students pay Lodgio before their hold becomes a reservation. Refunded if the hostel or Lodgio cancels.
          </Typography>
        </Box>
        <Switch
          checked={state.enabled}
          disabled={state.saving}
          onChange={(_e, on) => void state.saveGlobal(on)}
          slotProps={{ input: { 'aria-label': 'Charge a reservation fee' } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
        <TextField
          label="Amount"
          size="small"
          value={state.amountText}
          onChange={(e) => moneyText(e.target.value) && state.setAmountText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">GH₵ </InputAdornment> },
          }}
          sx={{ flex: 1 }}
        />
        <Button
          variant="contained"
          disabled={state.saving}
          onClick={() => void state.saveGlobal()}
          sx={{ bgcolor: BLUE, minWidth: 84, height: 40 }}
        >
          {state.saving ? <CircularProgress size={18} sx={{ color: colors.white }} aria-label="Saving" /> : 'Save'}
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.75 }}>
        A new amount applies to payments started after you save.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
        <TextField
          label="Paystack charge passed to students"
          size="small"
          value={state.rateText}
          onChange={(e) => moneyText(e.target.value) && state.setRateText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
          sx={{ flex: 1 }}
        />
        <Button variant="outlined" disabled={state.saving} onClick={() => void state.saveRate()} sx={{ minWidth: 84, height: 40 }}>
          Save
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: 0.75 }}>
        Applies to the reservation fee and market fees. Match it to your Paystack rate. VAT is included automatically once VAT is switched
        on in the Tax tab.
      </Typography>
      {breakdown && breakdown.total > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontSize: typeScale.small, fontWeight: 700, mb: 0.5 }}>A student pays:</Typography>
          <FeeBreakdownLines breakdown={breakdown} baseLabel="Reservation fee" totalColor={BLUE} />
        </Box>
      )}
    </Card>
  );
}

/**
 * Turns the totals row into four cells of text. The refund count is kept as a number first,
 * because it also picks the colour: 3 refunds due are drawn in dark orange, while 0 leaves the
 * colour undefined and the text looks like its neighbours.
 */
function TotalsCard({ totals }: { totals: Row }) {
  const refundDue = countOf(totals.refund_due);
  // Each entry is value, label and colour. The labels double as React keys, so they must stay
  // distinct.
  const cells: [string, string, string | undefined][] = [
    [String(countOf(totals.paid)), 'Paid', undefined],
    [Pricing.formatCedis(numberOf(totals.paid_ghs)), 'Kept (fees)', undefined],
    [String(refundDue), 'Refund due', refundDue > 0 ? colors.darkOrange : undefined],
    [String(countOf(totals.refunded)), 'Refunded', undefined],
  ];
  // The grid is fixed at four columns to match the four cells; a fifth would wrap onto a second
  // row. The zero minimum width lets a column shrink below its text, and a long amount then breaks
  // inside its cell.
  return (
    <Card>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 1 }}>
        {cells.map(([value, label, color]) => (
          <Box key={label} sx={{ textAlign: 'center', minWidth: 0 }}>
            <Typography sx={{ fontSize: typeScale.lead, fontWeight: 800, color, overflowWrap: 'anywhere' }}>{value}</Typography>
            <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{label}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Shows one hostel and its override. The caption comes from charges and the select from mode, two
 * separate fields of the row that are not worked out from each other here. After a mode change the
 * caption therefore follows only once the row's charges value has changed as well.
 */
function HostelRow({ hostel, state }: { hostel: Row; state: ReservationFeeScreenState }) {
  // Text, because busyHostels is looked up by string; setHostel takes the whole row instead. The
  // lookup is per hostel, so a change in progress locks this select and leaves the others usable.
  const id = String(hostel.id);
  // Strict comparison: a missing value, null or the text "true" all read as not charging.
  const charges = hostel.charges === true;
  // The name also goes into the select's label, which is what tells the otherwise identical
  // selects apart for a screen reader.
  const name = textOf(hostel.name) ?? 'Hostel';
  // A row without a mode falls back to inherit, so that value must stay among HOSTEL_MODES or the
  // select would have no matching item to show.
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{name}</Typography>
          <Typography sx={{ fontSize: 12.5, color: charges ? colors.green52 : 'text.secondary' }}>
            {charges ? 'Charges the fee' : 'No fee'}
          </Typography>
        </Box>
        <Select
          variant="standard"
          disableUnderline
          value={textOf(hostel.mode) ?? 'inherit'}
          disabled={state.busyHostels.has(id)}
          onChange={(e) => void state.setHostel(hostel, String(e.target.value))}
          inputProps={{ 'aria-label': `Reservation fee at ${name}` }}
        >
          {HOSTEL_MODES.map(([value, label]) => (
            <MenuItem key={value} value={value}>
              {label}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Card>
  );
}

/**
 * Shows one fee, with two actions while its status is refund_due. Both call resolve with this
 * fee's id and differ in the action word alone, and neither asks for confirmation at this level.
 * The reference is selectable text, so it can be copied.
 */
function FeeRow({ fee, state }: { fee: Row; state: ReservationFeeScreenState }) {
  const id = String(fee.id);
  // Used for the pill alone. The buttons test the raw status, so rewording or recolouring a label
  // cannot make them appear or vanish.
  const look = feeStatusLook(fee.status);
  // Note and code are optional and draw nothing when missing or empty, unlike the reference, whose
  // line is kept even when blank.
  const note = textOf(fee.note);
  const code = textOf(fee.reservation_code);
  // Shared by both buttons, so a retry and a manual mark cannot be started together from this row
  // while the fee is busy.
  const busy = state.busyFees.has(id);
  // The 6 in the attempts text is fixed wording and is not checked here: at "Attempts: 6/6" both
  // buttons still work, as long as the status remains refund_due.
  return (
    <Card>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
          {`${textOf(fee.student_name) ?? 'Student'} · ${textOf(fee.hostel_name) ?? ''}`}
        </Typography>
        <Typography sx={{ fontWeight: 800 }}>{Pricing.formatCedis(numberOf(fee.amount))}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5 }}>
        <Pill text={look.label} color={look.color} />
        {code && <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary' }}>{code}</Typography>}
      </Box>
      {note && note !== '' && <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', mt: 0.5 }}>{note}</Typography>}
      <Typography sx={{ fontSize: typeScale.tiny, color: 'text.secondary', userSelect: 'text', mt: 0.5, overflowWrap: 'anywhere' }}>
        {textOf(fee.reference) ?? ''}
      </Typography>
      {fee.status === 'refund_due' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Typography sx={{ flex: 1, fontSize: 12.5, color: 'text.secondary' }}>{`Attempts: ${countOf(fee.refund_attempts)}/6`}</Typography>
          <Button size="small" disabled={busy} onClick={() => void state.resolve(id, 'retry')}>
            Retry
          </Button>
          <Button size="small" disabled={busy} onClick={() => void state.resolve(id, 'mark_refunded')}>
            Mark refunded
          </Button>
        </Box>
      )}
    </Card>
  );
}
