/*
 * Checks where a snack is placed above the action bars and when it leaves with its screen. The
 * placing rows need nothing but numbers; the other tests share the app-wide snackArea, so they
 * compare counter differences and hide what they showed.
 */
import { describe, expect, it } from 'vitest';
import { SNACK_BOTTOM, snackArea, snackBottom, success } from './snacks';

describe('where a snack stands', () => {
  it.each([
    ['no action bar on screen', [], SNACK_BOTTOM],
    ["a form's action area at the bottom: just above it", [{ top: 640, height: 160 }], 168],
    ['a bar in the upper half (a tool bar) is not in its way', [{ top: 64, height: 64 }], SNACK_BOTTOM],
    ['a bar not drawn (no height) is not in its way', [{ top: 700, height: 0 }], SNACK_BOTTOM],
    [
      'two bars: above the higher one',
      [
        { top: 760, height: 40 },
        { top: 680, height: 80 },
      ],
      128,
    ],
  ])('%s', (_, bars, bottom) => {
    // On a screen 800 high, a bar at 640 gives 800 - 640 + 8 = 168; of two bars, the one at 680
    // wins with 128 over 48.
    expect(snackBottom(bars, 800)).toBe(bottom);
  });

  it('knows the bars while they are on screen, and counts each change for whoever places the snack', () => {
    const bar = {} as HTMLElement;
    const before = snackArea.clearancesVersion;
    snackArea.keepClear(bar);
    expect(snackArea.clearances.has(bar)).toBe(true);
    snackArea.release(bar);
    snackArea.release(bar);
    // The second release finds no bar and counts nothing: one keepClear and one release make 2.
    expect([snackArea.clearances.has(bar), snackArea.clearancesVersion - before]).toEqual([false, 2]);
  });
});

describe('a snack about one screen', () => {
  it.each([
    ['stays while its screen is on view', '/home/start', '/home/start', true],
    ['goes when another screen opens', '/home/start', '/home/servicos/', false],
    ['that names no screen stays wherever the operator goes', undefined, '/home/servicos/', true],
  ])('%s', (_, screen, shown, stays) => {
    snackArea.show({ ...success('Sessão iniciada no RS-02'), screen });
    snackArea.shownScreen(shown);
    expect(snackArea.current !== undefined).toBe(stays);
    snackArea.hide();
  });
});
