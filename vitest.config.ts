import { defineConfig } from 'vitest/config';

// Three kinds of suite: app and backend units/integration in Node (one shared test backend per worker,
// so files in a worker are not isolated), app component tests in jsdom, and browser tests of the
// built app in Chromium (e2e/, run by npm test after the build).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'supabase/**/*.test.ts', 'app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx', 'node_modules/**'],
          pool: 'forks',
          isolate: false,
          maxWorkers: 6,
          // Projects with their own worker counts run one after another, in this order.
          sequence: { groupOrder: 0 },
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.dom.test.ts', 'app/src/**/*.dom.test.tsx'],
          sequence: { groupOrder: 1 },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          // Builds the app first when its sources changed (npm test has built it already).
          globalSetup: ['e2e/globalSetup.ts'],
          pool: 'forks',
          maxWorkers: 2,
          sequence: { groupOrder: 2 },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
