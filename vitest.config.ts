import { cpus } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests each drive a real Chromium that encodes 1080p video: run only a few at a
// time so their timing stays that of a normal machine, whatever the core count.
const browserForks = Math.max(1, Math.min(2, Math.floor(cpus().length / 4)));

// Tests that judge real-time speech detection on the fake microphone run last, alone, so
// their timing is never that of a machine busy with other browsers.
const SOLO = ['test/browser/live-session.test.ts', 'test/browser/voice-profiles.test.ts'];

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
          include: ['src/**/*.test.ts', 'test/host/**/*.test.ts', 'test/architecture/**/*.test.ts', 'test/support/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          exclude: SOLO,
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'browser-solo',
          include: SOLO,
          environment: 'node',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
