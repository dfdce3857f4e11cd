import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from '../../app/build/appBuildEnv.ts';

export const HARNESS_DIST = resolve(repoRoot, 'dist/e2e-checkout-harness');

// The test-only checkout page, with the app's build-time settings (development keys, same origin).
export default defineConfig(({ mode }) => ({
  root: resolve(repoRoot, 'e2e/checkout-harness'),
  envDir: repoRoot,
  envPrefix: 'VITE_',
  define: appEnvDefines(resolveAppBuildEnv(mode)),
  plugins: [react()],
  build: { outDir: HARNESS_DIST, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
}));
