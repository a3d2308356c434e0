import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** A 4×4 transformation in column-major order; only the translation of a pan is ever set. */
export type Matrix4 = readonly number[];

export const IDENTITY: Matrix4 = Object.freeze([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);

export function translation(x: number, y: number): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, x, y, 0, 1];
}

/** Movement, in CSS pixels, beyond which a touch is a pan and no longer a tap. */
const TOUCH_SLOP = 10;
const LONG_PRESS_MS = 500;

export interface PanViewerProps {
  /** Size of the content; the viewer never shows beyond its edges. */
  contentWidth: number;
  contentHeight: number;
  /** Where the content starts (identity: its top-left corner). */
  initialMatrix?: Matrix4;
  /** Called when a pan ends, with the matrix it left. */
  onPanEnd?: (matrix: Matrix4) => void;
  /** A press that did not move, with the element first touched. */
  onTap?: (target: Element) => void;
  onLongPress?: (target: Element) => void;
  /** The part of the content in view after every move and resize, in content coordinates. */
  onView?: (left: number, top: number, width: number, height: number) => void;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Pans its content in both directions with a finger or the mouse, without zoom: pointer events
 * move one composited layer, so a pan never redraws the content.
 */
export function PanViewer({
  contentWidth,
  contentHeight,
  initialMatrix,
  onPanEnd,
  onTap,
  onLongPress,
  onView,
  children,
  className,
  style,
}: PanViewerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const offset = useRef({ x: initialMatrix?.[12] ?? 0, y: initialMatrix?.[13] ?? 0 });
  const handlers = useRef({ onPanEnd, onTap, onLongPress, onView });
  handlers.current = { onPanEnd, onTap, onLongPress, onView };
  const size = useRef({ contentWidth, contentHeight });
  size.current = { contentWidth, contentHeight };

  // Before the first paint, so that a restored pan never shows the top-left corner for a frame.
  useLayoutEffect(() => {
    const el = viewport.current!;
    const layer = content.current!;
    let frame = 0;
    // Read once and on resize: reading it during a pan would force a layout in every frame.
    const view = { width: el.clientWidth, height: el.clientHeight };
    let press:
      | {
          id: number;
          x0: number;
          y0: number;
          ox: number;
          oy: number;
          target: Element;
          panning: boolean;
          long: boolean;
          timer?: ReturnType<typeof setTimeout>;
        }
      | undefined;

    const clamp = (x: number, y: number) => {
      const minX = Math.min(0, view.width - size.current.contentWidth);
      const minY = Math.min(0, view.height - size.current.contentHeight);
      return { x: Math.min(0, Math.max(minX, x)), y: Math.min(0, Math.max(minY, y)) };
    };
    const paint = () => {
      frame = 0;
      const { x, y } = offset.current;
      layer.style.transform = `translate3d(${x}px, ${y}px, 0)`;
      handlers.current.onView?.(-x, -y, view.width, view.height);
    };
    const moveTo = (x: number, y: number) => {
      offset.current = clamp(x, y);
      if (!frame) frame = requestAnimationFrame(paint);
    };
    const end = () => {
      const { x, y } = offset.current;
      handlers.current.onPanEnd?.(translation(x, y));
    };
    const release = () => {
      if (press?.timer) clearTimeout(press.timer);
      press = undefined;
    };

    const down = (e: PointerEvent) => {
      if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const target = e.target as Element;
      press = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        ox: offset.current.x,
        oy: offset.current.y,
        target,
        panning: false,
        long: false,
      };
      if (handlers.current.onLongPress) {
        const p = press;
        p.timer = setTimeout(() => {
          if (press !== p || p.panning) return;
          p.long = true;
          handlers.current.onLongPress?.(target);
        }, LONG_PRESS_MS);
      }
    };
    const move = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      // Nothing above the map listens to a finger on it: the app's own root listener is spared a call per frame.
      e.stopPropagation();
      const dx = e.clientX - press.x0;
      const dy = e.clientY - press.y0;
      if (!press.panning) {
        if (press.long || Math.hypot(dx, dy) < TOUCH_SLOP) return;
        press.panning = true;
        clearTimeout(press.timer);
        el.setPointerCapture?.(e.pointerId);
      }
      moveTo(press.ox + dx, press.oy + dy);
    };
    const up = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const p = press;
      release();
      if (p.panning) end();
      else if (!p.long) handlers.current.onTap?.(p.target);
    };
    const cancel = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const panned = press.panning;
      release();
      if (panned) end();
    };
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const dx = e.shiftKey && e.deltaX === 0 ? e.deltaY : e.deltaX;
      const dy = e.shiftKey && e.deltaX === 0 ? 0 : e.deltaY;
      moveTo(offset.current.x - dx, offset.current.y - dy);
      end();
    };
    // The viewer answers every touch through its pointer events. The browser's own click after a
    // finger lifts comes once a tap may already have opened the next screen: it would land on
    // whatever that screen puts under the finger (a cargo sheet's planned movement, the
    // confirmation's button). The touch's end cannot cancel it: by then the screen under the
    // finger has gone, and the end goes to the element it left. A touch cancelled as it starts
    // sends no click at all.
    const touchStart = (e: TouchEvent) => {
      if (e.cancelable) e.preventDefault();
    };
    // A long press must not open the browser's own menu.
    const menu = (e: Event) => e.preventDefault();
    // Focus moving to a cell out of view scrolls the viewport: that becomes a pan.
    const scrolled = () => {
      if (el.scrollLeft === 0 && el.scrollTop === 0) return;
      const { x, y } = offset.current;
      const dx = el.scrollLeft;
      const dy = el.scrollTop;
      el.scrollLeft = 0;
      el.scrollTop = 0;
      moveTo(x - dx, y - dy);
      end();
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('touchstart', touchStart, { passive: false });
    el.addEventListener('wheel', wheel, { passive: false });
    el.addEventListener('contextmenu', menu);
    el.addEventListener('scroll', scrolled);
    // The saved pan may no longer fit a smaller window.
    offset.current = clamp(offset.current.x, offset.current.y);
    paint();
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            view.width = el.clientWidth;
            view.height = el.clientHeight;
            moveTo(offset.current.x, offset.current.y);
          });
    resized?.observe(el);
    return () => {
      resized?.disconnect();
      release();
      cancelAnimationFrame(frame);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('wheel', wheel);
      el.removeEventListener('contextmenu', menu);
      el.removeEventListener('scroll', scrolled);
    };
  }, []);

  return (
    <div
      ref={viewport}
      className={className}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'none', userSelect: 'none', ...style }}
    >
      <div
        ref={content}
        style={{ position: 'absolute', left: 0, top: 0, width: contentWidth, height: contentHeight, willChange: 'transform' }}
      >
        {children}
      </div>
    </div>
  );
}
