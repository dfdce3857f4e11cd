import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { useVisualViewportHeight } from './useVisualViewportHeight.ts';

/** A chat screen's page: the brand-blue app bar, then a column that keeps above the on-screen keyboard. */
export function ChatScreenFrame({ screen, appBar, children }: { screen: string; appBar: ReactNode; children: ReactNode }) {
  const visible = useVisualViewportHeight();
  return (
    <Box
      component="main"
      data-screen={screen}
      sx={{ height: visible ? `${visible}px` : '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#EEF2F8', overflow: 'hidden' }}
    >
      <Box component="header" sx={{ bgcolor: BRAND_BLUE, color: '#FFFFFF', pt: 'env(safe-area-inset-top)', flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>{appBar}</Box>
      </Box>
      {children}
    </Box>
  );
}

/** "Room 12" or the hostel's name, then a green dot and "<n> online" while others have the chat open. */
export function OnlineLine({ lead, online, leadSx }: { lead: string; online: number; leadSx?: object }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 12, opacity: 0.8, ...leadSx }}>
        {lead}
      </Typography>
      {online > 0 && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#4ADE80' }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 700, color: '#86EFAC' }}>
            {`${online} online`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
