import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { sp } from '../layout_utils';
import { useInject } from '../module/module';
import { screens } from '../navigation';
import { showSnack, success } from '../snacks';
import { ConfigStore } from '../stores/config_store';
import { iconGrey } from '../utils';
import { FailureView } from './failure_view';
import { clampLines, wrapAnywhere } from './text_styles';
import { colour } from '../display_colours';
import { paletteColours } from '../palette_colours';
import { useDisplayMode } from '../use_display_mode';

export { clampLines, wrapAnywhere } from './text_styles';

export function LabeledText({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '8px', ...wrapAnywhere }}>
      <Typography component="span" sx={{ color: colour('grey700'), fontSize: sp(13), ...wrapAnywhere }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ mt: '4px', lineHeight: 1.5, ...wrapAnywhere }}>
        {value}
      </Typography>
    </Box>
  );
}

const LONG_PRESS_MS = 500;

/** A bold section title; a long press copies it. */
export function GroupTitleWidget({ title }: { title: string }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = () => {
    timer.current = setTimeout(() => {
      void platform()
        .clipboard.copy(title)
        .then(() => showSnack({ ...success('Texto copiado para a área de transferência'), durationMs: 2000 }))
        .catch(() => undefined);
    }, LONG_PRESS_MS);
  };
  const cancel = () => clearTimeout(timer.current);
  return (
    <Typography
      component="div"
      // The theme's primary colour, by night its shade readable on the dark screen.
      sx={{ color: 'var(--tirva-primary-mark)', fontWeight: 'bold', my: '8px', userSelect: 'none', ...wrapAnywhere }}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {title}
    </Typography>
  );
}

export const HeaderHLine = observer(function HeaderHLine() {
  const config = useInject(ConfigStore);
  const mode = useDisplayMode();
  return <Box sx={{ height: '1px', my: '7px', bgcolor: paletteColours(config.primarySwatch, mode).soft }} />;
});

export function NoResultWidget({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Box sx={{ color: iconGrey, fontSize: 96, lineHeight: 0, '& svg': { fontSize: 96 } }}>{icon}</Box>
      <Typography sx={{ color: colour('grey600'), fontSize: sp(19), fontWeight: 'bold', ...clampLines(3) }}>{text}</Typography>
      <Typography sx={{ color: colour('grey600'), mt: '8px' }}>Tente ajustar os filtros</Typography>
    </Box>
  );
}

/** A screen that cannot be shown: "Ops!", why, and the way back. */
export function ActionErrorWidget({ message }: { message: string }) {
  return <FailureView kind="error" message={message} action="RETORNAR" onAction={() => screens.pop()} />;
}

/** A full-width coloured bar holding a tab bar at its own height. */
export function ColoredTabBarWidget({ color, children }: { color: string; children: ReactNode }) {
  return <Box sx={{ width: '100%', bgcolor: color }}>{children}</Box>;
}
