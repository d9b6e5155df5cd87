/*
 * Shows a bottom sheet with a single name field that adds a category, or edits one when `existing`
 * is given. A submit goes through `_save`, which hands the name to the caller's `save` and turns
 * the answer into a message through `show`. Closing takes two steps: `close` sets `open` to false,
 * and the sheet's `onExited` then calls `onClosed`, where the caller can remove the form. The refs
 * hold what a running save must know at once, without waiting for a drawing.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { CategoryModel } from '../../database/records.ts';
import { debugLog } from '../../services/debug_log.ts';
import { SESSION_ENDED_TEXT } from '../../services/session_state.ts';
import { palette } from '../../theme/app_theme.ts';
import { BottomSheet } from '../../widgets/bottom_sheet.tsx';
import type { Tone } from '../../widgets/messages.tsx';

/**
 * The category form. `save` writes the trimmed name locally and offers it to the back end, answering whether
 * the back end took it. A form closed while its save runs lets the save finish but reports nothing.
 */
export function CategoryForm({
  existing,
  save,
  show,
  onClosed,
}: {
  existing?: CategoryModel;
  /** True when the back end took it; 'held' when the session has ended and it was only stored. */
  save: (name: string) => Promise<boolean | 'held'>;
  show: (text: string, tone: Tone) => void;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  // Read at mount only, so a form for another category needs a new key or it would keep the old
  // text.
  const [name, setName] = useState(existing?.name ?? '');
  const [saving, setSaving] = useState(false);
  // Set at the press itself, so a second press or Enter before the next drawing sends nothing either.
  const savingNow = useRef(false);
  const stillOpen = useRef(true);
  useEffect(() => {
    // Set again on each run, because a development build in strict mode runs the cleanup once and
    // then the effect anew; without this the form would count as closed from the start.
    stillOpen.current = true;
    return () => {
      stillOpen.current = false;
    };
  }, []);
  const close = () => {
    // Marked here and not only on unmount, as the form can stay mounted while the sheet goes away.
    stillOpen.current = false;
    setOpen(false);
  };

  const _save = async () => {
    const trimmed = name.trim();
    // A name of three spaces trims to nothing and stops here without a message; ' Kopi ' goes on
    // as 'Kopi'.
    if (trimmed === '' || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const sent = await save(trimmed);
      // Must come before `close()`, which clears this same flag.
      if (!stillOpen.current) return;
      close();
      // Tested before the plain `sent`, because the string 'held' is truthy and would be reported
      // as synced.
      if (sent === 'held') show(SESSION_ENDED_TEXT, 'error');
      else if (sent) show('Kategori tersimpan & tersinkron ke Web!', 'success');
      else show('Tersimpan di HP, tapi gagal kirim ke Web.', 'offline');
    } catch (error) {
      debugLog('Gagal menyimpan kategori: ' + String(error));
      // The sheet stays open with the typed name, so the save can be tried again.
      if (stillOpen.current) show('Gagal menyimpan kategori di HP.', 'error');
    } finally {
      // Runs after the early return and after a failure too, so the button never stays locked.
      savingNow.current = false;
      setSaving(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event.preventDefault();
    void _save();
  };

  const title = existing ? 'Edit Kategori' : 'Tambah Kategori';
  return (
    <BottomSheet open={open} onClose={close} onExited={onClosed} label={title}>
      <Box component="form" noValidate onSubmit={submit} sx={{ p: 3, pt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
          <IconButton aria-label="Tutup" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography
          component="label"
          htmlFor="category-name"
          sx={{ display: 'block', fontWeight: 700, mb: 1 }}
        >
          Nama Kategori
        </Typography>
        <TextField
          id="category-name"
          autoFocus
          fullWidth
          size="small"
          placeholder="Misal: Makanan Ringan"
          sx={{ '& .MuiOutlinedInput-root': { backgroundColor: palette.fieldFill } }}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <Button
          variant="contained"
          fullWidth
          type="submit"
          disabled={saving}
          sx={{
            mt: 3,
            py: 1.5,
            borderRadius: 3,
            '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' },
          }}
        >
          {saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : 'Simpan Kategori'}
        </Button>
      </Box>
    </BottomSheet>
  );
}
