import { Component, type ReactNode } from 'react';
import { ErrorScreen } from './error_screen';

/** Shows the error screen instead of a tree that failed to render; React reports the error to the root. */
export class ErrorBoundary extends Component<{ readonly children: ReactNode }, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
