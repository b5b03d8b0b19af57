// The last line of defence: an error thrown while drawing any screen shows a way back
// ("Reload") instead of a white page. The user's data lives in the store, so a reload loses none.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ACCENT } from '../ui/theme/accent';
import { removeBootScreen } from './bootScreen';

interface State {
  error: Error | null;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    removeBootScreen();
    console.error('Uncaught error while drawing the app:', error, info.componentStack);
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <main
        role="alert"
        style={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          padding: 24,
          textAlign: 'center',
          fontFamily: 'Roboto, system-ui, sans-serif',
        }}
      >
        <h1 style={{ fontSize: 20, margin: 0 }}>Something went wrong</h1>
        <p style={{ margin: 0, maxWidth: 360 }}>Your answers and notes are saved. Reload to carry on.</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ minHeight: 48, minWidth: 120, fontSize: 16, borderRadius: 24, border: 'none', background: ACCENT, color: '#fff', cursor: 'pointer' }}
        >
          Reload
        </button>
      </main>
    );
  }
}
