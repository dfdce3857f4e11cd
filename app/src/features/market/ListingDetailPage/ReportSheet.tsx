/*
 * Shows a bottom sheet with one tappable row per entry of marketReportReasons and resolves to the
 * key of the row that was tapped. The sheet sends no report itself; the caller gets the key and
 * decides what to do with it.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { showBottomSheet } from '../../../core/ui/showBottomSheet.tsx';
import { marketReportReasons } from '../views/marketLabels.ts';
import { marketTitle } from '../views/marketViews.tsx';

/** The report sheet: one row per reason; answers the chosen reason's key, or nothing when dismissed. */
export function showReportSheet(): Promise<string | undefined> {
  // Tapping a row calls close with the row's key, not its visible label, and that key becomes the
  // promise's value. Rewording a label therefore leaves the answer unchanged.
  return showBottomSheet<string>(
    (close) => (
      <Box aria-label="Report this listing" role="group" sx={{ px: 2.5, pb: 2 }}>
        <Typography component="h2" style={marketTitle(17)}>
          Report this listing
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13.5, mt: 0.5 }}>
          The seller's hostel reviews listings that several students report.
        </Typography>
        <List>
          {marketReportReasons.map(([key, label]) => (
            <ListItemButton key={key} onClick={() => close(key)} sx={{ borderRadius: '10px' }}>
              <ListItemText primary={label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'ReportSheet' },
  );
}
