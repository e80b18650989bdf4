// In-memory sliding windows, enough for one service process: a restart forgets them, which only ever lets a
// caller in earlier, never locks anyone out for longer.

export interface Window {
  /** How many hits the window allows. */
  max: number;
  /** Its length in milliseconds. */
  ms: number;
}

// Keys whose hits have all left the window are dropped on their next look-up; a flood of one-off keys (many
// guessed numbers) is dropped by a sweep that runs whenever the map has doubled since the last one.
const FIRST_SWEEP = 10_000;

export class RateLimit {
  private readonly hits = new Map<string, number[]>();
  private sweepAt = FIRST_SWEEP;

  constructor(
    private readonly window: Window,
    private readonly now: () => number,
  ) {}

  /** Whether one more hit on `key` would still be within the window's allowance. */
  allows(key: string): boolean {
    return this.recent(key).length < this.window.max;
  }

  /** Counts one hit on `key` and answers its time, by which `release` takes it back. */
  hit(key: string): number {
    if (this.hits.size >= this.sweepAt) this.sweep();
    const recent = this.recent(key);
    const at = this.now();
    recent.push(at);
    this.hits.set(key, recent);
    return at;
  }

  /** Takes back the hit counted at `at`, if it is still in the window. */
  release(key: string, at: number): void {
    const recent = this.hits.get(key);
    const index = recent?.indexOf(at) ?? -1;
    if (index < 0) return;
    recent!.splice(index, 1);
    if (!recent!.length) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.window.ms;
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
    this.sweepAt = Math.max(FIRST_SWEEP, this.hits.size * 2);
  }
}

/** The limits that protect sign-in: sending codes and new passwords, and failed password and code tries. */
export interface SignInLimits {
  /** Codes or new passwords sent to one mobile number or e-mail address. */
  sendsPerTarget: Window;
  /** Code and new-password requests from one client address. */
  sendsPerClient: Window;
  /** Failed password or code tries for one mobile number or user. */
  failuresPerAccount: Window;
  /** Failed password or code tries from one client address. */
  failuresPerClient: Window;
  /** New accounts asked for from one client address. */
  registrationsPerClient: Window;
  /** Contact form messages from one client address. */
  messagesPerClient: Window;
}

const MINUTE = 60_000;

// The per-address limits stay generous: several people behind one network address sign in from it, and so
// does every browser test of a run.
export const defaultSignInLimits: SignInLimits = {
  sendsPerTarget: { max: 3, ms: 10 * MINUTE },
  sendsPerClient: { max: 30, ms: 60 * MINUTE },
  failuresPerAccount: { max: 10, ms: 15 * MINUTE },
  failuresPerClient: { max: 50, ms: 15 * MINUTE },
  registrationsPerClient: { max: 20, ms: 60 * MINUTE },
  messagesPerClient: { max: 10, ms: 60 * MINUTE },
};

/** A password or code try in progress: it counts as failed unless it is given back. */
export interface SignInTry {
  /** The try turned out to be no wrong guess: it no longer counts. */
  giveBack(): void;
  /** The try signed in: it no longer counts, and its account's earlier failures are cleared. */
  succeeded(): void;
}

/**
 * The checks of the sign-in endpoints. A refused request is not counted, so that waiting out the window is
 * enough; a successful sign-in clears its account's failures but not its address's, so that one known
 * password does not buy an address more guesses at other accounts.
 */
export function signInGuard(limits: SignInLimits, now: () => number) {
  const sendsPerTarget = new RateLimit(limits.sendsPerTarget, now);
  const sendsPerClient = new RateLimit(limits.sendsPerClient, now);
  const failuresPerAccount = new RateLimit(limits.failuresPerAccount, now);
  const failuresPerClient = new RateLimit(limits.failuresPerClient, now);
  return {
    /** Counts a request to send something to `target`, or answers false when a limit is reached. */
    maySend(target: string, client: string): boolean {
      if (!sendsPerTarget.allows(target) || !sendsPerClient.allows(client)) return false;
      sendsPerTarget.hit(target);
      sendsPerClient.hit(client);
      return true;
    },
    /**
     * Starts a try, or answers undefined when a limit is reached. The try is counted as failed from the start,
     * because checking a password takes a while: tries sent all at once would otherwise all pass the limit
     * before the first of them had failed.
     */
    startTry(account: string, client: string): SignInTry | undefined {
      if (!failuresPerAccount.allows(account) || !failuresPerClient.allows(client)) return undefined;
      const onAccount = failuresPerAccount.hit(account);
      const onClient = failuresPerClient.hit(client);
      const giveBack = () => {
        failuresPerAccount.release(account, onAccount);
        failuresPerClient.release(client, onClient);
      };
      return {
        giveBack,
        succeeded() {
          giveBack();
          failuresPerAccount.clear(account);
        },
      };
    },
  };
}

export type SignInGuard = ReturnType<typeof signInGuard>;
