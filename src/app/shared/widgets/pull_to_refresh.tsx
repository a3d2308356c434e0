import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import { Box } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/** How far the list must be pulled, in pixels, to refresh. */
export const PULL_DISTANCE = 64;

/**
 * A vertically scrolling area that can always be pulled down: a pull past its top by
 * `PULL_DISTANCE` runs `onRefresh`.
 */
export function PullToRefresh({ onRefresh, children, label = 'Lista' }: { onRefresh: () => void; children: ReactNode; label?: string }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);

  const end = () => {
    if (pull >= PULL_DISTANCE) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  return (
    <Box
      ref={area}
      role="region"
      aria-label={label}
      onTouchStart={(e) => {
        start.current = (area.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : undefined;
      }}
      onTouchMove={(e) => {
        if (start.current === undefined) return;
        setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, e.touches[0].clientY - start.current)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        aria-hidden
        sx={{ height: pull, flexShrink: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#757575' }}
      >
        <ArrowDownwardIcon sx={{ transform: pull >= PULL_DISTANCE ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </Box>
      {children}
    </Box>
  );
}
