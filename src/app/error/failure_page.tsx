import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logException } from '../shared/debug_log';
import { computeScreenScale, formElevatedButtonTheme } from '../shared/layout_utils';
import { ChunkLoadError } from '../shared/module/lazy_with_retry';
import { PlainButton } from '../shared/widgets/plain_controls';
import { ErrorLayout } from './error_layout';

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
 * reload. It needs nothing from the injector or the server, which may be what failed, and draws
 * in the colours the root last set.
 */
export function FailurePage({ error }: { error: unknown }) {
  const { message, hint } = texts(error);
  const scale = computeScreenScale(window.innerWidth, window.innerHeight);
  const button = formElevatedButtonTheme(scale, Math.round(scale * 18));
  return (
    <ErrorLayout
      live
      message={message}
      hint={hint}
      actions={
        <PlainButton variant="contained" sizing={button} onClick={() => window.location.reload()}>
          TENTAR NOVAMENTE
        </PlainButton>
      }
    />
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
