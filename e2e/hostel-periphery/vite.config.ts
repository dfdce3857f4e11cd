import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from '../../app/build/appBuildEnv.ts';

// The test page of the hostel page's periphery, built with the app's build-time settings.
export default defineConfig({
  root: import.meta.dirname,
  envDir: repoRoot,
  envPrefix: 'VITE_',
  define: appEnvDefines(resolveAppBuildEnv('production')),
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(repoRoot, 'dist/hostel-periphery'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
