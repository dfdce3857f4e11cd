// A test-only page for e2e/my-room.e2e.ts. The home opens My Room by pushing it; until the home is
// wired to the built screen, this page pushes it the same way (openMyRoomScreen) over the app's
// backend client and the session the app's login screen stored on this origin. Never shipped.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import '../../app/src/core/theme/fonts.ts';
import { AppConfig } from '../../app/src/config/AppConfig.ts';
import { NavigatorHost } from '../../app/src/core/navigation/NavigatorHost.tsx';
import { createAppTheme } from '../../app/src/core/theme/createAppTheme.ts';
import { SnackHost } from '../../app/src/core/ui/SnackHost.tsx';
import { openMyRoomScreen } from '../../app/src/features/student/MyRoomScreen/MyRoomScreen.tsx';
import { setBackendClient } from '../../app/src/data/backendClient.ts';
import { createBackendClient } from '../../app/src/data/createBackendClient.ts';
import { SupabaseService } from '../../app/src/data/SupabaseService.ts';

const client = createBackendClient(AppConfig);
setBackendClient(client);
SupabaseService.instance.attach(client.auth);

function Opener() {
  useEffect(() => {
    void SupabaseService.instance.waitForRestoredSession().then(() => openMyRoomScreen(null));
  }, []);
  return <Typography sx={{ p: 2 }}>My Room closed.</Typography>;
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createAppTheme()}>
    <CssBaseline enableColorScheme />
    <Opener />
    <NavigatorHost />
    <SnackHost />
  </ThemeProvider>,
);
