import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { colour } from '../display_colours';

/** How far the page must be pulled past its top edge to refresh. */
export const PULL_THRESHOLD_PX = 80;
/** Where the indicator rests once the pull is far enough. */
const INDICATOR_TOP_PX = 40;
const INDICATOR_SIZE_PX = 36;

/**
 * Follows one pull gesture: it starts only with the page at its top, and refreshes when released
 * far enough below where it started.
 */
export class PullGesture {
  private startY?: number;
  distance = 0;

  constructor(
    private readonly atTop: () => boolean,
    private readonly onRefresh: () => void,
  ) {}

  get pulling(): boolean {
    return this.startY !== undefined && this.distance > 0;
  }

  begin(y: number): void {
    this.startY = this.atTop() ? y : undefined;
    this.distance = 0;
  }

  /** Whether the move belongs to the pull (and must not scroll or reload the page). */
  move(y: number): boolean {
    if (this.startY === undefined) return false;
    this.distance = Math.max(0, y - this.startY);
    return this.distance > 0;
  }

  end(): void {
    const refresh = this.startY !== undefined && this.distance >= PULL_THRESHOLD_PX;
    this.startY = undefined;
    this.distance = 0;
    if (refresh) this.onRefresh();
  }
}

function swallowNextClick(el: HTMLElement): void {
  const swallow = (e: Event) => e.stopPropagation();
  el.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * A scrolling page that can always be pulled down, even when its content is short: pulled beyond
 * its top edge and released, it calls `onRefresh`. Touch and mouse both pull.
 */
/** `label` names the area for assistive technology when the screen has more than one list. */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  label,
}: {
  onRefresh: () => void;
  children: ReactNode;
  /** The scrolling element, for a list inside that draws only what is in view. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  label?: string;
}) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? own;
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [pulled, setPulled] = useState(0);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const gesture = new PullGesture(
      () => el.scrollTop <= 0,
      () => refresh.current(),
    );
    const onMove = (y: number, e: Event) => {
      if (!gesture.move(y)) return setPulled(0);
      if (e.cancelable) e.preventDefault();
      setPulled(gesture.distance);
    };
    const onEnd = () => {
      gesture.end();
      setPulled(0);
    };
    const touchStart = (e: TouchEvent) => gesture.begin(e.touches[0].clientY);
    const touchMove = (e: TouchEvent) => onMove(e.touches[0].clientY, e);
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      gesture.begin(e.clientY);
      const pointerMove = (m: PointerEvent) => onMove(m.clientY, m);
      const pointerUp = () => {
        window.removeEventListener('pointermove', pointerMove);
        window.removeEventListener('pointerup', pointerUp);
        // A pull released over a card is not a tap on it.
        if (gesture.pulling) swallowNextClick(el);
        onEnd();
      };
      window.addEventListener('pointermove', pointerMove);
      window.addEventListener('pointerup', pointerUp);
    };
    el.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a pull at the top must not become the browser's own reload.
    el.addEventListener('touchmove', touchMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('pointerdown', pointerDown);
    return () => {
      el.removeEventListener('touchstart', touchStart);
      el.removeEventListener('touchmove', touchMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('pointerdown', pointerDown);
    };
  }, [scroller]);

  const progress = Math.min(1, pulled / PULL_THRESHOLD_PX);
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      role={label ? 'region' : undefined}
      aria-label={label}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {pulled > 0 && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '50%',
            top: 0,
            zIndex: 1,
            transform: `translate(-50%, ${progress * INDICATOR_TOP_PX}px)`,
            width: INDICATOR_SIZE_PX + 12,
            height: INDICATOR_SIZE_PX + 12,
            borderRadius: '50%',
            bgcolor: colour('raised'),
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress variant="determinate" value={progress * 100} size={INDICATOR_SIZE_PX} />
        </Box>
      )}
      <Box
        sx={{ flex: '1 0 auto', minHeight: '100%', display: 'flex', flexDirection: 'column', userSelect: pulled > 0 ? 'none' : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}
