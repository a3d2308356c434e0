import { Box, Breadcrumbs, ButtonBase, Typography } from '@mui/material';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { sp, TEXT_SCALE } from '../layout_utils';
import { useInject } from '../module/module';
import { ConfigStore } from '../stores/config_store';
import { subToolbarBackgroundColor } from '../utils';
import { textWidth } from './text_metrics';
import { paletteColours } from '../palette_colours';
import { useDisplayMode } from '../use_display_mode';

/**
 * The letter keyboards (the truck plate's, the container's) are one keyboard: the pieces chosen
 * so far on a grey strip at the top, the name of what is looked for first, and below them square
 * tiles in the installation's colour. Only what each looks for differs.
 */

const GAP = 8;

/**
 * The pieces chosen so far, the name of what is looked for first (`items[0]`): a tap
 * on one goes back to it; the last one, tapped, asks its search again (the way out of a failure).
 */
export function KeyboardPath({
  label,
  items,
  onBack,
  onAgain,
}: {
  label: string;
  items: readonly string[];
  onBack: (index: number) => void;
  onAgain: () => void;
}) {
  return (
    <Breadcrumbs
      aria-label={label}
      maxItems={99}
      separator={<NavigateNextIcon sx={{ fontSize: 40 }} />}
      sx={{ '& .MuiBreadcrumbs-ol': { flexWrap: 'nowrap', overflowX: 'auto' } }}
    >
      {items.map((text, i) => {
        const last = i === items.length - 1;
        return (
          <ButtonBase
            key={i}
            aria-current={last ? 'step' : undefined}
            onClick={() => (last ? onAgain() : onBack(i))}
            sx={{ minHeight: 48, minWidth: 48, px: 0.5, borderRadius: '4px', color: last ? 'text.primary' : 'var(--tirva-primary-mark)' }}
          >
            <Typography component="span" sx={{ fontSize: sp(40), lineHeight: 1.2, whiteSpace: 'nowrap' }}>
              {text}
            </Typography>
          </ButtonBase>
        );
      })}
    </Breadcrumbs>
  );
}

/** The grey strip at the top of a keyboard, holding its path (and the container found, on the container's). */
export const KEYBOARD_STRIP = { bgcolor: subToolbarBackgroundColor, px: 1, width: '100%', boxSizing: 'border-box', flexShrink: 0 } as const;

function useAreaSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current!;
    const update = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    update();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  return { ref, size };
}

/** How many columns a grid takes after its first level: five in an area wider than tall, four otherwise. */
export type KeyboardColumns = number | ((area: { width: number; height: number }) => number);

/**
 * The tiles of a keyboard: square, white text on the installation's colour in every state, a
 * long piece drawn smaller so that it stays inside its square. `size` is the text's nominal size
 * before the app's text scale.
 */
export const KeyboardGrid = observer(function KeyboardGrid({
  label,
  letters,
  columns,
  size,
  onSelect,
}: {
  label: string;
  letters: readonly string[];
  columns: KeyboardColumns;
  size: number;
  onSelect: (index: number) => void;
}) {
  const config = useInject(ConfigStore);
  const { ref, size: area } = useAreaSize();
  const primary = paletteColours(config.primarySwatch, useDisplayMode()).fill;
  const count = typeof columns === 'number' ? columns : columns(area);
  const cell = Math.max(0, (area.width - GAP * (count + 1)) / count);
  const nominal = size * TEXT_SCALE;
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={label}
      data-columns={count}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        p: `${GAP}px`,
        alignContent: 'start',
      }}
    >
      {letters.map((letter, i) => {
        const width = textWidth(letter, nominal, 500);
        const fontSize = cell > 0 && width > cell - 16 ? Math.floor((nominal * (cell - 16)) / width) : nominal;
        return (
          <ButtonBase
            key={`${i}:${letter}`}
            onClick={() => onSelect(i)}
            sx={{
              aspectRatio: '1 / 1',
              bgcolor: primary,
              color: '#FFFFFF',
              borderRadius: '4px',
              fontSize,
              fontWeight: 500,
              boxShadow: 2,
              minWidth: 48,
              minHeight: 48,
            }}
          >
            {letter}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
