import type { RateLimitRepository } from './db/store.ts';

// Sliding windows whose hits are kept in the store, so that every service instance on one database counts the
// same tries: a caller gets no more by spreading them over the instances behind a load balancer. Each hit
// leaves its window on its own.

export interface Window {
  /** How many hits the window allows. */
  max: number;
  /** Its length in milliseconds. */
  ms: number;
}

/**
 * One limit, by name: what it counts (a number, an address) is kept under the name, so that two limits keyed
 * by the same address count apart.
 */
export class RateLimit {
  constructor(
    readonly name: string,
    readonly window: Window,
  ) {}

  hit(key: string) {
    return { key: `${this.name}:${key}`, ...this.window };
  }
}

/** A limit on what one client does (new accounts, messages): `take` counts a hit, or answers false when full. */
export function clientLimit(store: RateLimitRepository, name: string, window: Window, now: () => number) {
  const limit = new RateLimit(name, window);
  return {
    async take(client: string): Promise<boolean> {
      return (await store.take([limit.hit(client)], now())) !== undefined;
    },
  };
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
  giveBack(): Promise<void>;
  /** The try signed in: it no longer counts, and its account's earlier failures are cleared. */
  succeeded(): Promise<void>;
}

/**
 * The checks of the sign-in endpoints. A refused request is not counted, so that waiting out the window is
 * enough; a successful sign-in clears its account's failures but not its address's, so that one known
 * password does not buy an address more guesses at other accounts.
 */
export function signInGuard(limits: SignInLimits, now: () => number, store: RateLimitRepository) {
  const sendsPerTarget = new RateLimit('sends', limits.sendsPerTarget);
  const sendsPerClient = new RateLimit('sends from', limits.sendsPerClient);
  const failuresPerAccount = new RateLimit('failures', limits.failuresPerAccount);
  const failuresPerClient = new RateLimit('failures from', limits.failuresPerClient);
  return {
    /** Counts a request to send something to `target`, or answers false when a limit is reached. */
    async maySend(target: string, client: string): Promise<boolean> {
      return (
        (await store.take([sendsPerTarget.hit(target), sendsPerClient.hit(client)], now())) !== undefined
      );
    },
    /**
     * Starts a try, or answers undefined when a limit is reached. The try is counted as failed from the start,
     * because checking a password takes a while: tries sent all at once would otherwise all pass the limit
     * before the first of them had failed.
     */
    async startTry(account: string, client: string): Promise<SignInTry | undefined> {
      const onAccount = failuresPerAccount.hit(account);
      const hits = await store.take([onAccount, failuresPerClient.hit(client)], now());
      if (!hits) return undefined;
      const giveBack = () => store.giveBack(hits);
      return {
        giveBack,
        async succeeded() {
          await giveBack();
          await store.clear(onAccount.key);
        },
      };
    },
  };
}

export type SignInGuard = ReturnType<typeof signInGuard>;

/**
 * The limits' repository, telling `refused` the name of the limit each time one turns a request away: the first
 * of the request's limits, which names what was asked for (sends, failures, messages, registrations). The name
 * is the service's own, never what the limit counts.
 */
export function countingRefusals(
  repository: RateLimitRepository,
  refused: (limit: string) => void,
): RateLimitRepository {
  return {
    async take(hits, at) {
      const taken = await repository.take(hits, at);
      const first = hits[0]?.key;
      if (!taken && first) refused(first.slice(0, first.indexOf(':')));
      return taken;
    },
    giveBack: (ids) => repository.giveBack(ids),
    clear: (key) => repository.clear(key),
  };
}
