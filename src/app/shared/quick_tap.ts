import type { TouchEvent } from 'react';

/** Farther than this from where it landed, a touch is a drag or a scroll, not a tap. */
const TAP_SLOP_PX = 12;
/** Held longer than this, a touch is a long press, which the browser answers its own way. */
const TAP_MAX_MS = 600;

interface Landing {
  on: EventTarget;
  id: number;
  x: number;
  y: number;
  at: number;
}

// One finger taps at a time: a second one makes the touch a gesture and no tap at all.
let landing: Landing | undefined;

/**
 * Touch handlers that act when the finger lifts from a tap: on a mid-range tablet the browser's
 * click comes 40 to 90 ms after that, once it has drawn the press. The touch's end is cancelled,
 * so that no click follows: it would land on whatever the next screen puts under the finger. The
 * element keeps its click handler for a mouse, a keyboard or a screen reader. As a click would,
 * the tap takes the focus from a field, and the tablet's keyboard closes.
 */
export function quickTap<T extends HTMLElement>(onTap: () => void) {
  return {
    onTouchStart(e: TouchEvent<T>) {
      // A touch the browser does not let be cancelled stops a scrolling list: it is no tap.
      const touch = e.touches.length === 1 && e.cancelable ? e.changedTouches[0] : undefined;
      landing = touch && { on: e.currentTarget, id: touch.identifier, x: touch.clientX, y: touch.clientY, at: e.timeStamp };
    },
    onTouchCancel() {
      landing = undefined;
    },
    onTouchEnd(e: TouchEvent<T>) {
      const from = landing;
      landing = undefined;
      const target = e.currentTarget;
      const touch = from?.on === target ? Array.from(e.changedTouches).find((t) => t.identifier === from.id) : undefined;
      if (!from || !touch || !e.cancelable || e.touches.length > 0) return;
      if (Math.hypot(touch.clientX - from.x, touch.clientY - from.y) > TAP_SLOP_PX) return;
      if (e.timeStamp - from.at > TAP_MAX_MS) return;
      if ((target as Partial<HTMLButtonElement>).disabled || target.getAttribute('aria-disabled') === 'true') return;
      e.preventDefault();
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && !target.contains(focused)) focused.blur();
      onTap();
    },
  };
}

/** A button's handlers: the finger's lift through `quickTap`, everything else through the click. */
export function tapOrClick(onTap: () => void) {
  return { onClick: () => onTap(), ...quickTap<HTMLButtonElement>(onTap) };
}
