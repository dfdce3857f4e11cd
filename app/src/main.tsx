import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import './core/theme/fonts.ts';
import { AppConfig } from './config/AppConfig.ts';
import { appNavigator } from './core/navigation/AppNavigator.ts';
import { appTheme } from './core/theme/appTheme.ts';
import { nextTask } from './core/nextTask.ts';
import { firstScreenDrawn } from './core/firstScreenDrawn.ts';
import { drawArrivalsInSlicesUntil } from './core/state/useScreenState.ts';
import { createAppRouter } from './core/navigation/appRouter.ts';
import { platform } from './platform/platform.ts';
import { registerServiceWorker } from './platform/registerServiceWorker.ts';
import { ErrorLogger } from './services/error_logging/ErrorLogger.ts';
import { installScreens } from './services/router/installedScreens.ts';
import { App } from './app/App.tsx';
import { screenCatalogue } from './app/screenCatalogue.ts';
import { isColdVisit } from './app/isColdVisit.ts';
import { authStorageKey } from './data/storedSession.ts';
import { shellStartup } from './app/ShellStartup.ts';
import { StartupErrorScreen } from './app/StartupErrorScreen.tsx';

// A new release removed the screen code this page still asks for: load the new release (not again
// within a minute, should the code be missing for another reason).
window.addEventListener('vite:preloadError', (event) => {
  const key = 'lodgio:reloaded-for-update';
  if (Date.now() - Number(sessionStorage.getItem(key) ?? 0) < 60_000) return;
  sessionStorage.setItem(key, String(Date.now()));
  event.preventDefault();
  window.location.reload();
});

/**
 * Start-up. The web draws the first screen before the backend client has loaded (its code is a quarter
 * of the start-up JavaScript): the router waits until the session is known, except on a visit with
 * nothing to restore, whose welcome screen shows at once. The rest runs in startShell, in order.
 * Evaluating the modules, making the theme and the first render each take a task of their own, so
 * that none of them holds the page for the others; the render is one React can slice.
 */
async function main(): Promise<void> {
  await nextTask();
  const root = createRoot(document.getElementById('root')!, ErrorLogger.instance.reactRootOptions);
  // The launch address, kept before the backend client tidies auth parameters out of it.
  const launchUrl = platform.incomingLinks.initialLink()?.href ?? window.location.href;

  if (AppConfig.appEnv === 'production') {
    try {
      AppConfig.assertPaymentConfig();
    } catch (error) {
      console.error(error);
      root.render(
        <ThemeProvider theme={appTheme()}>
          <CssBaseline enableColorScheme />
          <StartupErrorScreen title="Lodgio cannot start" message={(error as Error).message} canRetry={false} />
        </ThemeProvider>,
      );
      return;
    }
  }

  installScreens(screenCatalogue);
  // The first screen's data arriving draws most of it: in slices too, until it is on screen.
  drawArrivalsInSlicesUntil(firstScreenDrawn);
  const router = createAppRouter();
  ErrorLogger.instance.routeObserver.observe(router, appNavigator);
  // Storage may refuse even to be reached (a locked-down browser): that too counts as a warm visit.
  const storage = { getItem: (key: string) => window.localStorage.getItem(key) };
  const cold = isColdVisit({ storage, backendUrl: AppConfig.backendUrl, launchUrl });
  if (cold) {
    // Start up as soon as the visitor engages, or when another tab signs in.
    const start = () => void shellStartup.start();
    for (const type of ['pointerdown', 'keydown'] as const)
      window.addEventListener(type, start, { once: true, capture: true, passive: true });
    const sessionKey = authStorageKey(AppConfig.backendUrl);
    window.addEventListener('storage', (event) => {
      if (event.key === sessionKey) start();
    });
  }
  // The shell's code starts downloading before the theme is made and the first render runs.
  shellStartup.begin(cold);

  await nextTask();
  appTheme();
  await nextTask();
  startTransition(() =>
    root.render(
      <StrictMode>
        <App router={router} />
      </StrictMode>,
    ),
  );

  if (import.meta.env.PROD) registerServiceWorker();
}

void main();
