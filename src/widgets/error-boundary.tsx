import { Component, type ReactNode } from 'react';

interface Props {
  /** Written to the console before the error, e.g. "Error in KycDocsScreen: ". */
  label: string;
  fallback: ReactNode;
  children: ReactNode;
}

/** Shows `fallback` instead of children whose drawing threw, so one broken part does not blank the page. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`${this.props.label}${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
