/**
 * The white splash of a touch on the toolkit's buttons, drawn straight into the page. The
 * toolkit's own ripple is a React drawing at every touch, some 40 ms of each tap on a mid-range
 * tablet; this one is a span and two CSS animations (styles in `app.css`), with the same shape,
 * timing and colour.
 */

/** What takes the splash: the toolkit's buttons and their plain-markup stand-ins. */
const HOSTS = '.MuiButtonBase-root, .round-icon-button, .plain-button, .side-menu-command';
/** Buttons whose splash grows from their centre, as the toolkit draws it. */
const CENTRED = '.MuiIconButton-root, .MuiSwitchBase-root, .round-icon-button';
/** A touch that turns into a scroll within this time shows no splash. */
export const TOUCH_DELAY_MS = 80;
/** How long the splash takes to grow, and to fade once the finger lifts. */
export const SPLASH_MS = 550;

interface Touch {
  host: HTMLElement;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
  splash?: HTMLElement;
}

function layer(host: HTMLElement): HTMLElement {
  const existing = [...host.children].find((c) => c.classList.contains('touch-splash'));
  if (existing) return existing as HTMLElement;
  const created = document.createElement('span');
  created.className = 'touch-splash';
  created.setAttribute('aria-hidden', 'true');
  host.appendChild(created);
  return created;
}

function grow(touch: Touch): HTMLElement {
  const { host } = touch;
  const rect = host.getBoundingClientRect();
  const centred = host.matches(CENTRED);
  const x = centred ? Math.round(rect.width / 2) : Math.round(touch.x - rect.left);
  const y = centred ? Math.round(rect.height / 2) : Math.round(touch.y - rect.top);
  let size: number;
  if (centred) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sx = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
    const sy = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
    size = Math.sqrt(sx ** 2 + sy ** 2);
  }
  const splash = document.createElement('span');
  splash.className = 'touch-splash-ripple';
  Object.assign(splash.style, { width: `${size}px`, height: `${size}px`, top: `${y - size / 2}px`, left: `${x - size / 2}px` });
  splash.appendChild(document.createElement('span'));
  layer(host).appendChild(splash);
  return splash;
}

function fade(splash: HTMLElement): void {
  splash.classList.add('touch-splash-leaving');
  // Held weakly: a button that leaves the page meanwhile (a tap that closes its screen) goes at once.
  const held = new WeakRef(splash);
  setTimeout(() => held.deref()?.remove(), SPLASH_MS);
}

/**
 * Starts drawing the splash under every touch or click on a button of the page; returns the way
 * to stop. A disabled button takes none.
 */
export function installTouchSplash(doc: Document = document): () => void {
  const touches = new Map<number, Touch>();

  const end = (event: PointerEvent, cancelled: boolean) => {
    const touch = touches.get(event.pointerId);
    if (!touch) return;
    touches.delete(event.pointerId);
    if (touch.timer !== undefined) {
      clearTimeout(touch.timer);
      // A quick tap still shows its splash; a touch that became a scroll shows none.
      if (cancelled) return;
      touch.splash = grow(touch);
    }
    if (touch.splash) fade(touch.splash);
  };

  const down = (event: PointerEvent) => {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    const host = event.target.closest<HTMLElement>(HOSTS);
    if (!host || host.matches(':disabled, .Mui-disabled')) return;
    const touch: Touch = { host, x: event.clientX, y: event.clientY };
    if (event.pointerType === 'touch') {
      touch.timer = setTimeout(() => {
        touch.timer = undefined;
        touch.splash = grow(touch);
      }, TOUCH_DELAY_MS);
    } else {
      touch.splash = grow(touch);
    }
    touches.get(event.pointerId)?.splash?.remove();
    touches.set(event.pointerId, touch);
  };
  const up = (event: PointerEvent) => end(event, false);
  const cancel = (event: PointerEvent) => end(event, true);

  doc.addEventListener('pointerdown', down, { capture: true, passive: true });
  doc.addEventListener('pointerup', up, { capture: true, passive: true });
  doc.addEventListener('pointercancel', cancel, { capture: true, passive: true });
  return () => {
    doc.removeEventListener('pointerdown', down, { capture: true });
    doc.removeEventListener('pointerup', up, { capture: true });
    doc.removeEventListener('pointercancel', cancel, { capture: true });
    touches.forEach((t) => clearTimeout(t.timer));
    touches.clear();
  };
}
