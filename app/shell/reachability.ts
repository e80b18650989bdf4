// Whether the service can be reached from this screen, as far as anyone can tell. A phone often reports a
// connection that moves nothing, so the requests themselves are the best witness: a request that gets no answer
// at all (refused, cut off, or out of time) marks the service unreachable, and any answer, even an error status,
// marks it reachable again. The device's own network status feeds in too (start-up asks it, and the web's
// `online`/`offline` events tell of changes).
//
// For whatever has to wait for the network (the offline line, the outbox):
//   isOffline(): boolean                 whether the last word was that the service cannot be reached
//   onReachabilityChange(listener)       calls `listener(offline)` each time that changes, never for a report
//                                        that changes nothing; answers a function that stops the calls
// Every page starts out reachable: the first request it sends settles the question.

type Listener = (offline: boolean) => void;

let offline = false;
const listeners = new Set<Listener>();

export const isOffline = (): boolean => offline;

export function onReachabilityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function report(now: boolean): void {
  if (now === offline) return;
  offline = now;
  for (const listener of listeners) listener(now);
}

/** An answer came back, or the device says it is online again. */
export const reportReachable = (): void => report(false);

/** A request got no answer, or the device says it has no connection. */
export const reportUnreachable = (): void => report(true);
