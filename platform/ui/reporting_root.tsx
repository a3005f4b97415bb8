import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** Where the app renders: the page's root element. */
export interface ReportingRoot {
  render(children: ReactNode): void;
  unmount(): void;
}

interface BoundaryProps {
  onError: (error: unknown) => void;
  children: ReactNode;
}

/**
 * Hands an error thrown while rendering its children (or in their lifecycle and effects) to
 * `onError` and then shows nothing in their place, until it is given other children.
 */
class RenderErrorBoundary extends Component<BoundaryProps, { failedFor: ReactNode | undefined }> {
  override state: { failedFor: ReactNode | undefined } = { failedFor: undefined };

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
    this.setState({ failedFor: this.props.children });
  }

  override render(): ReactNode {
    return this.state.failedFor !== undefined && this.state.failedFor === this.props.children ? null : this.props.children;
  }
}

/**
 * A root in `container` whose render errors go to `onError`; the tree that failed is taken
 * away, and the next `render` shows what it is given.
 */
export function createReportingRoot(container: Element, onError: (error: unknown) => void): ReportingRoot {
  const root = createRoot(container);
  return {
    render: (children) => root.render(<RenderErrorBoundary onError={onError}>{children}</RenderErrorBoundary>),
    unmount: () => root.unmount(),
  };
}
