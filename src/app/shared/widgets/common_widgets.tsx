import { Box, Button, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { formOutlinedButtonTheme, sp } from '../layout_utils';
import { useInject } from '../module/module';
import { screens } from '../navigation';
import { showSnack, success } from '../snacks';
import { SessionStore } from '../stores/session_store';
import { ConfigStore } from '../stores/config_store';
import { argbToCss } from '../utils';

/** Breaks a word longer than its line anywhere, so that no text pushes the screen's actions away. */
export const wrapAnywhere = { overflowWrap: 'anywhere', minWidth: 0, maxWidth: '100%' } as const;

/** At most `lines` lines of text, the rest cut with an ellipsis. */
export function clampLines(lines: number) {
  return { ...wrapAnywhere, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' } as const;
}

export function LabeledText({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '8px', ...wrapAnywhere }}>
      <Typography component="span" sx={{ color: '#616161', fontSize: sp(13), ...wrapAnywhere }}>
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
      color="primary"
      sx={{ fontWeight: 'bold', my: '8px', userSelect: 'none', ...wrapAnywhere }}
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
  return <Box sx={{ height: '1px', my: '7px', bgcolor: argbToCss(config.primarySwatch.shades[400]) }} />;
});

export function NoResultWidget({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <Box sx={{ color: '#9E9E9E', fontSize: 96, lineHeight: 0, '& svg': { fontSize: 96 } }}>{icon}</Box>
      <Typography sx={{ color: '#757575', fontSize: sp(19), fontWeight: 'bold', ...clampLines(3) }}>{text}</Typography>
      <Typography sx={{ color: '#757575', mt: '8px' }}>Tente ajustar os filtros</Typography>
    </Box>
  );
}

export const ActionErrorWidget = observer(function ActionErrorWidget({ message }: { message: string }) {
  const session = useInject(SessionStore);
  const button = formOutlinedButtonTheme(session.screenScale, session.baseFontSize);
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}
    >
      <ErrorOutlineIcon color="error" sx={{ fontSize: 96 }} />
      <Typography sx={{ color: '#757575', fontSize: sp(19), fontWeight: 'bold' }}>Oops!</Typography>
      <Typography sx={{ color: '#757575', mt: '8px', ...clampLines(4) }}>{message}</Typography>
      <Button variant="outlined" sx={{ ...button.sx, mt: '8px' } as object} onClick={() => screens.pop()}>
        RETORNAR
      </Button>
    </Box>
  );
});

/** A full-width coloured bar holding a tab bar at its own height. */
export function ColoredTabBarWidget({ color, children }: { color: string; children: ReactNode }) {
  return <Box sx={{ width: '100%', bgcolor: color }}>{children}</Box>;
}
