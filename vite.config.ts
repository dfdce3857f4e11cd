import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { appEnvDefines, repoRoot, resolveAppBuildEnv } from './app/build/appBuildEnv.ts';
import { routeChunkNamer } from './app/build/routeChunks.ts';
import { serviceWorkerPlugin } from './app/build/serviceWorkerPlugin.ts';
import { warmStartPreload } from './app/build/warmStartPreload.ts';
import { earlyReadsScript } from './app/build/earlyReadsScript.ts';
import { backendClientOnDemand } from './app/build/backendClientOnDemand.ts';
import { fontSubsets } from './app/build/fontSubsets.ts';
import { inlinePageIcon } from './app/build/inlinePageIcon.ts';
import { inlineEntryStyles } from './app/build/inlineEntryStyles.ts';
import { ADMIN_PATH, HOME_PATH, HOSTEL_PATH, OWNER_BOOKINGS_PATH, OWNER_HOME_PATH } from './app/src/app/earlyStart/firstScreenPaths.ts';
import { LATER_SCREENS_GLOBAL } from './app/src/app/earlyStart/laterScreens.ts';

// The API prefixes the dev server hands to the backend (npm run dev); everything else is the app.
const API_PREFIXES = ['/rest', '/auth', '/storage', '/functions', '/realtime', '/_dev', '/push', '/paystack'];

