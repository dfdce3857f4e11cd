import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ErrorPanel } from '../../core/ui/ErrorPanel.tsx';
import { ErrorLogger } from './ErrorLogger.ts';

/**
 * The root's last line: an error no screen caught while drawing is reported, and the app offers a
 * reload instead of a blank page.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode; fallback?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo) {
    ErrorLogger.instance.reportUiError(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      this.props.fallback ?? (
        <ErrorPanel
          title="Something went wrong"
          message="Lodgio ran into a problem. Reload to carry on."
          retryLabel="Reload"
          onRetry={() => window.location.reload()}
        />
      )
    );
  }
}
