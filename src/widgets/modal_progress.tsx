import type { ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import Paper from '@mui/material/Paper';
import { useBackClose } from './navigator.tsx';

/**
 * A progress ring over the whole screen that neither a tap beside it nor the back gesture closes. It is
 * drawn at the root of the page, above every sheet and dialog, whatever the screen that shows it contains;
 * `children` (a line of text) stand under the ring, the two on a white card so the text stays readable.
 */
export function ModalProgress({ open, children }: { open: boolean; children?: ReactNode }) {
  useBackClose(open, () => undefined, true);
  return (
    <Modal open={open} slots={{ backdrop: Backdrop }} sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}>
      <Box
        tabIndex={-1}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          alignContent: 'center',
          outline: 'none',
        }}
      >
        {children === undefined ? (
          <CircularProgress color="primary" />
        ) : (
          <Paper
            sx={{ display: 'grid', justifyItems: 'center', gap: 2, mx: 3, px: 4, py: 3, borderRadius: 4 }}
          >
            <CircularProgress color="primary" />
            {children}
          </Paper>
        )}
      </Box>
    </Modal>
  );
}
