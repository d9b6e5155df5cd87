/** Password checks one e-mail may have in hand at once; a failed check keeps its slot for the window. */
const LOGIN_ATTEMPTS = 5;
const LOGIN_WINDOW_MS = 60_000;

/** A slot taken for one password check: given back when the password was right, kept for a minute when not. */
export interface LoginSlot {
  succeeded(): void;
  failed(): void;
}

interface Slots {
  /** Checks under way. */
  running: number;
  /** When each failed check's slot comes free. */
  heldUntil: number[];
}

/**
 * Slots per e-mail (case folded, as the accounts are matched). A check takes its slot before it runs, so a
 * flood of guesses sent at once gets no more than five checks and 429 for the rest at once, however many
 * are in flight; a right password gives its slot back, so the tills of one shop and their logins again are
 * never refused. Kept in memory: a restart forgets it, which costs a guesser a restart of the server, not
 * the shop its account.
 */
export class LoginThrottle {
  private readonly slots = new Map<string, Slots>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A slot for one check of this e-mail's password, or undefined when all five are taken. */
  take(email: string): LoginSlot | undefined {
    const key = email.toLowerCase();
    const slots = this.current(key);
    if (slots.running + slots.heldUntil.length >= LOGIN_ATTEMPTS) return undefined;
    slots.running += 1;
    this.slots.set(key, slots);
    let done = false;
    const finish = (failed: boolean) => {
      if (done) return;
      done = true;
      const now = this.current(key);
      now.running -= 1;
      if (failed) now.heldUntil.push(this.now() + LOGIN_WINDOW_MS);
      this.slots.set(key, now);
      this.prune();
    };
    return { succeeded: () => finish(false), failed: () => finish(true) };
  }

  /** The e-mail's slots with those of failures past the window given back. */
  private current(key: string): Slots {
    const slots = this.slots.get(key) ?? { running: 0, heldUntil: [] };
    const now = this.now();
    slots.heldUntil = slots.heldUntil.filter((until) => until > now);
    return slots;
  }

  /** Forgets e-mails with no slot taken, so a flood of names cannot grow the map. */
  private prune(): void {
    if (this.slots.size < 1000) return;
    for (const key of [...this.slots.keys()]) {
      const slots = this.current(key);
      if (slots.running === 0 && slots.heldUntil.length === 0) this.slots.delete(key);
    }
  }
}
