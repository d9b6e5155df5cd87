import { useSyncExternalStore } from 'react';
import { preferences } from '../services/preferences.ts';
import { onSessionChange } from '../services/session_state.ts';

/** Whether the back end ended the session; follows every change. */
export function useSessionEnded(): boolean {
  return useSyncExternalStore(
    onSessionChange,
    () => preferences().getBool('session_ended') === true,
    // The first screens drawn at build time show an open session.
    () => false,
  );
}
