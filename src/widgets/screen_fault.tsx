/*
 * Draws a centred alert with one button and keeps no state: the button calls `onRetry`, with which
 * `ScreenBoundary` clears its failure and mounts the screen again under a new key.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { palette } from '../theme/palette.ts';
import { AppThemeProvider } from '../theme/theme_provider.tsx';

/** The panel `ScreenBoundary` shows in place of a screen that failed; loaded only then. */
export function ScreenFault({ onRetry }: { onRetry: () => void }) {
  // Where the parent has no definite height, 100% has no effect and the 240 px minimum keeps room
  // around the message.
  return (
    <AppThemeProvider>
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
          <Button variant="contained" onClick={onRetry}>
            Coba Lagi
          </Button>
        </Box>
      </Box>
    </AppThemeProvider>
  );
}
