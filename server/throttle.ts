/** Wrong passwords one e-mail may have within the window before its logins are refused for a while. */
export const LOGIN_ATTEMPTS = 5;
export const LOGIN_WINDOW_MS = 60_000;

/**
 * Counts failed logins per e-mail (case folded, as the accounts are matched) over a sliding minute. Kept in
 * memory: a restart forgets it, which costs a guesser a restart of the server, not the shop its account.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True while the e-mail has had its quota of wrong passwords within the last minute. */
  blocked(email: string): boolean {
    return this.recent(email.toLowerCase()).length >= LOGIN_ATTEMPTS;
  }

  fail(email: string): void {
    const key = email.toLowerCase();
    this.failures.set(key, [...this.recent(key), this.now()]);
    this.prune();
  }

  private recent(key: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  /** Forgets e-mails whose failures are all past the window, so a flood of names cannot grow the map. */
  private prune(): void {
    if (this.failures.size < 1000) return;
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}
