import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from '../../app/build/appBuildEnv.ts';

export const PAYMENTS_HARNESS_DIST = resolve(repoRoot, 'dist/e2e-payments-harness');

// The test-only page of e2e/payments.e2e.ts, with the app's build-time settings (development keys, same origin).
export default defineConfig(({ mode }) => ({
  root: resolve(repoRoot, 'e2e/payments-harness'),
  envDir: repoRoot,
  envPrefix: 'VITE_',
  define: appEnvDefines(resolveAppBuildEnv(mode)),
  plugins: [react()],
  build: { outDir: PAYMENTS_HARNESS_DIST, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
}));
