import { RouterProvider } from 'react-router';
import type { DataRouter } from 'react-router';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import { createAppTheme } from '../core/theme/createAppTheme.ts';
import { SnackHost } from '../core/ui/SnackHost.tsx';

const theme = createAppTheme();

/** The root view: theme, the routed screens and the snack bars (outside the router, so they always show). */
export function App({ router }: { router: DataRouter }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <RouterProvider router={router} />
      <SnackHost />
    </ThemeProvider>
  );
}
