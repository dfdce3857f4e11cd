import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from '../../app/build/appBuildEnv.ts';

/** Served by e2e/my-room.e2e.ts under this path, beside the app on the same origin. */
export const MY_ROOM_PAGE_BASE = '/e2e-my-room/';
/** The folder served at "/": the page lands in its "e2e-my-room" subfolder. */
export const MY_ROOM_PAGE_ROOT = resolve(repoRoot, 'dist/e2e-my-room-site');

// The test page that opens My Room, built with the app's build-time settings.
export default defineConfig({
  root: import.meta.dirname,
  base: MY_ROOM_PAGE_BASE,
  envDir: repoRoot,
  envPrefix: 'VITE_',
  define: appEnvDefines(resolveAppBuildEnv('production')),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(MY_ROOM_PAGE_ROOT, 'e2e-my-room'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
