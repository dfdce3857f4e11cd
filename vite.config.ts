import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from './app/build/appBuildEnv.ts';
import { routeChunkNamer } from './app/build/routeChunks.ts';
import { serviceWorkerPlugin } from './app/build/serviceWorkerPlugin.ts';
import { warmStartPreload } from './app/build/warmStartPreload.ts';

// The API prefixes the dev server hands to the backend (npm run dev); everything else is the app.
const API_PREFIXES = ['/rest', '/auth', '/storage', '/functions', '/realtime', '/_dev', '/push', '/paystack'];

export default defineConfig(({ mode }) => {
  const backendPort = process.env.BACKEND_PORT || '54321';
  const backend = `http://127.0.0.1:${backendPort}`;
  return {
    root: resolve(repoRoot, 'app'),
    envDir: repoRoot,
    // Only the VITE_* settings resolved below reach the bundle.
    envPrefix: 'VITE_',
    define: appEnvDefines(resolveAppBuildEnv(mode)),
    plugins: [
      react(),
      warmStartPreload({
        shell: resolve(repoRoot, 'app/src/app/startShell.ts'),
        // Where returning students start: their home and a hostel's own address ("/:campus/:hostel").
        screens: [
          { module: resolve(repoRoot, 'app/src/features/hostel/HostelListingPage/HostelListingPage.tsx'), paths: /^\/hostels\/?$/ },
          {
            module: resolve(repoRoot, 'app/src/features/hostel/HostelBySlugLoader/HostelBySlugLoader.tsx'),
            paths: /^\/(?!(hostel|invite|manage|me|onboarding|signup)\/)[^/]+\/[^/]+\/?$/,
          },
          {
            module: resolve(repoRoot, 'app/src/features/hostel/HostelDetailPage/HostelDetailPage.tsx'),
            paths: /^\/(?!(hostel|invite|manage|me|onboarding|signup)\/)[^/]+\/[^/]+\/?$/,
          },
        ],
      }),
      serviceWorkerPlugin({ entry: resolve(repoRoot, 'app/src/sw/serviceWorker.ts') }),
    ],
    build: {
      outDir: resolve(repoRoot, 'dist/app'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        preserveEntrySignatures: false,
        output: {
          codeSplitting: {
            // Chunks by route, not by module (see routeChunkNamer); the entry keeps its own modules.
            includeDependenciesRecursively: false,
            groups: [
              {
                name: routeChunkNamer({
                  entry: resolve(repoRoot, 'app/src/main.tsx'),
                  shell: resolve(repoRoot, 'app/src/app/startShell.ts'),
                  firstScreens: [
                    resolve(repoRoot, 'app/src/features/hostel/HostelListingPage/HostelListingPage.tsx'),
                    resolve(repoRoot, 'app/src/features/hostel/HostelBySlugLoader/HostelBySlugLoader.tsx'),
                    resolve(repoRoot, 'app/src/features/hostel/HostelDetailPage/HostelDetailPage.tsx'),
                  ],
                  appSource: resolve(repoRoot, 'app/src'),
                }),
                debugName: 'routes',
              },
            ],
          },
        },
      },
    },
    server: {
      port: 5173,
      strictPort: false,
      proxy: Object.fromEntries(
        API_PREFIXES.map((p) => [p, { target: backend, changeOrigin: false, ws: p === '/realtime' }]),
      ),
    },
  };
});
