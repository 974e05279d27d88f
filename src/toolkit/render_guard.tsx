// A render failure stays inside the part of the screen it happened in: the
// part shows what `fallback` draws in its place (with a way back or a
// retry), and the rest of the app, and what it holds, go on as they were.
import { Component, type ReactNode } from 'react';

export interface RenderGuardProps {
  /** Drawn in place of the failed children; `retry` draws them afresh. */
  fallback: (retry: () => void) => ReactNode;
  children?: ReactNode;
}

export class RenderGuard extends Component<RenderGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
