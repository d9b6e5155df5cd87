/*
 * Draws a red alert fixed across the top of the page, whose one button reloads the page. It has no
 * way to be dismissed, and `StoreLostNotice` never takes back its lost state, so it stays until
 * that reload.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';

import { AppThemeProvider } from '../theme/theme_provider.tsx';

/** The bar of `StoreLostNotice`, loaded once the store has stopped. */
export function StoreLostBar() {
  // React context passes through a portal, so the bar keeps this theme although its elements land
  // outside the parent's.
  return (
    <AppThemeProvider>
      <Portal>
        <Paper
          role="alert"
          square
          elevation={8}
          sx={{
            position: 'fixed',
            top: 0,
            left: 0,
            right: 0,
            // With MUI's default layers this is 1401, over dialogs at 1300 and snack bars at 1400.
            zIndex: (theme) => theme.zIndex.snackbar + 1,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            px: 2,
            py: 1.5,
            backgroundColor: '#D32F2F',
            color: '#FFFFFF',
          }}
        >
          <Typography sx={{ flex: 1, fontSize: 14 }}>
            Penyimpanan data aplikasi berhenti bekerja. Muat ulang aplikasi untuk melanjutkan.
          </Typography>
          <Button
            variant="contained"
            onClick={() => location.reload()}
            sx={{ backgroundColor: '#FFFFFF', color: '#D32F2F', flexShrink: 0 }}
          >
            Muat Ulang
          </Button>
        </Paper>
      </Portal>
    </AppThemeProvider>
  );
}
