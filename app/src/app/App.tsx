import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { appTheme } from '../core/theme/appTheme.ts';
import { themeVariablesCss } from '../core/theme/themeVariables.ts';
import { SnackHost } from '../core/ui/SnackHost.tsx';
import { AppErrorBoundary } from '../services/error_logging/AppErrorBoundary.tsx';
import { ScreenRendererContext } from '../services/router/ScreenSlot.tsx';
import { RouterView } from '../core/navigation/RouterView.tsx';
import type { HistoryRouter } from '../core/navigation/historyRouter.ts';
import { renderAppScreen } from './AppScreen.tsx';
import { RootLayout } from './RootLayout.tsx';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';
import { markFirstFrame } from './firstFrame.ts';

/** A route that never draws a screen (an error on the way) still lets the rest of start-up run. */
const FIRST_FRAME_PATIENCE_MS = 10_000;

/**
 * The root view: theme, the routed screens (and the pages pushed over them, which draw screens by name
 * through the same registry) and the snack bars, outside the router so they always show.
 * There is one route: the route table, the redirect policy and the screens live in RouteScreen,
 * inside the layout, so a change of session state re-judges the location like any navigation and
 * moving between screens never remounts the layout.
 */
export function App({ router }: { router: HistoryRouter }) {
  useEffect(() => {
    const timer = setTimeout(markFirstFrame, FIRST_FRAME_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
  const theme = appTheme();
  return (
    // The theme's variables are written as a style sheet of their own, not built by the provider.
    <ThemeProvider theme={theme} disableStyleSheetGeneration>
      <style data-theme-variables="">{themeVariablesCss(theme)}</style>
      <CssBaseline enableColorScheme />
      <ScreenRendererContext.Provider value={renderAppScreen}>
        <AppErrorBoundary>
          <RouterView router={router}>
            <RouteErrorBoundary>
              <RootLayout />
            </RouteErrorBoundary>
          </RouterView>
        </AppErrorBoundary>
      </ScreenRendererContext.Provider>
      <SnackHost />
    </ThemeProvider>
  );
}
