import RefreshIcon from '@mui/icons-material/Refresh';
import { Box } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject } from 'react';

const THRESHOLD = 64;

/**
 * A vertical scrolling area that can always be pulled: dragging it down from its top by more than
 * 64 pixels, with a finger or the mouse, runs `onRefresh`.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, label = 'Lista' }: { onRefresh: () => void; children: ReactNode; scrollRef?: RefObject<HTMLDivElement | null>; label?: string }) {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? own;
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = (ref.current?.scrollTop ?? 0) <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    const d = y - start.current;
    setPull(d > 0 ? Math.min(d, THRESHOLD * 1.6) : 0);
  };
  const end = () => {
    if (start.current !== undefined && pull >= THRESHOLD) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box
      ref={ref}
      data-testid="pull-to-refresh"
      aria-label={label}
      sx={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {pull > 0 && (
        <Box sx={{ position: 'absolute', top: pull / 2, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '50%', boxShadow: 3, p: 1, lineHeight: 0, transform: `rotate(${pull * 4}deg)`, opacity: Math.min(1, pull / THRESHOLD) }}>
            <RefreshIcon color="primary" />
          </Box>
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', transform: pull ? `translateY(${pull / 3}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
