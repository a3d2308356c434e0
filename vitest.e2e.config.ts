import { defineConfig } from 'vitest/config';
import { TERMINAL_TIME_ZONE } from './e2e/time_zone';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // One browser at a time keeps the screenshots and the demo server's log readable.
    fileParallelism: false,
    // The demo server runs in the tests' process, on the browser's clock.
    env: { TZ: TERMINAL_TIME_ZONE },
  },
});
