import Box from '@mui/material/Box';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { MONEY } from '../MoneyScreenKit/moneyColors.ts';

/** A bar in brand blue and orange whose parts stand in the ratio of the two shares. */
export function ShareBar({ a, b }: { a: number; b: number }) {
  const total = a + b;
  const left = total > 0 ? (a / total) * 100 : 50;
  return (
    <Box aria-hidden sx={{ display: 'flex', height: 10, borderRadius: 5, overflow: 'hidden', bgcolor: 'action.hover' }}>
      <Box sx={{ width: `${left}%`, bgcolor: BRAND_BLUE, transition: 'width 120ms' }} />
      <Box sx={{ flex: 1, bgcolor: MONEY.orange }} />
    </Box>
  );
}
