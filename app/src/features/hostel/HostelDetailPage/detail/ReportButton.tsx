/*
 * Draws an outlined red button and passes its tap to onReport; what reporting involves is up to
 * the caller.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Flag from '@mui/icons-material/Flag';
import { colors } from '../../../../core/theme/colors.ts';

/** The full-width "Report this hostel" row at the end of the page. */
export function ReportButton({ onReport }: { onReport: () => void }) {
  // The hover colours are set too, since the outlined variant would otherwise apply its own on
  // hover.
  return (
    <Box sx={{ mx: 2 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Flag />}
        onClick={onReport}
        sx={{
          color: colors.red47,
          borderColor: colors.red79,
          bgcolor: 'transparent',
          '&:hover': { borderColor: colors.red47, bgcolor: 'rgba(211, 47, 47, 0.04)' },
        }}
      >
        Report this hostel
      </Button>
    </Box>
  );
}
