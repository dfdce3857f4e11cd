import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import Flag from '@mui/icons-material/Flag';

/** The full-width "Report this hostel" row at the end of the page. */
export function ReportButton({ onReport }: { onReport: () => void }) {
  return (
    <Box sx={{ mx: 2 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<Flag />}
        onClick={onReport}
        sx={{
          color: '#D32F2F',
          borderColor: '#F5B5B5',
          bgcolor: 'transparent',
          '&:hover': { borderColor: '#D32F2F', bgcolor: 'rgba(211, 47, 47, 0.04)' },
        }}
      >
        Report this hostel
      </Button>
    </Box>
  );
}
