import { lazy, Suspense } from 'react';

/** The bar's height, so the tabs' messages stand above it. */
export const SESSION_BAR_HEIGHT = 56;

// Drawn with MUI, which the start-up does not load: the bar comes in a chunk of its own.
const SessionEndedPanel = lazy(() =>
  import('./session_ended_panel.tsx').then((m) => ({ default: m.SessionEndedPanel })),
);

/** The red bar above the tab bar while the session is ended, with the way back in. */
export function SessionEndedBar({ onLogin }: { onLogin: () => void }) {
  return (
    // Until it is in, its place and colour, so the screen does not move when it comes.
    <Suspense fallback={<div style={{ minHeight: SESSION_BAR_HEIGHT, backgroundColor: '#D32F2F' }} />}>
      <SessionEndedPanel onLogin={onLogin} />
    </Suspense>
  );
}
