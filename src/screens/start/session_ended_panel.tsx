/*
 * Draws the alert with its text and the one button that calls `onLogin`. `SessionEndedBar` loads
 * it lazily by the export name `SessionEndedPanel`, and that import being dynamic lets this module
 * take the height from there without a load-time cycle. The height and the red match the
 * placeholder there, so change them together.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { AppThemeProvider } from '../../theme/theme_provider.tsx';
import { SESSION_BAR_HEIGHT } from './session_ended_bar.tsx';

/** The bar of `SessionEndedBar`, drawn with MUI: loaded apart from the start. */
export function SessionEndedPanel({ onLogin }: { onLogin: () => void }) {
  return (
    <AppThemeProvider>
      <Box
        role="alert"
        sx={{
          minHeight: SESSION_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.75,
          backgroundColor: '#D32F2F',
          color: '#FFFFFF',
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 500 }}>{SESSION_ENDED_TEXT}</Typography>
        <Button
          variant="contained"
          onClick={onLogin}
          sx={{ backgroundColor: '#FFFFFF', color: '#D32F2F', fontWeight: 700, flexShrink: 0 }}
        >
          Login Ulang
        </Button>
      </Box>
    </AppThemeProvider>
  );
}
