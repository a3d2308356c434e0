import { defineConfig } from 'vitest/config';
import { TERMINAL_TIME_ZONE } from './e2e/time_zone';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/shared/testing/vitest_setup.ts'],
    testTimeout: 15000,
    // The app under test is a tablet of the terminal, on its clock; the demo server keeps the
    // terminal's clock by itself, whatever this process's zone (server/data/terminal_clock.test.ts).
    env: { TZ: TERMINAL_TIME_ZONE },
  },
});
