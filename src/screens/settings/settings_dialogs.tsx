/*
 * Holds four modal dialogs that ask a question and hand the answer to their caller; none of them
 * touches the store or closes itself. Each is open for as long as it is mounted, so the caller
 * shows one by rendering it and ends it by taking it away once a callback has run. Leaving by
 * back, by a tap outside or by Escape counts as the cautious answer, the same as "Batal". The two
 * dialogs that warn of unsynced rows share one shape for the counts.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { StoreProfile } from '../../database/records.ts';
import { palette } from '../../theme/app_theme.ts';
import { useBackClose } from '../../widgets/navigator.tsx';

// The settings screen's dialogs: the profile form, the logout confirmation and the restore mode.

export const DANGER = '#F44336';

/** The three profile texts as typed; "Simpan" hands them over exactly, empty ones included. */
export function EditProfileDialog(props: {
  /**
   * Read once, when the dialog mounts, to fill the fields. A profile that changes while the form
   * is open does not overwrite what has been typed.
   */
  profile: StoreProfile;
  onCancel: () => void;
  /**
   * The promise must stay pending until the write is done, as it decides how long "Simpan" is
   * disabled.
   */
  onSave: (name: string, address: string, phone: string) => Promise<void>;
}) {
  const [name, setName] = useState(props.profile.name);
  const [address, setAddress] = useState(props.profile.address);
  const [phone, setPhone] = useState(props.profile.phone);
  const [saving, setSaving] = useState(false);
  // Passed a constant true because there is no closed state: the dialog exists only while it is
  // open.
  useBackClose(true, props.onCancel);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await props.onSave(name, address, phone);
    } finally {
      // Runs after a failed save too, so the button can be pressed again with the typed texts
      // still in the fields. "Batal" is not blocked while a save is running.
      setSaving(false);
    }
  };

  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="edit-profile-title" fullWidth maxWidth="xs">
      <DialogTitle id="edit-profile-title" sx={{ fontWeight: 700 }}>
        Edit Profil Toko
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField label="Nama Toko" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField label="Alamat" value={address} onChange={(e) => setAddress(e.target.value)} />
        <TextField
          label="No. WhatsApp / HP"
          type="tel"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onCancel} sx={{ color: palette.textMuted }}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What a logout would lose: the sales and products the back end has not accepted yet. */
export interface Unsynced {
  readonly sales: number;
  readonly products: number;
}

/**
 * The counts are optional: without them, or with both at 0, only the general warning shows. With 2
 * sales and 0 products the sum is 2, and the red line reads "Belum tersinkron: 2 transaksi, 0
 * produk." The counts only inform; "Logout" can be pressed either way.
 */
export function LogoutDialog(props: { unsynced?: Unsynced; onCancel: () => void; onConfirm: () => void }) {
  useBackClose(true, props.onCancel);
  const { unsynced } = props;
  return (
    <Dialog open onClose={props.onCancel} aria-labelledby="logout-title">
      <DialogTitle id="logout-title">Konfirmasi Logout</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {
            'Apakah Anda yakin ingin keluar?\nPastikan semua transaksi awan merah sudah disinkronisasi ke server sebelum logout, atau data akan hilang.'
          }
        </Typography>
        {unsynced && unsynced.sales + unsynced.products > 0 ? (
          <Typography sx={{ mt: 1.5, color: DANGER, fontWeight: 700 }}>
            {`Belum tersinkron: ${unsynced.sales} transaksi, ${unsynced.products} produk.`}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={props.onCancel} sx={{ color: palette.textMuted }}>
          Batal
        </Button>
        <Button
          variant="contained"
          onClick={props.onConfirm}
          sx={{ backgroundColor: DANGER, color: '#FFFFFF', '&:hover': { backgroundColor: '#D32F2F' } }}
        >
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One string with line breaks, where the empty entries become blank lines. It needs `pre-line`
 * where it is drawn, or the browser would run the lines together.
 */
const RESTORE_TEXT = [
  'Bagaimana Anda ingin memulihkan file ini?',
  '',
  '1\uFE0F\u20E3 Gabung Data',
  'Menambah data dari file tanpa menghapus data di HP (Data yang kembar/duplikat akan dilewati otomatis).',
  '',
  '2\uFE0F\u20E3 Timpa & Ganti (Berisiko)',
  'SEMUA data di HP saat ini akan DIHAPUS BERSIH dan diganti murni dengan isi file backup.',
].join('\n');

/** The restore mode: false merges, true overwrites; `onChoose()` without a mode chooses nothing. */
export function RestoreModeDialog({ onChoose }: { onChoose: (overwrite?: boolean) => void }) {
  // Called with no argument, which differs from false: the caller has to test for undefined first,
  // since a plain falsy check would take a cancel for a merge.
  useBackClose(true, () => onChoose());
  return (
    <Dialog open onClose={() => onChoose()} aria-labelledby="restore-title">
      <DialogTitle id="restore-title">Opsi Pulihkan Data</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{RESTORE_TEXT}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => onChoose()} sx={{ color: palette.textMuted }}>
          Batal
        </Button>
        <Button onClick={() => onChoose(false)} sx={{ color: palette.brand }}>
          Gabung Data
        </Button>
        <Button onClick={() => onChoose(true)} sx={{ color: DANGER }}>
          Timpa & Ganti
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Before an overwrite deletes rows the back end has not accepted: true goes on ("Timpa"). */
export function OverwriteUnsyncedDialog(props: {
  /**
   * Required here, unlike in the logout dialog, and printed even when both are 0, so whether the
   * question is worth asking is for the caller to decide.
   */
  unsynced: Unsynced;
  onAnswer: (overwrite: boolean) => void;
}) {
  const { unsynced, onAnswer } = props;
  // Back gives the same answer as "Batal" and a tap outside; true comes from the "Timpa" button
  // alone.
  useBackClose(true, () => onAnswer(false));
  // There is no title, so the question itself serves as the dialog's accessible name.
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="overwrite-unsynced-text">
      <DialogContent>
        <Typography id="overwrite-unsynced-text">
          {`${unsynced.sales} transaksi dan ${unsynced.products} produk belum tersinkron akan terhapus. Lanjutkan?`}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: palette.textMuted }}>
          Batal
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: DANGER }}>
          Timpa
        </Button>
      </DialogActions>
    </Dialog>
  );
}
