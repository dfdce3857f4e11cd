import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/theme/fonts.ts';
import { AppConfig } from './config/AppConfig.ts';
import { setBackendClient } from './services/backendClient.ts';
import { createAppRouter } from './core/navigation/appRouter.ts';
import { appRoutes } from './app/appRoutes.tsx';
import { App } from './app/App.tsx';
import { registerServiceWorker } from './platform/registerServiceWorker.ts';
import { logFailure } from './core/log.ts';

// A new release removed the screen code this page still asks for: load the new release (not again
// within a minute, should the code be missing for another reason).
window.addEventListener('vite:preloadError', (event) => {
  const key = 'lodgio:reloaded-for-update';
  if (Date.now() - Number(sessionStorage.getItem(key) ?? 0) < 60_000) return;
  sessionStorage.setItem(key, String(Date.now()));
  event.preventDefault();
  window.location.reload();
});

// The backend client's code (about a quarter of the start-up JavaScript) loads beside the first
// screen instead of in front of it; whatever needs it at start awaits backendClientReady().
import('./services/createBackendClient.ts')
  .then(({ createBackendClient }) => setBackendClient(createBackendClient(AppConfig)))
  .catch((e: unknown) => logFailure('Startup', 'backend client load failed', e));

const router = createAppRouter(appRoutes);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App router={router} />
  </StrictMode>,
);

if (import.meta.env.PROD) registerServiceWorker();
