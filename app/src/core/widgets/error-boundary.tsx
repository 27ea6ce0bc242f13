import { Component, type ErrorInfo, type ReactNode } from 'react';

import { logger } from '@/core/services/logger';

import { StartupErrorView } from './startup-error-view';

/** Catches a render failure below it and shows the start-up error view in its place. */
export class StartupErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    logger.error(`[main] Render failed: ${String(error)}\n${stack}${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (this.state.error !== null) return <StartupErrorView error={this.state.error} />;
    return this.props.children;
  }
}
