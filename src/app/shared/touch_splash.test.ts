// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTouchSplash, SPLASH_MS, TOUCH_DELAY_MS } from './touch_splash';

function button(className: string, rect = { left: 100, top: 50, width: 200, height: 60 }): HTMLButtonElement {
  const b = document.createElement('button');
  b.className = className;
  b.innerHTML = '<span class="label">OK</span>';
  b.getBoundingClientRect = () =>
    ({ ...rect, right: rect.left + rect.width, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => rect }) as DOMRect;
  document.body.appendChild(b);
  return b;
}

function press(target: Element, type: string, init: Partial<PointerEventInit> = {}) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: 150, clientY: 70, ...init }),
  );
}

const splashes = (b: Element) => [...b.querySelectorAll('.touch-splash-ripple')] as HTMLElement[];

describe('the touch splash', () => {
  let uninstall: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    uninstall = installTouchSplash();
  });
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('grows from the pressed point of a button, covers it, and fades and goes once released', () => {
    const b = button('MuiButtonBase-root');
    press(b.querySelector('.label')!, 'pointerdown');
    const [s] = splashes(b);
    // Pressed 50 px from the left and 20 from the top of a 200 × 60 button.
    const size = Math.sqrt((Math.max(150, 50) * 2 + 2) ** 2 + (Math.max(40, 20) * 2 + 2) ** 2);
    expect(parseFloat(s.style.width)).toBeCloseTo(size);
    expect(parseFloat(s.style.left)).toBeCloseTo(50 - size / 2);
    expect(parseFloat(s.style.top)).toBeCloseTo(20 - size / 2);
    expect(s.parentElement?.className).toBe('touch-splash');
    expect(s.parentElement?.getAttribute('aria-hidden')).toBe('true');

    press(b, 'pointerup');
    expect(s.classList.contains('touch-splash-leaving')).toBe(true);
    vi.advanceTimersByTime(SPLASH_MS);
    expect(splashes(b)).toHaveLength(0);
    // The next press reuses the button's splash layer.
    press(b, 'pointerdown');
    expect(b.querySelectorAll('.touch-splash')).toHaveLength(1);
  });

  it.each(['MuiButtonBase-root MuiIconButton-root', 'round-icon-button'])(
    'grows from the centre of an icon button (%s), whatever the point pressed',
    (classes) => {
      const b = button(classes, { left: 0, top: 0, width: 48, height: 48 });
      press(b, 'pointerdown', { clientX: 2, clientY: 3 });
      const [s] = splashes(b);
      // 48 across, made odd so that it has a centre pixel.
      expect(parseFloat(s.style.width)).toBe(49);
      expect(parseFloat(s.style.left)).toBe(24 - 24.5);
    },
  );

  describe('under a finger', () => {
    const touch = { pointerType: 'touch' };

    it('waits a moment, so that a touch that becomes a scroll shows nothing', () => {
      const b = button('MuiButtonBase-root');
      press(b, 'pointerdown', touch);
      expect(splashes(b)).toHaveLength(0);
      press(b, 'pointercancel', touch);
      vi.advanceTimersByTime(TOUCH_DELAY_MS * 2);
      expect(splashes(b)).toHaveLength(0);
    });

    it('shows a quick tap, lifted before that moment', () => {
      const b = button('MuiButtonBase-root');
      press(b, 'pointerdown', touch);
      press(b, 'pointerup', touch);
      const [s] = splashes(b);
      expect(s.classList.contains('touch-splash-leaving')).toBe(true);
    });

    it('shows a held touch after the moment, until it lifts', () => {
      const b = button('MuiButtonBase-root');
      press(b, 'pointerdown', touch);
      vi.advanceTimersByTime(TOUCH_DELAY_MS);
      const [s] = splashes(b);
      expect(s.classList.contains('touch-splash-leaving')).toBe(false);
      press(b, 'pointerup', touch);
      expect(s.classList.contains('touch-splash-leaving')).toBe(true);
    });
  });

  it.each([
    ['a disabled button', 'MuiButtonBase-root Mui-disabled'],
    ['an element that is no button', 'plain'],
  ])('draws nothing on %s', (_, className) => {
    const b = button(className);
    press(b, 'pointerdown');
    expect(splashes(b)).toHaveLength(0);
  });

  it('draws nothing on a secondary mouse button, nor once removed', () => {
    const b = button('MuiButtonBase-root');
    press(b, 'pointerdown', { button: 2 });
    expect(splashes(b)).toHaveLength(0);
    uninstall();
    press(b, 'pointerdown');
    expect(splashes(b)).toHaveLength(0);
  });
});
