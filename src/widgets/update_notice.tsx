import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { onUpdateWaiting, updateWaiting } from '../platform/service_worker.ts';

// "Versi baru tersedia": a new version has installed and waits. It is offered only while no sale is open,
// since the reload that brings it in would drop a cart, a checkout or a receipt on screen. Its snack bar
// comes in a chunk of its own: the start-up loads no MUI.

const UpdateBar = lazy(() => import('./update_bar.tsx').then((m) => ({ default: m.UpdateBar })));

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
    <Suspense fallback={null}>
      <UpdateBar open={waiting && !selling} />
    </Suspense>
  );
}
