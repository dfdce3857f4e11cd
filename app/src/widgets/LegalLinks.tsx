import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { openScreen } from '../services/router/openScreen.tsx';
import { typeScale } from '../core/theme/typeScale.ts';

/** Pushes the legal documents as a plain page, on the terms (0) or the privacy policy (1). */
export async function openLegalScreen(tab: 0 | 1): Promise<void> {
  await openScreen('LegalScreen', { initialTab: tab });
}

const linkSx = { color: 'text.secondary', fontSize: typeScale.small, textDecorationColor: 'currentColor', cursor: 'pointer' } as const;

/** The foot of the profile pages: "Terms & Conditions · Privacy Policy". */
export function LegalLinks() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, py: 1 }}>
      <Link component="button" type="button" underline="always" sx={linkSx} onClick={() => void openLegalScreen(0)}>
        Terms &amp; Conditions
      </Link>
      <Typography aria-hidden sx={{ color: 'text.secondary', fontSize: typeScale.small }}>
        ·
      </Typography>
      <Link component="button" type="button" underline="always" sx={linkSx} onClick={() => void openLegalScreen(1)}>
        Privacy Policy
      </Link>
    </Box>
  );
}
