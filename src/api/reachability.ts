// Whether the back-office answers, as the requests of the app find it: any answer says
// it is there, a request that gets none says it has gone silent.

type Listener = (online: boolean) => void;
const listeners = new Set<Listener>();

/** Told after every request that reached the back-office (true) or got no answer (false). */
export function onReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noteReachability(online: boolean): void {
  for (const listener of [...listeners]) listener(online);
}
