import { cpus } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests each drive a real Chromium that encodes 1080p video: run only a few at a
// time so their timing stays that of a normal machine, whatever the core count.
const browserForks = Math.max(1, Math.min(2, Math.floor(cpus().length / 4)));

export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    poolOptions: { forks: { maxForks: browserForks, minForks: 1 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'test/host/**/*.test.ts', 'test/architecture/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          // A real browser on a loaded machine now and then misses a beat; a second run of
          // that one test tells a beat from a fault (a fault fails twice).
          retry: 1,
          environment: 'node',
        },
      },
    ],
  },
});
