import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { GameBox } from '../../state/box';
import { RecoveryPage } from './recovery_page';

interface Props {
  children: ReactNode;
  /** The opened box, offered for export on the recovery page. */
  box?: GameBox;
}

/** A render error anywhere below shows the recovery page instead of a blank screen; the console keeps the detail. */
export class RenderErrorBoundary extends Component<Props, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('a screen failed to render:', error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return <RecoveryPage kind="render" errors={[error.message]} box={this.props.box} />;
  }
}
