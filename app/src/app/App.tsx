import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { DataRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { createAppTheme } from '../core/theme/createAppTheme.ts';
import { SnackHost } from '../core/ui/SnackHost.tsx';
import { AppErrorBoundary } from '../services/error_logging/AppErrorBoundary.tsx';
import { ScreenRendererContext } from '../services/router/ScreenSlot.tsx';
import { renderAppScreen } from './AppScreen.tsx';
import { markFirstFrame } from './firstFrame.ts';

const theme = createAppTheme();
/** A route that never draws a screen (an error on the way) still lets the rest of start-up run. */
const FIRST_FRAME_PATIENCE_MS = 10_000;

/**
 * The root view: theme, the routed screens (and the pages pushed over them, which draw screens by name
 * through the same registry) and the snack bars, outside the router so they always show.
 */
export function App({ router }: { router: DataRouter }) {
  useEffect(() => {
    const timer = setTimeout(markFirstFrame, FIRST_FRAME_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <ScreenRendererContext.Provider value={renderAppScreen}>
        <AppErrorBoundary>
          <RouterProvider router={router} />
        </AppErrorBoundary>
      </ScreenRendererContext.Provider>
      <SnackHost />
    </ThemeProvider>
  );
}
