import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { useResponsiveHPad } from '../../../core/ui/responsiveHPad.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';

/** The pale blue of the completion screens. */
export const ONBOARDING_BACKGROUND = colors.paleBlue;

/**
 * The completion screens (gender and role, password set-up): no app bar and no way back, a badge,
 * a heading and a grey line over the content, 520 wide at most. A tap outside a field puts the
 * keyboard away.
 */
export function OnboardingFrame({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const hPad = useResponsiveHPad(28);
  return (
    <Box
      component="main"
      sx={(t) => ({
        minHeight: '100dvh',
        bgcolor: ONBOARDING_BACKGROUND,
        ...t.applyStyles('dark', { bgcolor: 'background.default' }),
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
      })}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, a, [role="button"], [role="radio"], label')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <Box sx={{ px: `${hPad}px`, pt: '60px' }}>
        <Box
          aria-hidden
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(43, 108, 238, 0.1)',
            color: BRAND_BLUE,
            mb: 3,
            '& svg': { fontSize: 32 },
          }}
        >
          {icon}
        </Box>
        <Typography
          component="h1"
          sx={{ fontSize: typeScale.displayLarge, fontWeight: 800, lineHeight: 1.15, letterSpacing: '-0.02em', mb: 1 }}
        >
          {title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: typeScale.bodyLarge, lineHeight: 1.55, mb: 4 }}>{subtitle}</Typography>
        {children}
      </Box>
    </Box>
  );
}
