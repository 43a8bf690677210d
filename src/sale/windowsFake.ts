// A stand-in for the browser's Web Locks API, for tests of several windows: locks by name,
// granted at once, when free ("ifAvailable"), in turn, or taken over ("steal").

type Grant = { release: () => void; steal: () => void };

/**
 * Each call makes its own two maps, so fakes made by separate calls share no locks.
 */
export function fakeLockManager() {
  const holders = new Map<string, Grant>();
  const queues = new Map<string, (() => void)[]>();
  // The old holder goes before the first waiter runs, since the waiter's grant enters itself as
  // holder. With no waiter the name is simply free.
  const next = (name: string) => {
    holders.delete(name);
    queues.get(name)?.shift()?.();
  };
  return {
    holders,
    request<T>(
      name: string,
      options: { ifAvailable?: boolean; steal?: boolean },
      callback: (lock: unknown) => Promise<T> | T,
    ): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const grant = () => {
          let done = false;
          const finish = () => {
            if (done) return;
            done = true;
            // After a steal the entry stored here is the new holder's, so a late finish of the old
            // one must not free it.
            if (holders.get(name) === entry) next(name);
          };
          const entry: Grant = {
            release: finish,
            // The loser's callback runs on; its later result changes nothing, as its promise is
            // already rejected.
            steal: () => {
              done = true;
              reject(Object.assign(new Error('stolen'), { name: 'AbortError' }));
            },
          };
          holders.set(name, entry);
          Promise.resolve(callback({ name })).then(
            (value) => {
              finish();
              resolve(value);
            },
            (error: unknown) => {
              finish();
              reject(error);
            },
          );
        };
        const held = holders.get(name);
        if (!held) return grant();
        // Waiters keep their places in the queue and follow once the new holder finishes.
        if (options.steal) {
          held.steal();
          holders.delete(name);
          return grant();
        }
        if (options.ifAvailable) {
          Promise.resolve(callback(null)).then(resolve, reject);
          return;
        }
        queues.set(name, [...(queues.get(name) ?? []), grant]);
      });
    },
  };
}
