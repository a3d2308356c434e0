import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposables, Timer } from './disposables';
import { Latest } from './latest';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('Latest', () => {
  it('a reply that comes after a newer request started lands as nothing; the newer one lands', async () => {
    const latest = new Latest();
    const slow = deferred<string>();
    const fast = deferred<string>();
    const first = latest.run(slow.promise);
    const second = latest.run(fast.promise);
    fast.resolve('novo');
    slow.resolve('velho');
    expect(await second).toBe('novo');
    expect(await first).toBeUndefined();
  });

  it('a superseded failure says nothing; the latest failure reaches its caller', async () => {
    const latest = new Latest();
    const old = latest.run(Promise.reject(new Error('velho')));
    const current = latest.run(Promise.reject(new Error('novo')));
    await expect(old).resolves.toBeUndefined();
    await expect(current).rejects.toThrow('novo');
  });

  it('cancel supersedes what is under way, and a ticket tells whether its request is still the latest', async () => {
    const latest = new Latest();
    const ticket = latest.begin();
    expect(ticket.current).toBe(true);
    const pending = latest.run(Promise.resolve(1));
    expect(ticket.current).toBe(false);
    latest.cancel();
    expect(await pending).toBeUndefined();
  });

  it('disposed, it lets neither the request under way nor any later one land', async () => {
    const latest = new Latest();
    const pending = latest.run(Promise.resolve('antes'));
    latest.dispose();
    const later = latest.begin();
    expect([await pending, later.current, await latest.run(Promise.resolve('depois'))]).toEqual([undefined, false, undefined]);
  });
});

describe('Disposables', () => {
  it('releases everything once, the last started first, and what is owned after that at once', () => {
    const order: string[] = [];
    const d = new Disposables();
    d.own(() => order.push('watch'));
    d.own({ dispose: () => order.push('child') });
    d.dispose();
    d.dispose();
    expect(order).toEqual(['child', 'watch']);
    d.own(() => order.push('late'));
    expect(order).toEqual(['child', 'watch', 'late']);
  });

  it('stops its timers', () => {
    vi.useFakeTimers();
    try {
      const d = new Disposables();
      const tick = vi.fn();
      const once = vi.fn();
      d.interval(tick, 1000);
      d.timeout(once, 5000);
      vi.advanceTimersByTime(2500);
      d.dispose();
      vi.advanceTimersByTime(10_000);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(once).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('one failing release does not keep the others from running', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const d = new Disposables();
    const after = vi.fn();
    d.own(after);
    d.own(() => {
      throw new Error('falhou');
    });
    d.dispose();
    expect(after).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('Timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('started again, it runs only the last thing it was given, once; it is running until then', () => {
    const t = new Timer();
    const first = vi.fn();
    const second = vi.fn();
    t.once(first, 100);
    vi.advanceTimersByTime(60);
    t.once(second, 100);
    vi.advanceTimersByTime(60);
    expect([first.mock.calls.length, second.mock.calls.length, t.running]).toEqual([0, 0, true]);
    vi.advanceTimersByTime(40);
    expect([first.mock.calls.length, second.mock.calls.length, t.running]).toEqual([0, 1, false]);
  });

  it('repeats until stopped, and disposed it starts nothing more', () => {
    const d = new Disposables();
    const t = d.timer();
    const tick = vi.fn();
    t.every(tick, 1000);
    vi.advanceTimersByTime(2500);
    t.stop();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    t.every(tick, 1000);
    d.dispose();
    t.once(tick, 10);
    t.every(tick, 10);
    vi.advanceTimersByTime(5000);
    expect([tick.mock.calls.length, t.running, vi.getTimerCount()]).toEqual([2, false, 0]);
  });
});
