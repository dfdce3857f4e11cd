import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import { appRouter } from '../core/navigation/appRouter.ts';

/** Any path the routes do not know. */
export function NotFoundScreen() {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 2, px: 4 }}
    >
      <SearchOff sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography variant="h5" component="h1">
        Page not found
      </Typography>
      <Typography sx={{ color: 'text.secondary', maxWidth: 320 }}>That page has moved or never existed.</Typography>
      <Button variant="contained" size="large" onClick={() => appRouter.go('/')} sx={{ mt: 1, px: 4 }}>
        Go home
      </Button>
    </Box>
  );
}
