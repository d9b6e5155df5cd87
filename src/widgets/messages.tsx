import { createContext, lazy, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import { useScreenActive } from './navigator.tsx';

// Short messages at the bottom of a screen. Each screen has its own messenger and renders its element, so
// a screen's messages go away with the screen. A message is drawn at the root of the page, above every sheet,
// dialog and progress ring, and only while its screen is the one on top. While a dialog or sheet is open its
// messages stand at the top of the screen instead, so they never cover its buttons. A message is drawn
// with MUI's snack bar, which the start-up does not load: it comes in a chunk of its own.

const MessageView = lazy(() => import('./message_view.tsx').then((m) => ({ default: m.MessageView })));

export type Tone = 'error' | 'offline' | 'success' | 'brand' | 'plain';

/** How far above the bottom of the page a screen's messages stand, e.g. above a bottom navigation bar. */
export const MessageInset = createContext(0);

export interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: Tone;
  /** When it goes (a `Date.now()` time): a screen covered meanwhile does not hold it for later. */
  readonly until: number;
}

export interface Messenger {
  show(text: string, tone?: Tone, seconds?: number): void;
  readonly element: ReactNode;
}

let nextKey = 1;

/** A screen's messenger; `inset` puts its messages that far above the bottom (default: `MessageInset`). */
export function useMessenger(options: { inset?: number } = {}): Messenger {
  const [message, setMessage] = useState<Message | undefined>();
  const contextInset = useContext(MessageInset);
  const inset = options.inset ?? contextInset;
  const active = useScreenActive();
  const show = useCallback((text: string, tone: Tone = 'plain', seconds = 4) => {
    setMessage({ key: nextKey++, text, tone, until: Date.now() + seconds * 1000 });
  }, []);
  const close = () => setMessage(undefined);
  // Back on top, a screen shows what is left of its message's time, and nothing once that is over.
  const left = message && active ? message.until - Date.now() : 0;
  const element =
    message && left > 0 ? (
      <Suspense key={`message-${message.key}`} fallback={null}>
        <MessageView message={message} shownFor={left} inset={inset} onClose={close} />
      </Suspense>
    ) : null;
  return { show, element };
}
