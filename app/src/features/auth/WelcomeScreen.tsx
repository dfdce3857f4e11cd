/*
 * Draws a static page with the brand, a short pitch and two buttons that send the visitor to
 * "/login" or "/signup" through appRouter. It holds no state; its one side effect is a performance
 * mark set after mounting.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { BrandMark } from '../../core/widgets/BrandMark.tsx';
import { ResponsiveCenter } from '../../core/ui/ResponsiveCenter.tsx';
import { appRouter } from '../../core/navigation/appRouter.ts';

/** The signed-out home, until accounts arrive: the brand and the ways in. */
export function WelcomeScreen() {
  // The empty dependency list ties the mark to mounting, so later renders do not move it. Effects
  // run after React has committed the page, so the mark never comes before the markup exists.
  useEffect(() => {
    // The first-load benchmark measures up to this mark.
    performance.mark('lodgio:welcome');
  }, []);
  // The column is at least one viewport high and its middle block takes the free space, which
  // pushes the buttons to the bottom. As this is a minimum height, long text on a small screen
  // makes the page scroll instead of being cut off.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      }}
    >
      <ResponsiveCenter padding={3} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mt: 2 }}>
          <BrandMark size={40} />
          <Typography sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '-0.02em' }}>Lodgio</Typography>
        </Stack>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', py: 6 }}>
          <Typography variant="h3" component="h1" sx={{ fontSize: { xs: 34, sm: 40 }, lineHeight: 1.1, mb: 2 }}>
            Welcome to Lodgio
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 16, lineHeight: 1.6 }}>
            Find, hold and book student hostels near your campus, and keep your room, payments and receipts in
            one place.
          </Typography>
        </Box>
        <Stack spacing={1.5}>
          <Button variant="contained" size="large" fullWidth onClick={() => appRouter.go('/login')}>
            Log in
          </Button>
          <Button variant="outlined" size="large" fullWidth onClick={() => appRouter.go('/signup')}>
            Sign up
          </Button>
        </Stack>
      </ResponsiveCenter>
    </Box>
  );
}
