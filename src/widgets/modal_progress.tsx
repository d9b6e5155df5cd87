import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import { useBackClose } from './navigator.tsx';

/** A progress ring over the whole screen that neither a tap beside it nor the back gesture closes. */
export function ModalProgress({ open }: { open: boolean }) {
  useBackClose(open, () => undefined, true);
  return (
    <Backdrop open={open} sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }} role="progressbar">
      <CircularProgress color="primary" />
    </Backdrop>
  );
}
