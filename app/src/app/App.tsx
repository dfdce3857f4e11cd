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

/**
 * The root view: theme, the routed screens (and the pages pushed over them, which draw screens by name
 * through the same registry) and the snack bars, outside the router so they always show.
 */
export function App({ router }: { router: DataRouter }) {
  useEffect(markFirstFrame, []);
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
