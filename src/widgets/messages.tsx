import { useCallback, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { palette } from '../theme/app_theme.ts';

// Short messages at the bottom of a screen. Each screen has its own messenger and renders its element, so
// a screen's messages go away with the screen.

export type Tone = 'error' | 'offline' | 'success' | 'brand' | 'plain';

const toneColour: Record<Tone, string> = {
  error: '#D32F2F',
  offline: '#F57C00',
  success: '#388E3C',
  brand: palette.brand,
  plain: '#323232',
};

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: Tone;
  readonly seconds: number;
}

export interface Messenger {
  show(text: string, tone?: Tone, seconds?: number): void;
  readonly element: ReactNode;
}

let nextKey = 1;

export function useMessenger(): Messenger {
  const [message, setMessage] = useState<Message | undefined>();
  const show = useCallback((text: string, tone: Tone = 'plain', seconds = 4) => {
    setMessage({ key: nextKey++, text, tone, seconds });
  }, []);
  const close = () => setMessage(undefined);
  const element = message ? (
    <Snackbar
      key={`message-${message.key}`}
      open
      autoHideDuration={message.seconds * 1000}
      onClose={(_, reason) => reason !== 'clickaway' && close()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // On a phone the message spans the width; it stands above the floating button instead of over it.
      // Taps go through a message to what is below it (a tap would otherwise also hold it on screen).
      sx={{ bottom: { xs: 88, sm: 24 }, pointerEvents: 'none' }}
    >
      <SnackbarContent
        data-tone={message.tone}
        role="status"
        message={message.text}
        sx={{ backgroundColor: toneColour[message.tone], color: '#FFFFFF' }}
      />
    </Snackbar>
  ) : null;
  return { show, element };
}
