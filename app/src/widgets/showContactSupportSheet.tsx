/*
 * Shows the support address in a bottom sheet and waits for the sheet's answer before anything
 * else happens. The button closes the sheet with 'email', which resolves the awaited promise and
 * leads on to SupportContact. Any other result ends the call quietly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MailOutline from '@mui/icons-material/MailOutlineRounded';
import { AppConfig } from '../config/AppConfig.ts';
import { showBottomSheet } from '../core/ui/showBottomSheet.tsx';
import { SupportContact } from './SupportContact.tsx';
import { typeScale } from '../core/theme/typeScale.ts';

/**
 * The support sheet: "Email us" closes it, then opens the mail app for whoever opened the sheet
 * (`isMounted` tells whether that screen is still there for the fallback dialog).
 */
export async function showContactSupportSheet(options: { isMounted?: () => boolean } = {}): Promise<void> {
  // Read once, so the address on the sheet is also the one passed on for the mail.
  const address = AppConfig.support.email;
  const answer = await showBottomSheet<'email'>(
    (close) => (
      <Box sx={{ px: 3, pt: 1, pb: 3, bgcolor: 'background.paper' }}>
        <Typography component="h2" sx={{ fontSize: typeScale.title, fontWeight: 800, mb: 0.5 }}>
          Contact support
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.body, mb: 2.5 }}>We usually reply within a day.</Typography>
        <Button variant="contained" fullWidth startIcon={<MailOutline />} onClick={() => close('email')}>
          Email us
        </Button>
        <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: typeScale.caption, color: 'text.secondary', userSelect: 'text' }}>
          {address}
        </Typography>
      </Box>
    ),
    { name: 'ContactSupportSheet' },
  );
  // `isMounted` is passed on as a function because the opening screen may go away while the sheet
  // or mail step is pending; a boolean taken earlier would be stale.
  if (answer === 'email') await SupportContact.emailSupport({ isMounted: options.isMounted, address });
}
