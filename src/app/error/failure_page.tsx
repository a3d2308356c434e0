import { Box, Button, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logException } from '../shared/debug_log';
import { computeScreenScale, formElevatedButtonTheme, sp, topBandScreenSx } from '../shared/layout_utils';
import { ChunkLoadError } from '../shared/module/lazy_with_retry';

function texts(error: unknown): { message: string; hint: string } {
  if (error instanceof ChunkLoadError) {
    return {
      message: 'Não foi possível carregar esta tela.',
      hint: 'Verifique se sua conexão com a rede está funcionando e toque em TENTAR NOVAMENTE.',
    };
  }
  return {
    message: 'Ocorreu um erro inesperado',
    hint: 'Toque em TENTAR NOVAMENTE para recarregar o aplicativo. Se o erro continuar, avise o suporte.',
  };
}

/**
 * What the operator sees when a screen fails to load or to draw: the error screen's look and a
 * reload. It needs nothing from the injector or the server, which may be what failed.
 */
export function FailurePage({ error }: { error: unknown }) {
  const { message, hint } = texts(error);
  const scale = computeScreenScale(window.innerWidth, window.innerHeight);
  const button = formElevatedButtonTheme(scale, Math.round(scale * 18));
  return (
    <Box component="main" role="alert" aria-live="assertive" sx={{ ...topBandScreenSx, height: '100%', overflow: 'auto' }}>
      <Typography component="h1" sx={{ color: '#FFFFFF', fontSize: sp(40), pt: '74px', m: 0, fontWeight: 400 }}>
        Ops!
      </Typography>
      <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: sp(23), maxWidth: 480 }}>{message}</Typography>
      <Box sx={{ width: '70vw', mt: 4, p: 2, bgcolor: 'rgba(255,255,255,0.6)', boxSizing: 'border-box' }}>
        <Typography sx={{ color: '#616161', fontSize: sp(21) }}>{hint}</Typography>
        <Box sx={{ display: 'flex', gap: '8px', mt: 2 }}>
          <Button variant="contained" sx={button.sx} onClick={() => window.location.reload()}>
            TENTAR NOVAMENTE
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** A new value (the route tree's address) draws the children again after a failure. */
  resetKey?: unknown;
}

interface BoundaryState {
  failed: boolean;
  error?: unknown;
  resetKey?: unknown;
}

/** Whatever its children throw while drawing, a lost chunk included, ends in the failure view. */
export class FailureBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (props.resetKey === state.resetKey) return null;
    return { failed: false, error: undefined, resetKey: props.resetKey };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logException(`FailureBoundary${info.componentStack ? ' ' + info.componentStack.trim().split('\n')[0] : ''}`, error);
  }

  render() {
    return this.state.failed ? <FailurePage error={this.state.error} /> : this.props.children;
  }
}
