import type { AppDatabase } from '../database/database.ts';
import { ApiService, type NewSession } from '../services/api_service.ts';
import type { Preferences } from '../services/preferences.ts';

// A switch to another account that deletes the old shop's data. It is safe against a kill: the mark of
// the switch (with the new session, sealed) is written first, then the data are deleted, then the new
// session is written, then the mark is cleared. A start that finds the mark finishes the switch, so a kill
// leaves either the old data with the ended session, or the new session with an empty store.

export interface SwitchParts {
  readonly db: Pick<AppDatabase, 'clearAllData'>;
  readonly prefs: Preferences;
  readonly baseUrl?: string;
}

/** Deletes the data, writes the new session and clears the mark; every step may run twice. */
async function completeSwitch({ db, prefs, baseUrl }: SwitchParts, session: NewSession): Promise<void> {
  await db.clearAllData();
  // The old session's own entries go; the new session's four are written over the old ones.
  await prefs.remove(['session_ended', 'last_seen_profile']);
  await new ApiService(prefs, baseUrl).storeSession(session);
  await prefs.clearPendingSwitch();
}

export async function deleteAndSwitch(parts: SwitchParts, session: NewSession): Promise<void> {
  await parts.prefs.setPendingSwitch(JSON.stringify(session));
  await completeSwitch(parts, session);
}

function sessionOf(text: string): NewSession | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { token, role, userName, email } = value as Record<string, unknown>;
    const texts = [token, role, userName, email];
    if (!texts.every((part) => typeof part === 'string')) return undefined;
    return { token, role, userName, email } as NewSession;
  } catch {
    return undefined;
  }
}

/**
 * At start: finishes a switch a kill interrupted. A mark that cannot be read (its key is gone) cannot be
 * finished: the data are deleted as the switch had begun to, and the user signs in again.
 */
export async function finishPendingSwitch(parts: SwitchParts): Promise<void> {
  const text = await parts.prefs.pendingSwitch();
  const session = text === undefined ? undefined : sessionOf(text);
  if (session) return completeSwitch(parts, session);
  await parts.db.clearAllData();
  await parts.prefs.clear();
}
