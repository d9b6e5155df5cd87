import { Component, Fragment, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../services/debug_log.ts';

// A screen that throws while it is drawn shows this panel in its place instead of taking the app down;
// the navigation around it and the data stay as they were. The panel is drawn with MUI, which the start-up
// does not load: it comes in a chunk of its own when needed.

const ScreenFault = lazy(() => import('./screen_fault.tsx').then((m) => ({ default: m.ScreenFault })));

interface State {
  readonly failed: boolean;
  /** Counts the tries, so "Coba Lagi" builds the screen anew rather than keeping its broken state. */
  readonly attempt: number;
}

export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    debugLog(`Kesalahan tampilan: ${text}${info.componentStack ?? ''}`);
  }

  // The screen is mounted again, not the page reloaded, so a fault that repeats cannot loop.
  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <Suspense fallback={null}>
        <ScreenFault onRetry={this.retry} />
      </Suspense>
    );
  }
}
