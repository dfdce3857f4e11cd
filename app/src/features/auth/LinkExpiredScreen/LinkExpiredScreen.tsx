/*
 * Shows a full-height notice that an e-mailed link no longer works, with one button that sends the
 * router to '/login'. It takes no props and keeps no state, so the wording covers both causes at
 * once and nothing here tells them apart.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import LinkOff from '@mui/icons-material/LinkOff';
import { appRouter } from '../../../core/navigation/appRouter.ts';
import { PrimaryButton } from '../phone/PrimaryButton.tsx';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** Where an e-mailed link that expired or was already used leads: back to sign-in. */
export function LinkExpiredScreen() {
  // The bottom and top paddings add the device's inset to the 28px, so a 34px inset at the bottom
  // gives 62px. They stand after the general padding because they must override it on those two
  // sides.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '28px',
        pt: 'calc(28px + env(safe-area-inset-top))',
        pb: 'calc(28px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <LinkOff aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography component="h1" sx={{ fontSize: typeScale.headline, fontWeight: 800, mt: 2.5, mb: 1.5 }}>
          Link expired
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.6, mb: 4 }}>
          This link has expired or has already been used. Please request a new one and try again.
        </Typography>
        <PrimaryButton stadium onClick={() => appRouter.go('/login')}>
          Back to sign in
        </PrimaryButton>
      </Box>
    </Box>
  );
}
