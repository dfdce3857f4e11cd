import { defineConfig } from 'vitest/config';

// Two kinds of suite: app and backend units/integration in Node (one shared test backend per worker,
// so files in a worker are not isolated), and app component tests in jsdom.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'supabase/**/*.test.ts', 'app/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.ts', '**/*.dom.test.tsx', 'node_modules/**'],
          pool: 'forks',
          isolate: false,
          maxWorkers: 6,
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['app/src/**/*.dom.test.ts', 'app/src/**/*.dom.test.tsx'],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
