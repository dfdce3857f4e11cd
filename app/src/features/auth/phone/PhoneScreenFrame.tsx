import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useResponsiveHPad } from '../../../core/ui/responsiveHPad.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/**
 * The white page of the phone screens: a back arrow and a centred title over a scrolling body
 * that is 520 wide at most. A tap outside a field puts the keyboard away.
 */
export function PhoneScreenFrame({ title, backDisabled, children }: { title: string; backDisabled: boolean; children: ReactNode }) {
  const hPad = useResponsiveHPad();
  return (
    <PageScaffold
      sx={{ bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' }}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, a, [role="button"], label')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
      appBar={
        <PageAppBar
          tone="clear"
          position="static"
          safeTop="toolbar"
          backDisabled={backDisabled}
          title={title}
          titleAs="p"
          titleAlign="overlay"
          titleSx={{ fontSize: typeScale.lead }}
        />
      }
    >
      <Box sx={{ px: `${hPad}px`, pt: 3, pb: 3 }}>{children}</Box>
    </PageScaffold>
  );
}
