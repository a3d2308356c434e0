import { describe, expect, it } from 'vitest';
import { PULL_THRESHOLD_PX, PullGesture } from './pull_to_refresh';

describe('a pull gesture', () => {
  it.each<[string, boolean, number[], boolean]>([
    ['pulled past the threshold at the top', true, [100, 150, 100 + PULL_THRESHOLD_PX], true],
    ['pulled just short of it', true, [100, 100 + PULL_THRESHOLD_PX - 1], false],
    ['pulled far, then back up before release', true, [100, 300, 120], false],
    ['pushed up', true, [300, 100], false],
    ['pulled with the page scrolled down', false, [100, 400], false],
  ])('%s refreshes: %s', (_, atTop, ys, refreshes) => {
    let refreshed = 0;
    const gesture = new PullGesture(
      () => atTop,
      () => refreshed++,
    );
    gesture.begin(ys[0]);
    for (const y of ys.slice(1)) gesture.move(y);
    gesture.end();
    expect(refreshed).toBe(refreshes ? 1 : 0);
  });

  it('claims only downward moves that started at the top, and forgets the gesture at its end', () => {
    let refreshed = 0;
    const gesture = new PullGesture(
      () => true,
      () => refreshed++,
    );
    expect(gesture.move(500)).toBe(false);
    gesture.begin(100);
    expect([gesture.move(90), gesture.move(140), gesture.pulling]).toEqual([false, true, true]);
    gesture.move(400);
    gesture.end();
    gesture.end();
    expect([refreshed, gesture.pulling]).toEqual([1, false]);
  });
});
