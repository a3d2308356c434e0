/*
 * Runs the src and server tests in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Tests under the top-level e2e folder match no include pattern here.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/app/shared/testing/vitest_setup.ts'],
    testTimeout: 15000,
  },
});
