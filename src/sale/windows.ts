// Several windows of the app on one device share the outbox and may show the same sale.
// In a browser the Web Locks API makes one of them the sender at a time and one of them
// the owner of a sale; a BroadcastChannel tells the others that the outbox changed. On a
// phone there is one window: an in-process queue does the same job.

interface LockManagerLike {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T> | T,
  ): Promise<T>;
}

interface ChannelLike {
  postMessage(message: unknown): void;
  close(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

const webGlobal = globalThis as {
  navigator?: { locks?: LockManagerLike };
  BroadcastChannel?: new (name: string) => ChannelLike;
  document?: unknown;
};

function lockManager(): LockManagerLike | null {
  return webGlobal.navigator?.locks ?? null;
}

/**
 * Runs each piece of work given to it while no other window (or other work given to it)
 * runs work under the same name.
 */
export function exclusiveRunner(name: string): <T>(work: () => Promise<T>) => Promise<T> {
  let chain: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const locks = lockManager();
    if (locks) return locks.request(name, {}, () => work());
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };
}

/** Tells the other windows that something changed, and hears them. */
export interface WindowChannel {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
}

export function windowChannel(name: string): WindowChannel {
  const Channel = webGlobal.document !== undefined ? webGlobal.BroadcastChannel : undefined;
  if (!Channel) return { post: () => undefined, listen: () => () => undefined };
  const channel = new Channel(name);
  const listeners = new Set<(message: unknown) => void>();
  channel.onmessage = (event) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A claim on a sale by this window. */
export interface SaleClaim {
  /** Whether this window holds the sale now. */
  held(): boolean;
  /** Takes the sale over from the other window ("Use it here"). */
  take(): void;
  release(): void;
}

/**
 * Claims the sale `name` for this window. `onChange(held)` is told whenever this window
 * gains or loses it. Without the Web Locks API the window always holds its sale.
 */
export function claimSale(name: string, onChange: (held: boolean) => void): SaleClaim {
  const locks = lockManager();
  let held = locks === null;
  let released = false;
  let letGo: (() => void) | null = null;
  if (!locks) return { held: () => held, take: () => undefined, release: () => undefined };

  const hold = (mode: 'try' | 'wait' | 'steal') => {
    const options = mode === 'steal' ? { steal: true } : mode === 'try' ? { ifAvailable: true } : {};
    locks
      .request(`orvante-sale:${name}`, options, (lock) => {
        if (released) return undefined;
        if (lock === null) {
          onChange(false);
          // Ours as soon as the other window lets go of it (closed, or moved on).
          hold('wait');
          return undefined;
        }
        held = true;
        onChange(true);
        return new Promise<void>((resolve) => {
          letGo = resolve;
        });
      })
      .catch(() => {
        // Taken over by another window: this one shows the notice and changes nothing.
        held = false;
        if (released) return;
        onChange(false);
        hold('wait');
      });
  };
  hold('try');
  return {
    held: () => held,
    take: () => hold('steal'),
    release: () => {
      released = true;
      held = false;
      letGo?.();
    },
  };
}
