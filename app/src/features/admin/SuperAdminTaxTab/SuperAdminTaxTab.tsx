/*
 * Draws the admin tax tab and connects its state object to the real repository, date picker,
 * dialog and file sharing. SuperAdminTaxTab sets up one SuperAdminTaxTabState and passes it to
 * SettingsCard and to each MonthCard, which keep no state of their own. They print its fields, and
 * a tap or an edit calls one of its methods, which does the work and changes those fields. A load
 * has to succeed before the cards appear. Amounts are printed as the month rows carry them;
 * nothing is added up here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import Download from '@mui/icons-material/Download';
import { useScreenState } from '../../../core/state/useScreenState.ts';
import { pickDate } from '../../../core/ui/pickDate.tsx';
import { PullToRefresh } from '../../../core/ui/PullToRefresh.tsx';
import { showSnack } from '../../../core/ui/showSnack.ts';
import { TaxRepository } from '../../../data/admin/TaxRepository.ts';
import type { Row } from '../../../models/RowReader.ts';
import { canShareFiles, fileFromBytes, saveFile, shareFile } from '../../../platform/shareFile.ts';
import { BLUE } from '../console/consoleColors.ts';
import { textOf } from '../console/consoleFormat.ts';
import { cardGridSx, contentSx, TabSpinner } from '../console/consoleParts.tsx';
import { askQuestion } from '../console/consoleQuestion.tsx';
import { dayText, feesLine, ghs, isTaxed, monthTitle, present, SuperAdminTaxTabState, type TaxDeps } from './SuperAdminTaxTabState.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

const ON = colors.taxGreen;
const OFF = colors.taxAmber;

/**
 * The subject serves as both the text and the title of the share. The state's export awaits this
 * function, so the month stays marked as exporting until sharing settles, and a rejection ends up
 * in export's catch as "Export failed: ...".
 */
async function shareCsv(file: { bytes: Uint8Array; name: string; type: string; subject: string }): Promise<void> {
  // The cast is for the type checker alone and changes no bytes.
  const csv = fileFromBytes(file.bytes as BlobPart, file.name, file.type);
  // Where the browser cannot hand a file to another app, the file is downloaded instead.
  if (canShareFiles(csv)) await shareFile({ file: csv, text: file.subject, title: file.subject });
  else saveFile(csv);
}

/**
 * A function rather than a constant, so the repository instance is read when a tab without its own
 * deps is set up, not when the module loads.
 */
export const defaultTaxDeps = (): TaxDeps => ({
  repo: TaxRepository.instance,
  snack: showSnack,
  // A new Date on each call, so a reload follows the calendar. A tab left open from 31 March to 1
  // April 2026 asks first from 2025-04-01 and then from 2025-05-01.
  now: () => new Date(),
  // A null from the picker ends the state's pickDate with nothing changed or sent.
  pickDate: ({ help, initial, first, last }) => pickDate({ helpText: help, initial, first, last }),
  // The state asks this question for a first start date and for a changed one alike, so one fixed
  // confirm label covers both.
  ask: (q) => askQuestion({ title: q.title, message: q.message, confirmLabel: 'Switch on', color: BLUE }),
  shareFile: shareCsv,
});