export default defineConfig(({ mode }) => {
  const backendPort = process.env.BACKEND_PORT || '54321';
  const backend = `http://127.0.0.1:${backendPort}`;
  // The screens returning students start at: their home and a hostel's own address.
  const home = resolve(repoRoot, 'app/src/features/hostel/HostelListingPage/HostelListingPage.tsx');
  const feature = (path: string) => resolve(repoRoot, 'app/src/features', path);
  const ownerHome = feature('owner/AdminDashboard/AdminDashboard.tsx');
  const ownerBookings = feature('owner/AdminBookingsPage/AdminBookingsPage.tsx');
  const hostelTool = feature('owner/HostelToolLoader/HostelToolLoader.tsx');
  const ownerRooms = feature('owner/rooms/ManageRoomsPage/ManageRoomsPage.tsx');
  const hostelReport = feature('money/HostelReportPage/HostelReportPage.tsx');
  const adminConsole = feature('admin/SuperAdminScreen/SuperAdminScreen.tsx');
  const myRoom = feature('student/MyRoomScreen/MyRoomScreen.tsx');
  const hostelPage = [
    resolve(repoRoot, 'app/src/features/hostel/HostelBySlugLoader/HostelBySlugLoader.tsx'),
    resolve(repoRoot, 'app/src/features/hostel/HostelDetailPage/HostelDetailPage.tsx'),
  ];
  return {
    root: resolve(repoRoot, 'app'),
    envDir: repoRoot,
    // Only the VITE_* settings resolved below reach the bundle.
    envPrefix: 'VITE_',
    define: appEnvDefines(resolveAppBuildEnv(mode)),
    plugins: [
      react(),
      fontSubsets({
        stylesheets: /[\\/]@fontsource-variable[\\/]plus-jakarta-sans[\\/]wght\.css$/,
        // The theme's lightest and boldest weights.
        weights: [400, 800],
        cacheDir: resolve(repoRoot, 'node_modules/.cache/lodgio-fonts'),
      }),
      backendClientOnDemand({ appSource: resolve(repoRoot, 'app/src') }),
      warmStartPreload({
        shell: resolve(repoRoot, 'app/src/app/startShell.ts'),
        // A hostel's own address is "/:campus/:hostel".
        screens: [
          { module: home, paths: HOME_PATH },
          ...hostelPage.map((module) => ({ module, paths: HOSTEL_PATH })),
          // The owner's and the administrator's start pages, and a hostel tool reloaded at its address.
          { module: ownerHome, paths: OWNER_HOME_PATH },
          { module: ownerBookings, paths: OWNER_BOOKINGS_PATH },
          { module: hostelTool, paths: /^\/manage\/hostels\/[^/]+\/[^/]+\/?$/ },
          { module: ownerRooms, paths: /^\/manage\/hostels\/[^/]+\/rooms\/?$/ },
          { module: hostelReport, paths: /^\/manage\/hostels\/[^/]+\/report\/?$/ },
          { module: adminConsole, paths: ADMIN_PATH },
        ],
        // A resident's home opens My Room at once: the early reads start its code when they see a live booking.
        later: [{ name: 'my-room', module: myRoom }],
        laterGlobal: LATER_SCREENS_GLOBAL,
      }),
      // After the warm start's links: the first screen's code is asked for before its data.
      earlyReadsScript({ entry: resolve(repoRoot, 'app/src/app/earlyStart/pageScript.ts') }),
      inlineEntryStyles(),
      inlinePageIcon({ href: '/icons/icon.svg', file: resolve(repoRoot, 'app/public/icons/icon.svg') }),
      serviceWorkerPlugin({ entry: resolve(repoRoot, 'app/src/sw/serviceWorker.ts') }),
    ],
    build: {
      outDir: resolve(repoRoot, 'dist/app'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Fonts stay files: inlined into the stylesheet, every subset's bytes (Vietnamese, Cyrillic…)
      // would hold up the first paint, where as files only the subsets a page's text needs load.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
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
                    // What the home and a hostel's page both use; then what only the home shares with other screens.
                    // The student's first screens keep what they share with others in one file each
                    // (the other groups' shared code is planned with the families').
                    { chunk: 'common', sharedBy: [[home], hostelPage], keepsShared: true },
                    { chunk: 'home', modules: [home], keepsShared: true },
                    // What every signed-in visit loads once its first screen is drawn.
                    { chunk: 'shell-late', modules: [resolve(repoRoot, 'app/src/app/startAfterFirstFrame.ts')], loadedByEveryStart: true },
                    { chunk: 'hostel-page', modules: hostelPage, keepsShared: true },
                    // Later groups of the home and the hostel page: they download none of the families' code.
                    // The home's account menu, once the home has drawn its first page.
                    { chunk: 'home-menu', modules: [resolve(repoRoot, 'app/src/features/hostel/HostelListingPage/HostelListingActionMenu.tsx')] },
                    // The hostel page's tap handling, dialogs and sheets, on the first tap.
                    {
                      chunk: 'hostel-page-dialogs',
                      modules: [
                        resolve(repoRoot, 'app/src/features/hostel/HostelDetailPage/hostelPageActions.ts'),
                        resolve(repoRoot, 'app/src/features/hostel/HostelDetailPage/hostelPageDialogs.ts'),
                      ],
                    },
                  ],
                  // The first screens of a resident, an owner and an administrator: none downloads another's code.
                  families: [
                    {
                      chunk: 'residence',
                      screens: [
                        { name: 'my-room', modules: [myRoom] },
                        // And the screens My Room opens: the chat, the receipt.
                        { name: 'chat', modules: [feature('chat/RoomChatScreen/RoomChatScreen.tsx')] },
                        { name: 'receipt', modules: [feature('student/BookingReceiptScreen/BookingReceiptScreen.tsx')] },
                      ],
                    },
                    {
                      chunk: 'manage',
                      screens: [
                        { name: 'home', modules: [ownerHome] },
                        { name: 'hub', modules: [feature('owner/ManageHostelPage/ManageHostelPage.tsx')] },
                        { name: 'rooms', modules: [ownerRooms] },
                        { name: 'report', modules: [hostelReport] },
                        { name: 'bookings', modules: [ownerBookings] },
                        { name: 'tool', modules: [hostelTool] },
                        // A hostel's rooms with their students, from the bookings overview.
                        { name: 'occupancy', modules: [feature('owner/HostelBookingsPage/HostelBookingsPage.tsx')] },
                      ],
                    },
                    { chunk: 'console', screens: [{ name: 'console', modules: [adminConsole] }] },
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
