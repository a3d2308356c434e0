import { describe, expect, it } from 'vitest';
import { DayWalk, MODES, TABLET_SIZES } from './day_walk';

describe.each(MODES)('the working day in the $name look', (mode) => {
  // The three tablets walk side by side, each on its own demo server.
  it.concurrent.each(TABLET_SIZES)(
    'every screen is whole and readable at $name',
    async (size) => {
      const walk = await DayWalk.start(size, mode);
      try {
        await walk.walk();
      } finally {
        await walk.close();
      }
      expect(walk.report()).toBe('');
    },
    240_000,
  );
});