/** The Tax tab: Lodgio's VAT registration, its fees and VAT due by month, and each month's ledger file. */
export function SuperAdminTaxTab({ deps }: { deps?: TaxDeps }) {
  const state = useScreenState(() => new SuperAdminTaxTabState(deps ?? defaultTaxDeps()));
  // Every load sets loading, the one after a save or a pull included, so the spinner replaces the
  // cards each time. A successful load then overwrites the TIN and certificate fields with the
  // stored values.
  if (state.loading) return <TabSpinner label="Loading tax data" />;
  // A failed reload hides months loaded earlier, although the state still holds them. Retry clears
  // the error before it asks again, so the spinner shows first.
  if (state.error) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{state.error}</Typography>
        <Button variant="outlined" onClick={() => void state.load()}>
          Retry
        </Button>
      </Box>
    );
  }
  return (
    <Box sx={{ ...contentSx, py: 2 }}>
      <PullToRefresh onRefresh={() => state.load()}>
        <SettingsCard state={state} />
        <Typography component="h2" sx={{ fontSize: typeScale.lead, fontWeight: 800, mt: 3 }}>
          Monthly summary
        </Typography>
        <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', mb: 1.5 }}>
          Lodgio's own fees by month (last 12 months). File by the last working day of the next month.
        </Typography>
        {state.months.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>No fees recorded yet.</Typography>
        ) : (
          <Box sx={{ ...cardGridSx, pb: 2 }}>
            {state.months.map((m) => (
              <MonthCard key={String(m.month)} month={m} state={state} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * The zero minimum width lets a card shrink with its grid column; otherwise long unbroken content
 * could push the column wider.
 */
const flatCard = { bgcolor: 'background.paper', borderRadius: '14px', border: '1px solid', borderColor: 'divider', p: 2, minWidth: 0 };

/**
 * Both text fields show what the state holds, not what was typed: setTin upper-cases, so "c001"
 * appears as "C001". The buttons are disabled during a save because save and pickDate return at
 * once while one is running.
 */
function SettingsCard({ state }: { state: SuperAdminTaxTabState }) {
  // The date alone decides this, without comparing it with today. On 15 March 2026 a start date of
  // 1 April already reads "VAT on from 1 Apr 2026". A newly confirmed date shows here while it is
  // being saved and gives way to the former one if the save fails.
  const on = state.vatEffectiveFrom !== null;
  // Has to be a six-digit hex colour, because the badge appends 1F as its alpha: #12B76A becomes
  // #12B76A1F, about 12% opaque.
  const color = on ? ON : OFF;
  return (
    <Box sx={{ ...flatCard, maxWidth: 720 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.subtitle, flex: 1 }}>
          GRA / VAT
        </Typography>
        <Box component="span" sx={{ px: 1.25, py: 0.4, borderRadius: 999, bgcolor: `${color}1F`, color, fontWeight: 800, fontSize: 12.5 }}>
          {state.vatEffectiveFrom ? `VAT on from ${dayText(state.vatEffectiveFrom)}` : 'VAT off: not registered'}
        </Box>
      </Box>
      <Typography sx={{ fontSize: typeScale.small, color: 'text.secondary', my: 1.25 }}>
        {on
          ? 'Fees are VAT-inclusive: 15% VAT + 2.5% NHIL + 2.5% GETFund on the value before tax. Prices to students and hostels do not change.'
          : 'Nothing is taxed yet. Every fee is still recorded, so switching VAT on later (even backdated) splits the right months.'}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.5 }}>
        <TextField
          label="Company TIN"
          placeholder="C0012345678"
          size="small"
          value={state.tinText}
          onChange={(e) => state.setTin(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', maxLength: 20 } }}
        />
        <TextField
          label="VAT certificate number (optional)"
          size="small"
          value={state.vatNumberText}
          onChange={(e) => state.setVatNumber(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 40 } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1.5 }}>
        <Button variant="contained" disabled={state.saving} onClick={() => void state.save()}>
          {state.saving ? 'Saving...' : 'Save details'}
        </Button>
        <Button variant="outlined" disabled={state.saving} startIcon={<CalendarMonth />} onClick={() => void state.pickDate()}>
          {on ? 'Change VAT start date' : 'Switch VAT on...'}
        </Button>
        {on && (
          <Button disabled={state.saving} onClick={() => void state.save(true)}>
            Switch VAT off
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The "pre" white space keeps the two leading blanks that indent labels such as "  Booking fees";
 * normal wrapping would drop them. The value goes through ghs, so an absent amount prints as GHS
 * 0.00.
 */
function Line({ label, value, bold }: { label: string; value: unknown; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: '3px' }}>
      <Typography sx={{ flex: 1, fontSize: 13.5, fontWeight: bold ? 800 : 400, whiteSpace: 'pre' }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: bold ? 800 : 600 }}>{ghs(value)}</Typography>
    </Box>
  );
}

/**
 * A fee part is left out when its value is absent but shown when it is zero: booking_fees of 0
 * prints GHS 0.00, while null prints no line.
 */
function MonthCard({ month, state }: { month: Row; state: SuperAdminTaxTabState }) {
  // Used for the title, the export and the busy check alike. A row without a month gives an empty
  // text, which monthTitle returns unchanged.
  const key = textOf(month.month) ?? '';
  // Picks the one card that reads "Exporting...". The buttons of all cards are disabled meanwhile,
  // since the state runs one export at a time.
  const exporting = state.exportingMonth === key;
  // Zero or absent tax hides the whole tax block. A negative total, as credit notes may cause,
  // still counts as taxed.
  const taxed = isTaxed(month);
  return (
    <Box sx={flatCard}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
        <Typography component="h3" sx={{ flex: 1, fontWeight: 800, fontSize: 15.5 }}>
          {monthTitle(key)}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{feesLine(month)}</Typography>
      </Box>
      <Line label="Lodgio fees (gross)" value={month.gross} bold />
      {present(month.booking_fees) && <Line label="  Booking fees" value={month.booking_fees} />}
      {present(month.forms_fees) && <Line label="  Forms-fee markup" value={month.forms_fees} />}
      {present(month.reservation_fees) && <Line label="  Reservation fees" value={month.reservation_fees} />}
      {taxed && (
        <>
          <Divider sx={{ my: 0.75 }} />
          <Line label="Value before tax" value={month.taxable} />
          <Line label="VAT 15%" value={month.vat} />
          <Line label="NHIL 2.5%" value={month.nhil} />
          <Line label="GETFund 2.5%" value={month.getfund} />
          <Line label="Total to pay GRA" value={month.tax_total} bold />
          {present(month.not_taxed_gross) && <Line label="Fees before VAT start (not taxed)" value={month.not_taxed_gross} />}
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <Button size="small" startIcon={<Download />} disabled={state.exportingMonth !== null} onClick={() => void state.export(key)}>
          {exporting ? 'Exporting...' : 'Export CSV'}
        </Button>
      </Box>
    </Box>
  );
}
