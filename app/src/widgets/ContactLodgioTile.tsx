/*
 * Draws a full-width card that opens the support sheet when pressed. The sheet gets a function
 * rather than a value to ask whether the card is still mounted, so it sees the state at the time
 * it asks. A ref holds that state, since changing it must not cause a render.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import SupportAgent from '@mui/icons-material/SupportAgentRounded';
import ChevronRight from '@mui/icons-material/ChevronRightRounded';
import { BRAND_BLUE } from '../core/theme/brand.ts';
import { showContactSupportSheet } from './showContactSupportSheet.tsx';
import { typeScale } from '../core/theme/typeScale.ts';

/** The profile pages' way to the Lodgio team: a card that opens the support sheet. */
export function ContactLodgioTile({ subtitle }: { subtitle?: string | null }) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A null or missing subtitle gets the default text, while an empty string is shown as it is.
  return (
    <ButtonBase
      onClick={() => void showContactSupportSheet({ isMounted: () => mounted.current })}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 2,
        textAlign: 'left',
        bgcolor: 'background.paper',
        borderRadius: '16px',
        boxShadow: '0 1px 3px rgba(16, 24, 40, 0.06)',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${BRAND_BLUE}1A`,
          flexShrink: 0,
        }}
      >
        <SupportAgent sx={{ color: BRAND_BLUE }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: typeScale.bodyLarge }}>Contact Lodgio</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.small }}>{subtitle ?? 'Questions, problems or feedback'}</Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}
