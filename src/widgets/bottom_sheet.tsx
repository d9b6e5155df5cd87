import { useEffect, useState, type ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { useBackClose } from './navigator.tsx';

/** How much of the layout the on-screen keyboard covers, in CSS pixels (0 without a keyboard). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * A sheet that slides up from the bottom and rides above the on-screen keyboard. A tap beside it and the
 * back gesture close it. `height` is a share of the screen's height; without it the sheet fits its content.
 */
export function BottomSheet({
  open,
  onClose,
  onExited,
  height,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** Called once the closing slide has ended, so the owner can drop the sheet's state. */
  onExited?: () => void;
  height?: number;
  label: string;
  children: ReactNode;
}) {
  useBackClose(open, onClose);
  const inset = useKeyboardInset();
  const visible = `(100dvh - ${inset}px)`;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            bottom: `${inset}px`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
            maxHeight: `calc${visible}`,
            height: height === undefined ? 'auto' : `min(${height * 100}dvh, calc${visible})`,
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
