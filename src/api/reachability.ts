// Whether the back-office answers, as the requests of the app find it: any answer says
// it is there, a request that gets none says it has gone silent.

type Listener = (online: boolean) => void;
const listeners = new Set<Listener>();
let heardAt = 0;

/** When a request last reached the back-office or found it silent (epoch ms; 0 before any). */
export function lastHeardAt(): number {
  return heardAt;
}

/** Told after every request that reached the back-office (true) or got no answer (false). */
export function onReachability(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function noteReachability(online: boolean): void {
  heardAt = Date.now();
  for (const listener of [...listeners]) listener(online);
}
