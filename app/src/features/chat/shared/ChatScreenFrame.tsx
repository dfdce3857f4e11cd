import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BRAND_BLUE } from '../../../core/theme/brand.ts';
import { useVisualViewportHeight } from './useVisualViewportHeight.ts';
import { colors } from '../../../core/theme/colors.ts';
import { typeScale } from '../../../core/theme/typeScale.ts';
import { PageAppBar, PageScaffold } from '../../../core/ui/PageScaffold.tsx';

/** A chat screen's page: the brand-blue app bar, then a column that keeps above the on-screen keyboard. */
export function ChatScreenFrame({ screen, appBar, children }: { screen: string; appBar: ReactNode; children: ReactNode }) {
  const visible = useVisualViewportHeight();
  return (
    <PageScaffold
      screen={screen}
      sx={{ height: visible ? `${visible}px` : '100dvh', bgcolor: colors.blue95, overflow: 'hidden' }}
      fill
      appBar={
        // The chat screens draw the whole row: the back arrow, the title with who is online, their actions.
        <PageAppBar
          tone="brand"
          position="static"
          safeTop="bar"
          height={56}
          toolbarSx={{ px: { xs: 1 }, gap: 1 }}
          leading={null}
          actions={appBar}
        />
      }
    >
      {children}
    </PageScaffold>
  );
}

/** "Room 12" or the hostel's name, then a green dot and "<n> online" while others have the chat open. */
export function OnlineLine({ lead, online, leadSx }: { lead: string; online: number; leadSx?: object }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: typeScale.caption, opacity: 0.8, ...leadSx }}>
        {lead}
      </Typography>
      {online > 0 && (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
          <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.green79 }} />
          <Typography component="span" sx={{ fontSize: typeScale.caption, fontWeight: 700, color: colors.green87 }}>
            {`${online} online`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** A full-width strip under the bar: green while the hostel is in the chat, orange while it is not. */
export function AccessStrip({ open, icon, text, action }: { open: boolean; icon: ReactNode; text: string; action?: ReactNode }) {
  return (
    <Box
      role="status"
      sx={{
        bgcolor: open ? colors.green97 : colors.orange96,
        color: open ? colors.green37 : colors.orange37,
        borderBottom: '1px solid',
        borderColor: open ? colors.green86 : colors.orange89,
      }}
    >
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        {icon}
        <Typography sx={{ flex: 1, fontSize: typeScale.small, fontWeight: 600 }}>{text}</Typography>
        {action}
      </Box>
    </Box>
  );
}

/** The list area while the first load runs. */
export function ChatLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Loading messages" sx={{ color: BRAND_BLUE }} />
    </Box>
  );
}

/** The list area of a channel without messages. */
export function ChatEmpty({ icon, title, text }: { icon: ReactNode; title?: string; text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
      <Box>
        {icon}
        {title && (
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: typeScale.title, mt: 1 }}>
            {title}
          </Typography>
        )}
        <Typography sx={{ color: title ? 'text.secondary' : 'grey.600', mt: title ? 0.5 : 1, maxWidth: 340, whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
