import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import ChatIcon from '@mui/icons-material/Chat';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { config } from '../config.ts';
import { openExternal } from '../platform/links.ts';
import { palette } from '../theme/app_theme.ts';
import type { Messenger } from './messages.tsx';
import { useBackClose } from './navigator.tsx';
import { AppThemeProvider } from '../theme/theme_provider.tsx';

const GREETING = 'Halo%20Tim%20Support%20Dagro,%20saya%20butuh%20bantuan%20terkait%20aplikasi%20kasir.';

/** The support team's WhatsApp click-to-chat address with the greeting filled in. */
function supportChatUrl(number: string = config.supportWhatsapp): string {
  return `https://wa.me/${number}?text=${GREETING}`;
}

/**
 * The help dialog of the home tab and the settings screen. A chat that cannot be opened is reported on the
 * calling screen's messenger (its `show`).
 */
function HelpDialogBody({
  open,
  onClose,
  show,
}: {
  open: boolean;
  onClose: () => void;
  show: Messenger['show'];
}) {
  useBackClose(open, onClose);

  const contactSupport = () => {
    onClose();
    if (!openExternal(supportChatUrl())) {
      show('Gagal membuka WhatsApp. Pastikan aplikasi terinstall.', 'error');
    }
  };

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="help-dialog-title">
      <DialogTitle id="help-dialog-title">
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SupportAgentIcon sx={{ color: palette.brand }} />
          Pusat Bantuan
        </Box>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: palette.textMuted }}>
          Mengalami kendala saat menggunakan aplikasi Dagro? Tim Support kami siap membantu Anda via WhatsApp.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ color: palette.textMuted }}>
          Batal
        </Button>
        <Button
          variant="contained"
          startIcon={<ChatIcon />}
          onClick={contactSupport}
          sx={{
            backgroundColor: palette.whatsapp,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: '#1EBE5A' },
          }}
        >
          Hubungi Support
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The help dialog, in the app's theme of its own: the home tab, drawn without it, loads it apart. */
export function HelpDialog(props: Parameters<typeof HelpDialogBody>[0]) {
  return (
    <AppThemeProvider>
      <HelpDialogBody {...props} />
    </AppThemeProvider>
  );
}
