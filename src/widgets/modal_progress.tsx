import type { ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import { useBackClose } from './navigator.tsx';

/**
 * A progress ring over the whole screen that neither a tap beside it nor the back gesture closes. It is
 * drawn at the root of the page, above every sheet and dialog, whatever the screen that shows it contains;
 * `children` (a line of text) stand under the ring.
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
          gap: 2,
          outline: 'none',
        }}
      >
        <CircularProgress color="primary" />
        {children}
      </Box>
    </Modal>
  );
}
