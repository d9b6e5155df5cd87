import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { palette } from '../theme/palette.ts';
import { AppThemeProvider } from '../theme/theme_provider.tsx';
import { MessageEntrance, WithoutClickAway } from './message_slots.tsx';
import type { Message, Tone } from './messages.tsx';
import { useOverlayOpen } from './navigator.tsx';

const toneColour: Record<Tone, string> = {
  error: '#D32F2F',
  offline: '#F57C00',
  success: '#388E3C',
  brand: palette.brand,
  plain: '#323232',
};

/**
 * One message on screen. It alone follows whether a dialog is open, so a dialog's opening redraws the
 * message and not the screen that shows it.
 */
export function MessageView(props: {
  message: Message;
  shownFor: number;
  inset: number;
  onClose: () => void;
}) {
  const { message, shownFor, inset, onClose } = props;
  const overlayOpen = useOverlayOpen();
  return (
    <AppThemeProvider>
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
    </AppThemeProvider>
  );
}
