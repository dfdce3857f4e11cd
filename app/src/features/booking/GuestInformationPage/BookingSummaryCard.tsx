/*
 * Lays out the price summary of a room as label and value rows, with the total set apart under a
 * divider. The rows, the total and the note all come from bookingSummary; the code here only
 * arranges and styles them.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BedRounded from '@mui/icons-material/BedRounded';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import type { Hostel } from '../../../models/Hostel.ts';
import type { Room } from '../../../models/Room.ts';
import { bookingSummary } from './bookingSummary.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** "Booking Summary": the hostel, the room, its beds, the prices and the forms-fee note. */
export function BookingSummaryCard({ hostel, room, formsFeeDue }: { hostel: Hostel; room: Room; formsFeeDue: number }) {
  // Worked out again on every render and kept in no state, so a changed room or fee shows at once.
  const summary = bookingSummary(hostel, room, formsFeeDue);
  // The row key adds the index to the label, so two rows with the same label still get distinct
  // keys. A null note leaves its paragraph out.
  return (
    <Box
      component="section"
      aria-labelledby="booking-summary-title"
      sx={{ bgcolor: 'background.paper', border: 1, borderColor: 'divider', borderRadius: '16px', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25 }}>
        <BedRounded sx={{ color: BRAND_BLUE }} />
        <Typography id="booking-summary-title" component="h2" sx={{ fontSize: typeScale.subtitle, fontWeight: 800 }}>
          Booking Summary
        </Typography>
      </Box>
      {summary.rows.map((row, i) => (
        <SummaryRowView key={`${row.label}-${i}`} label={row.label} value={row.value} />
      ))}
      <Divider sx={{ my: 1 }} />
      <SummaryRowView label={summary.total.label} value={summary.total.value} isTotal />
      {summary.cardNote !== null && (
        <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', mt: 1, lineHeight: 1.45 }}>{summary.cardNote}</Typography>
      )}
    </Box>
  );
}

/**
 * Draws both the ordinary rows and the total, so they share one layout; isTotal changes only size,
 * weight and colour.
 */
function SummaryRowView({ label, value, isTotal = false }: { label: string; value: string; isTotal?: boolean }) {
  // Baseline alignment keeps label and value on one line of text although the total sets them at
  // 16 and 17. A long value breaks anywhere, even inside a word, instead of running out of the
  // card.
  return (
    <Box data-testid="summary-row" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: isTotal ? 16 : 14, fontWeight: isTotal ? 800 : 500, color: isTotal ? 'text.primary' : 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: isTotal ? 17 : 14,
          fontWeight: isTotal ? 800 : 600,
          color: isTotal ? BRAND_BLUE : 'text.primary',
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
