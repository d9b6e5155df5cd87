import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { pushLayer, removeAllLayers } from './back_stack.ts';
import { ScreenBoundary } from './screen_boundary.tsx';
import { Themed } from '../theme/themed.tsx';
import { ScreenLoading } from './screen_loading.tsx';

// A small stack of screens bound to the browser history. Screens below the top stay mounted (hidden), so
// coming back shows them as they were.

interface Entry {
  readonly key: number;
  readonly node: ReactNode;
  readonly removeLayer?: () => void;
}

export interface Navigator {
  push(screen: ReactNode): void;
  pop(): void;
  replace(screen: ReactNode): void;
  resetTo(screen: ReactNode): void;
}

const NavigatorContext = createContext<Navigator | undefined>(undefined);
const ScreenActive = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorProvider');
  return navigator;
}

/** Whether the calling screen is the one on top. */
export function useScreenActive(): boolean {
  return useContext(ScreenActive);
}

export function NavigatorProvider({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>(() => [{ key: 0, node: initial }]);

  const navigator = useMemo<Navigator>(() => {
    // The back gesture reaches a screen's layer only when that screen is on top.
    const dropTop = () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
    return {
      push(screen) {
        const removeLayer = pushLayer(dropTop);
        setStack((s) => [...s, { key: nextKey.current++, node: screen, removeLayer }]);
      },
      pop() {
        setStack((s) => {
          const top = s.at(-1);
          if (s.length < 2 || !top) return s;
          top.removeLayer?.();
          return s.slice(0, -1);
        });
      },
      replace(screen) {
        setStack((s) => {
          const top = s.at(-1);
          const entry = { key: nextKey.current++, node: screen, removeLayer: top?.removeLayer };
          return [...s.slice(0, -1), entry];
        });
      },
      resetTo(screen) {
        removeAllLayers();
        setStack([{ key: nextKey.current++, node: screen }]);
      },
    };
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <ScreenActive.Provider key={entry.key} value={index === stack.length - 1}>
          {/* Plain: the first screen's frame runs no style engine. */}
          <div style={{ display: index === stack.length - 1 ? 'block' : 'none', height: '100%' }}>
            {/* The first screen is plain; a screen pushed later may draw MUI components, in the theme. */}
            <ScreenBoundary>
              {entry.key === 0 ? entry.node : <Themed fallback={<ScreenLoading />}>{entry.node}</Themed>}
            </ScreenBoundary>
          </div>
        </ScreenActive.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

// How many dialogs and sheets are open, for the messages that must not stand over their buttons.
let openOverlays = 0;
const overlayListeners = new Set<() => void>();

function countOverlay(change: number): void {
  openOverlays += change;
  for (const listener of [...overlayListeners]) listener();
}

function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

/** Whether a dialog or a sheet is open. */
export function useOverlayOpen(): boolean {
  return useSyncExternalStore(
    subscribeOverlays,
    () => openOverlays > 0,
    () => false,
  );
}

/** While `open`, the back gesture calls `onClose` instead of leaving the screen (dialogs, sheets). */
export function useBackClose(open: boolean, onClose: () => void, blocking = false): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const close = useCallback(() => latest.current(), []);
  useEffect(() => {
    if (!open) return undefined;
    const removeLayer = pushLayer(close, blocking);
    countOverlay(1);
    return () => {
      countOverlay(-1);
      removeLayer();
    };
  }, [open, close, blocking]);
}
