import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog } from '../services/debug_log.ts';
import { palette } from '../theme/app_theme.ts';

// A screen that throws while it is drawn shows this panel in its place instead of taking the app down;
// the navigation around it and the data stay as they were.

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
      <Box
        role="alert"
        sx={{
          height: '100%',
          minHeight: 240,
          display: 'grid',
          placeItems: 'center',
          p: 4,
          textAlign: 'center',
        }}
      >
        <Box>
          <Typography sx={{ fontWeight: 700, color: palette.textStrong, mb: 2 }}>
            Terjadi kesalahan pada tampilan.
          </Typography>
          <Button variant="contained" onClick={this.retry}>
            Coba Lagi
          </Button>
        </Box>
      </Box>
    );
  }
}
