import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackClose } from '../../widgets/navigator.tsx';

/**
 * "Kategori Baru" of the product form: a name typed here is offered in this opening of the form only; it is
 * not written to the category table. An empty name chooses nothing.
 */
export function NewCategoryDialog({ onClose }: { onClose: (name?: string) => void }) {
  const [name, setName] = useState('');
  const cancel = () => onClose();
  useBackClose(true, cancel);
  return (
    <Dialog open onClose={cancel} fullWidth maxWidth="xs">
      <DialogTitle>Kategori Baru</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Misal: Aksesoris"
          value={name}
          onChange={(event) => setName(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Kategori Baru' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Batal</Button>
        <Button onClick={() => onClose(name === '' ? undefined : name)}>Simpan</Button>
      </DialogActions>
    </Dialog>
  );
}
