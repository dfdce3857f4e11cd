/*
 * Lays out a full-height page with a back button in a toolbar and, centred below it, a
 * construction icon, the title as the page's h1 and a line of secondary text. It keeps no state of
 * its own; a caller that leaves out the message gets the default sentence, while an empty string
 * leaves that line blank.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Toolbar from '@mui/material/Toolbar';
import Construction from '@mui/icons-material/Construction';
import { BackButton } from './BackButton.tsx';
import { ResponsiveCenter } from '../ui/ResponsiveCenter.tsx';

/** Stands in for a screen that is not built yet, so its route already leads somewhere. */
export function PlaceholderScreen({ title, message = 'This screen is on its way.' }: { title: string; message?: string }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <Toolbar sx={{ px: 1 }}>
        <BackButton />
      </Toolbar>
      <ResponsiveCenter padding={3}>
        <Box sx={{ textAlign: 'center', pt: 6 }}>
          <Construction sx={{ fontSize: 56, color: 'primary.main', mb: 2 }} />
          <Typography variant="h4" component="h1" sx={{ mb: 1 }}>
            {title}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{message}</Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}
