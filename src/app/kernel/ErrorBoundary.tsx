import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonText } from '@ionic/react';

export const PART_FAILED = 'This part of the app could not be shown.';

interface Props {
  /** Named in the log line, so a failure can be traced to its screen or sheet. */
  name: string;
  /**
   * A function is called below the boundary: a sheet that draws from its own state passes one, so what
   * it works out from a record while drawing is caught too.
   */
  children: ReactNode | (() => ReactNode);
  /** The way back: "Try again" remounts the children; a sheet passes its own close instead. */
  backLabel?: string;
  onBack?(): void;
  log?(message: string, error: unknown): void;
}

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * Keeps one screen or sheet's failure inside it: the rest of the app stays working, and this part
 * shows a short notice with a way back. Trying again remounts the children, so a tab sends its
 * subscriptions again.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    (this.props.log ?? console.error)(
      `${this.props.name} failed to render${info.componentStack ?? ''}`,
      error,
    );
  }

  private back = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    this.props.onBack?.();
  };

  override render() {
    if (!this.state.failed) return <Component0 key={this.state.attempt}>{this.props.children}</Component0>;
    return (
      <div className="part-failed ion-padding" role="alert">
        <IonText color="medium">
          <p>{PART_FAILED}</p>
        </IonText>
        <IonButton fill="outline" onClick={this.back}>
          <span>{this.props.backLabel ?? 'Try again'}</span>
        </IonButton>
      </div>
    );
  }
}

// A keyed wrapper: a new key remounts everything below it.
function Component0({ children }: { children: ReactNode | (() => ReactNode) }) {
  return <>{typeof children === 'function' ? children() : children}</>;
}
