// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, whenIdle } from './idle';

describe('work put off for later', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['after the next paint', afterNextPaint],
    ['when idle', (task: () => void) => whenIdle(task)],
  ])('%s: runs once later, never at once', async (_, schedule) => {
    const task = vi.fn();
    schedule(task);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['after the next paint', afterNextPaint],
    ['when idle', (task: () => void) => whenIdle(task)],
  ])('%s: never runs once cancelled, however late', async (_, schedule) => {
    const task = vi.fn();
    schedule(task)();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).not.toHaveBeenCalled();
  });
});
