import Box from '@mui/material/Box';
import { ErrorPanel } from '../core/ui/ErrorPanel.tsx';

/**
 * Start-up could not finish: a build with a wrong configuration (no retry: it will not get better),
 * or the backend client's code that did not load (a reload may help).
 */
export function StartupErrorScreen({ title, message, canRetry }: { title: string; message: string; canRetry: boolean }) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <ErrorPanel title={title} message={message} onRetry={canRetry ? () => window.location.reload() : undefined} />
    </Box>
  );
}
