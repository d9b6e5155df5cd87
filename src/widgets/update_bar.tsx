import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { applyUpdate } from '../platform/service_worker.ts';
import { AppThemeProvider } from '../theme/theme_provider.tsx';

/** The bar of `UpdateNotice`, loaded once a new version waits. */
export function UpdateBar({ open }: { open: boolean }) {
  return (
    <AppThemeProvider>
      <Snackbar
        open={open}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        message="Versi baru tersedia"
        action={
          <Button color="primary" size="small" onClick={applyUpdate}>
            Muat Ulang
          </Button>
        }
        // Above every sheet, dialog and message.
        sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}
      />
    </AppThemeProvider>
  );
}
