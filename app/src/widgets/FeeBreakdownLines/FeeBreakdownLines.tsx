/*
 * Renders a fee as rows of label and amount, with a divider before the total. feeBreakdownLines
 * decides which rows exist and formats the amounts; the components here only lay them out, so no
 * sums are done in the view.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { FeeBreakdown } from '../../models/FeeBreakdown.ts';
import { feeBreakdownLines } from './feeBreakdownLines.ts';

export interface FeeBreakdownLinesProps {
  breakdown: FeeBreakdown;
  /** The first line's label ("Reservation fee"). */
  baseLabel: string;
  /** The total amount's colour. */
  totalColor: string;
}

/** The lines of a fee as the backend computed them, each amount as given; the total in bold. */
export function FeeBreakdownLines({ breakdown, baseLabel, totalColor }: FeeBreakdownLinesProps) {
  // A VAT or processing charge of zero is already left out of lines, while the total is always
  // present. Labels serve as React keys, so baseLabel must not equal another row's label.
  const { lines, total } = feeBreakdownLines(breakdown, baseLabel);
  return (
    <Box sx={{ width: '100%' }}>
      {lines.map((line) => (
        <Line key={line.label} label={line.label} amount={line.amount} />
      ))}
      <Divider sx={{ my: 0.5 }} />
      <Line label={total.label} amount={total.amount} bold totalColor={totalColor} />
    </Box>
  );
}

/**
 * totalColor takes effect only together with bold; an ordinary row ignores it.
 */
function Line({ label, amount, bold = false, totalColor }: { label: string; amount: string; bold?: boolean; totalColor?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, py: '4px' }}>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: bold ? 14.5 : 13,
          fontWeight: bold ? 800 : 500,
          color: bold ? 'text.primary' : 'text.secondary',
        }}
      >
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: bold ? 16 : 13, fontWeight: bold ? 800 : 600, color: bold ? totalColor : 'text.primary', whiteSpace: 'nowrap' }}
      >
        {amount}
      </Typography>
    </Box>
  );
}
