import { useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { virtualPaper } from '../services/printer/virtual_printer.ts';
import { useBackClose } from './navigator.tsx';

/** What "Printer Virtual" printed, on a strip of paper over the screen until "Tutup" tears it off. */
export function VirtualPaperStrip() {
  const lines = useSyncExternalStore(virtualPaper.subscribe, virtualPaper.lines);
  const open = lines.length > 0;
  const close = () => virtualPaper.clear();
  useBackClose(open, close);
  return (
    <Dialog
      open={open}
      onClose={close}
      scroll="paper"
      slotProps={{ paper: { 'aria-label': 'Struk Printer Virtual' } }}
    >
      <DialogContent sx={{ backgroundColor: '#EEEEEE', p: 2 }}>
        <Box
          component="pre"
          data-testid="virtual-paper"
          sx={{
            m: 0,
            p: 1.5,
            width: '34ch',
            backgroundColor: '#FFFEF8',
            boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
            fontFamily: '"DejaVu Sans Mono", "Roboto Mono", monospace',
            fontSize: 13,
            lineHeight: 1.35,
            whiteSpace: 'pre',
            color: '#111827',
          }}
        >
          {lines.join('\n')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
