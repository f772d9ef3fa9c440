import { Component, type ReactNode } from "react";

interface FailureBoundaryProps {
  /** Drawn in place of the children once they have thrown. */
  failed: (error: unknown) => ReactNode;
  /** What failed, for the log. */
  what: string;
  children: ReactNode;
}

/** Keeps a failure of its children inside it: they are replaced by `failed`, the rest of the app goes on. */
export class FailureBoundary extends Component<FailureBoundaryProps, { failure: { error: unknown } | null }> {
  override state: { failure: { error: unknown } | null } = { failure: null };

  static getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(`${this.props.what} failed.`, error);
  }

  override render(): ReactNode {
    return this.state.failure ? this.props.failed(this.state.failure.error) : this.props.children;
  }
}
