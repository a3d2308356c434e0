// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quickTap } from './quick_tap';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
let onTap: ReturnType<typeof vi.fn>;

function draw(disabled = false, ariaDisabled = false) {
  act(() =>
    root.render(
      <>
        <input aria-label="campo" />
        <button type="button" disabled={disabled} aria-disabled={ariaDisabled || undefined} {...quickTap<HTMLButtonElement>(onTap)}>
          SELECIONAR
        </button>
        <button type="button" {...quickTap<HTMLButtonElement>(() => {})}>
          OUTRO
        </button>
        <label className="row" {...quickTap<HTMLLabelElement>(onTap)}>
          <input type="radio" name="equipamento" />
          RS-01
        </label>
      </>,
    ),
  );
}

const button = (name = 'SELECIONAR') => [...host.querySelectorAll('button')].find((b) => b.textContent === name)!;

/** A touch event the way the browser sends it, at a given time. */
function touch(
  type: string,
  on: Element,
  x: number,
  y: number,
  opts: { at?: number; cancelable?: boolean; fingers?: number; id?: number } = {},
) {
  const t = new Touch({ identifier: opts.id ?? 1, target: on, clientX: x, clientY: y });
  const down = type === 'touchend' ? [] : [t];
  const others = Array.from(
    { length: (opts.fingers ?? 1) - 1 },
    (_, i) => new Touch({ identifier: 10 + i, target: on, clientX: 0, clientY: 0 }),
  );
  const e = new TouchEvent(type, {
    bubbles: true,
    cancelable: opts.cancelable ?? true,
    changedTouches: [t],
    touches: [...down, ...others],
  });
  Object.defineProperty(e, 'timeStamp', { value: opts.at ?? 1 });
  act(() => void on.dispatchEvent(e));
  return e;
}

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  onTap = vi.fn();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('a finger lifted from a button', () => {
  it('acts once at the lift and cancels the click that would follow', () => {
    draw();
    touch('touchstart', button(), 50, 20, { at: 1000 });
    const end = touch('touchend', button(), 53, 24, { at: 1120 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(end.defaultPrevented).toBe(true);
  });

  it('takes the focus from the field being typed in, as a click would', () => {
    draw();
    const field = host.querySelector('input')!;
    field.focus();
    touch('touchstart', button(), 50, 20);
    touch('touchend', button(), 50, 20, { at: 80 });
    expect(document.activeElement).not.toBe(field);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A keyboard's place on the screen survives a finger's tap on the control that holds it.
  it.each([
    ['the tapped button itself', () => button()],
    ['the radio inside the tapped row', () => host.querySelector<HTMLInputElement>('.row input')!],
  ])('keeps the focus on %s', (_, focusedOf) => {
    draw();
    const focused = focusedOf();
    const tapped = focused.closest('button, label')!;
    focused.focus();
    touch('touchstart', tapped, 50, 20);
    touch('touchend', tapped, 50, 20, { at: 80 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(focused);
  });

  it.each([
    ['slid farther than a tap', () => touch('touchend', button(), 50, 40, { at: 100 })],
    ['held as a long press', () => touch('touchend', button(), 50, 20, { at: 700 })],
    [
      'scrolling (the browser no longer lets the end be cancelled)',
      () => touch('touchend', button(), 50, 20, { at: 100, cancelable: false }),
    ],
    ['with a second finger still down', () => touch('touchend', button(), 50, 20, { at: 100, fingers: 2 })],
    ['cancelled by the browser', () => (touch('touchcancel', button(), 50, 20), touch('touchend', button(), 50, 20, { at: 100 }))],
    ['lifted from another button than it landed on', () => touch('touchend', button('OUTRO'), 50, 20, { at: 100 })],
  ])('does nothing when %s, and leaves the browser its click', (_, lift) => {
    draw();
    touch('touchstart', button(), 50, 20, { at: 1 });
    const end = lift();
    expect(onTap).not.toHaveBeenCalled();
    expect(end.defaultPrevented).toBe(false);
  });

  it.each([
    ['with a second finger already down', { fingers: 2 }],
    ['to stop a scrolling list (the browser does not let it be cancelled)', { cancelable: false }],
  ])('does nothing when it lands %s', (_, landing) => {
    draw();
    touch('touchstart', button(), 50, 20, landing);
    expect(touch('touchend', button(), 50, 20, { at: 50 }).defaultPrevented).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['disabled', true, false],
    ['marked disabled for assistive technology', false, true],
  ])('leaves a %s button to the browser', (_, disabled, ariaDisabled) => {
    draw(disabled, ariaDisabled);
    touch('touchstart', button(), 50, 20);
    expect(touch('touchend', button(), 50, 20, { at: 50 }).defaultPrevented).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });
});
