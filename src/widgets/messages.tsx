import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { palette } from '../theme/app_theme.ts';
import { MessageEntrance, WithoutClickAway } from './message_slots.tsx';
import { useOverlayOpen, useScreenActive } from './navigator.tsx';

// Short messages at the bottom of a screen. Each screen has its own messenger and renders its element, so
// a screen's messages go away with the screen. A message is drawn at the root of the page, above every sheet,
// dialog and progress ring, and only while its screen is the one on top. While a dialog or sheet is open its
// messages stand at the top of the screen instead, so they never cover its buttons.

export type Tone = 'error' | 'offline' | 'success' | 'brand' | 'plain';

const toneColour: Record<Tone, string> = {
  error: '#D32F2F',
  offline: '#F57C00',
  success: '#388E3C',
  brand: palette.brand,
  plain: '#323232',
};

/** How far above the bottom of the page a screen's messages stand, e.g. above a bottom navigation bar. */
export const MessageInset = createContext(0);

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: Tone;
  /** When it goes (a `Date.now()` time): a screen covered meanwhile does not hold it for later. */
  readonly until: number;
}

export interface Messenger {
  show(text: string, tone?: Tone, seconds?: number): void;
  readonly element: ReactNode;
}

let nextKey = 1;

/**
 * One message on screen. It alone follows whether a dialog is open, so a dialog's opening redraws the
 * message and not the screen that shows it.
 */
function MessageView(props: { message: Message; shownFor: number; inset: number; onClose: () => void }) {
  const { message, shownFor, inset, onClose } = props;
  const overlayOpen = useOverlayOpen();
  return (
    <Portal>
      <Snackbar
        open
        autoHideDuration={shownFor}
        onClose={onClose}
        anchorOrigin={{ vertical: overlayOpen ? 'top' : 'bottom', horizontal: 'center' }}
        slots={{ transition: MessageEntrance, clickAwayListener: WithoutClickAway }}
        // On a phone the message spans the width; it stands above the floating button instead of over it.
        // Taps go through a message to what is below it (a tap would otherwise also hold it on screen).
        sx={{
          ...(overlayOpen ? {} : { bottom: { xs: inset + 88, sm: inset + 24 } }),
          pointerEvents: 'none',
        }}
      >
        <SnackbarContent
          data-tone={message.tone}
          role="status"
          message={message.text}
          sx={{ backgroundColor: toneColour[message.tone], color: '#FFFFFF' }}
        />
      </Snackbar>
    </Portal>
  );
}

/** A screen's messenger; `inset` puts its messages that far above the bottom (default: `MessageInset`). */
export function useMessenger(options: { inset?: number } = {}): Messenger {
  const [message, setMessage] = useState<Message | undefined>();
  const contextInset = useContext(MessageInset);
  const inset = options.inset ?? contextInset;
  const active = useScreenActive();
  const show = useCallback((text: string, tone: Tone = 'plain', seconds = 4) => {
    setMessage({ key: nextKey++, text, tone, until: Date.now() + seconds * 1000 });
  }, []);
  const close = () => setMessage(undefined);
  // Back on top, a screen shows what is left of its message's time, and nothing once that is over.
  const left = message && active ? message.until - Date.now() : 0;
  const element =
    message && left > 0 ? (
      <MessageView
        key={`message-${message.key}`}
        message={message}
        shownFor={left}
        inset={inset}
        onClose={close}
      />
    ) : null;
  return { show, element };
}
