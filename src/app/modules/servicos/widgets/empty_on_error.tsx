import { Component, type ReactNode } from 'react';
import { logException } from '../../../shared/debug_log';

/** A part that fails to draw leaves an empty area instead of taking the screen down with it. */
export class EmptyOnError extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logException(`${this.props.name}.build`, error);
  }

  render(): ReactNode {
    return this.state.failed ? <div style={{ flex: 1 }} /> : this.props.children;
  }
}
