// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, whenIdle } from './idle';

describe('work put off for later', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
    }),
  );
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

  describe("with the browser's task scheduler", () => {
    type Posted = { task: () => void; priority: string; signal: AbortSignal };
    let posted: Posted[];
    beforeEach(() => {
      posted = [];
      vi.stubGlobal('scheduler', {
        postTask: (task: () => void, { priority, signal }: { priority: string; signal: AbortSignal }) => {
          posted.push({ task, priority, signal });
          return new Promise(() => {});
        },
      });
    });
    afterEach(() => vi.unstubAllGlobals());

    it('the task after the paint goes ahead of ordinary tasks, and a cancel withdraws it', async () => {
      const task = vi.fn();
      const cancel = afterNextPaint(task);
      expect(posted).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(20);
      expect(posted.map((p) => p.priority)).toEqual(['user-blocking']);
      cancel();
      expect(posted[0].signal.aborted).toBe(true);
      expect(task).not.toHaveBeenCalled();
    });
  });
});
