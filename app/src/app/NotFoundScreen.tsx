/*
 * Draws a full-height page with a title, the location that could not be opened and a button home.
 * RouteScreen shows it when a location settles as not found, and passes the settled location,
 * which may differ from the address first asked for. The location may break at any character, so a
 * long path without spaces wraps on a narrow screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ExploreOff from '@mui/icons-material/ExploreOff';
import { appRouter } from '../core/navigation/appRouter.ts';
import { notFoundTitle } from '../services/router/AppRouteTable.ts';
import { typeScale } from '../core/theme/typeScale.ts';

/** A location no route matches, or whose redirects did not settle. */
export function NotFoundScreen({ location }: { location: string }) {
  // The button goes to '/' through the shared router, so the session state decides again which
  // screen that leads to.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        px: 4,
      }}
    >
      <ExploreOff sx={{ fontSize: 40, color: 'grey.500' }} />
      <Typography component="h1" sx={{ fontSize: typeScale.subtitle, fontWeight: 700 }}>
        {notFoundTitle}
      </Typography>
      <Typography sx={{ fontSize: typeScale.caption, color: 'text.secondary', overflowWrap: 'anywhere' }}>{location}</Typography>
      <Button variant="contained" onClick={() => appRouter.go('/')} sx={{ mt: 1 }}>
        Back to Lodgio
      </Button>
    </Box>
  );
}
