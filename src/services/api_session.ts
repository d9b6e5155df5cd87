import type { Preferences } from './preferences.ts';
import { announceSessionChange } from './session_state.ts';

// The session as ApiService keeps it in the preferences: the token to send, a new session written, and
// the durable mark of a session the back end ended.

/** A session the back end opened, not yet written to the preferences. */
export interface NewSession {
  readonly token: string;
  readonly role: string;
  readonly userName: string;
  readonly email: string;
}

export class ApiSession {
  constructor(readonly prefs: Preferences) {}

  /** The token to send: none once the session has ended. */
  token(): Promise<string | undefined> {
    return this.prefs.getBool('session_ended') ? Promise.resolve(undefined) : this.prefs.getToken();
  }

  /** Writes a new session: token, role, user name and the e-mail it was opened with; it is no longer ended. */
  async store(session: NewSession): Promise<void> {
    await this.prefs.setToken(session.token);
    await this.prefs.setString('role', session.role);
    await this.prefs.setString('user_name', session.userName);
    await this.prefs.setString('email', session.email);
    if (this.prefs.getBool('session_ended') !== undefined) {
      await this.prefs.remove(['session_ended']);
      announceSessionChange();
    }
  }

  /**
   * The back end refused the token with its JSON 401: the session has ended. It is kept as a durable mark
   * (the data stay, the token is dropped), and everyone listening is told.
   */
  async end(): Promise<void> {
    if (this.prefs.getBool('session_ended')) return;
    await this.prefs.setBool('session_ended', true);
    await this.prefs.removeToken();
    announceSessionChange();
  }
}
