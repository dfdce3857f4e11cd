import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { ErrorPanel } from '../core/ui/ErrorPanel.tsx';
import { logFailure } from '../core/log.ts';

/** A screen that failed to load or threw while drawing (often: its code could not be fetched offline). */
export function RouteErrorScreen({ error }: { error: unknown }) {
  useEffect(() => logFailure('Router', 'screen failed', error), [error]);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <ErrorPanel
        title="Something went wrong"
        message={'This screen could not be opened.\nCheck your connection and try again.'}
        onRetry={() => window.location.reload()}
      />
    </Box>
  );
}
