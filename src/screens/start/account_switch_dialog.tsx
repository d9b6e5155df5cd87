import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import type { NewSession } from '../../services/api_service.ts';

/** A login again with another account (or with none kept) over data the old one has not sent. */
export interface SwitchAsk {
  readonly session: NewSession;
  /** The e-mail of the last successful login, when one was kept. */
  readonly previous?: string;
  readonly sales: number;
  readonly products: number;
}

export function switchText({ previous, sales, products }: SwitchAsk): string {
  const account = previous === undefined ? 'dari akun sebelumnya' : `dari akun ${previous}`;
  return `Data di perangkat ini belum terkirim ${account}: ${sales} transaksi dan ${products} produk.`;
}

export interface SwitchChoices {
  readonly onSend: () => void;
  readonly onBackup: () => void;
  readonly onDelete: () => void;
  readonly onCancel: () => void;
}

/** "Ganti Akun?": the four ways on, stacked; only "Batal" or a choice closes it. */
export function AccountSwitchDialog({ ask, choices }: { ask: SwitchAsk; choices: SwitchChoices }) {
  return (
    <Dialog open aria-labelledby="switch-title">
      <DialogTitle id="switch-title">Ganti Akun?</DialogTitle>
      <DialogContent>
        <DialogContentText>{switchText(ask)}</DialogContentText>
        <Stack spacing={1} sx={{ mt: 2 }}>
          <Button variant="contained" onClick={choices.onSend}>
            Kirim ke Akun Ini
          </Button>
          <Button variant="outlined" onClick={choices.onBackup}>
            Backup Dulu
          </Button>
          <Button variant="outlined" color="error" onClick={choices.onDelete}>
            Hapus & Lanjut
          </Button>
          <Button onClick={choices.onCancel}>Batal</Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
