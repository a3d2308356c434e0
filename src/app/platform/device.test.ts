// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeepScreenOn, BrowserOrientationLock } from './device';

/** A wake lock that the browser drops while the page is hidden, as real ones do. */
function fakeWakeLock() {
  const held: { released: boolean }[] = [];
  const wakeLock = {
    request: async () => {
      const sentinel = { released: false, release: async () => void (sentinel.released = true) };
      held.push(sentinel);
      return sentinel;
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  return {
    active: () => held.filter((s) => !s.released).length,
    requests: () => held.length,
    dropAll: () => held.forEach((s) => (s.released = true)),
  };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserKeepScreenOn', () => {
  afterEach(() => setVisibility('visible'));

  it('takes the lock again each time the page becomes visible, and not after it is disabled', async () => {
    const lock = fakeWakeLock();
    const keep = new BrowserKeepScreenOn();
    await keep.enable();
    expect(lock.active()).toBe(1);

    setVisibility('hidden');
    lock.dropAll();
    setVisibility('visible');
    await flush();
    expect([lock.requests(), lock.active()]).toEqual([2, 1]);

    await keep.disable();
    expect(lock.active()).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(lock.requests()).toBe(2);
  });

  it('goes on where the browser refuses the lock', async () => {
    Object.defineProperty(navigator, 'wakeLock', {
      value: { request: () => Promise.reject(new Error('NotAllowedError')) },
      configurable: true,
    });
    await expect(new BrowserKeepScreenOn().enable()).resolves.toBeUndefined();
  });
});

describe('BrowserOrientationLock', () => {
  const inTab = (tab: boolean) =>
    Object.defineProperty(window, 'matchMedia', {
      value: (q: string) => ({ matches: tab && q === '(display-mode: browser)' }),
      configurable: true,
    });

  it.each([
    ['an installed app', true, false, false],
    ['a browser tab', false, true, false],
    ['a browser tab in full screen', true, true, true],
  ])('in %s asks for the lock: %s', async (_, asked, tab, fullscreen) => {
    inTab(tab);
    Object.defineProperty(document, 'fullscreenElement', { value: fullscreen ? document.body : null, configurable: true });
    const lock = vi.fn(() => Promise.resolve());
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    await new BrowserOrientationLock().lockLandscape();
    expect(lock).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it.each([
    ['refuses', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
    ['has no lock', {}],
  ])('goes on when the browser %s', async (_, orientation) => {
    inTab(false);
    Object.defineProperty(screen, 'orientation', { value: orientation, configurable: true });
    await expect(new BrowserOrientationLock().lockLandscape()).resolves.toBeUndefined();
  });
});
