import { useEffect, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { applyUpdate, onUpdateWaiting, updateWaiting } from '../platform/service_worker.ts';

// "Versi baru tersedia": a new version has installed and waits. It is offered only while no sale is open,
// since the reload that brings it in would drop a cart, a checkout or a receipt on screen.

let openSales = 0;
const saleListeners = new Set<() => void>();

function onSaleChange(listener: () => void): () => void {
  saleListeners.add(listener);
  return () => saleListeners.delete(listener);
}

const saleOpen = () => openSales > 0;

/** Marks a sale as open while `open` holds and the calling screen is mounted. */
export function useOpenSale(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    openSales++;
    saleListeners.forEach((listener) => listener());
    return () => {
      openSales--;
      saleListeners.forEach((listener) => listener());
    };
  }, [open]);
}

export function UpdateNotice() {
  const waiting = useSyncExternalStore(onUpdateWaiting, updateWaiting, updateWaiting);
  const selling = useSyncExternalStore(onSaleChange, saleOpen, saleOpen);
  // Nothing drawn until a new version waits (it waits until the reload): the start draws no snack bar.
  if (!waiting) return null;
  return (
    <Snackbar
      open={waiting && !selling}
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
  );
}
