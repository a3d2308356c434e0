/*
 * Runs one walk in night mode and prints its report even when a step throws.
 */
import { it } from 'vitest';
import { DayWalk, NIGHT_MODE, TABLET_SIZES } from './day_walk';

it('probe', async () => {
  const walk = await DayWalk.start(TABLET_SIZES[0], NIGHT_MODE);
  try {
    await walk.walk();
  } finally {
    await walk.close();
    console.log(walk.report());
  }
}, 300_000);
