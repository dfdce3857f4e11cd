import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../../../core/widgets/BackButton.tsx';
import { useResponsiveHPad } from '../../../core/ui/responsiveHPad.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/**
 * The white page of the phone screens: a back arrow and a centred title over a scrolling body
 * that is 520 wide at most. A tap outside a field puts the keyboard away.
 */
export function PhoneScreenFrame({ title, backDisabled, children }: { title: string; backDisabled: boolean; children: ReactNode }) {
  const hPad = useResponsiveHPad();
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, a, [role="button"], label')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Toolbar sx={{ px: 1, position: 'relative', pt: 'env(safe-area-inset-top)', bgcolor: 'transparent' }}>
        <BackButton disabled={backDisabled} />
        <Typography
          component="p"
          sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontWeight: 800, fontSize: typeScale.lead }}
        >
          {title}
        </Typography>
      </Toolbar>
      <Box sx={{ px: `${hPad}px`, pt: 3, pb: 3 }}>{children}</Box>
    </Box>
  );
}
