import { AsyncLocalStorage } from 'node:async_hooks';
import type pg from 'pg';

// A request's database work ends by its deadline, whatever the database does: a statement still out then has its
// connection cut. A transaction whose COMMIT was never sent can then never commit (the server rolls it back when
// it sees the connection gone, even after a stall), so the request can truthfully answer that nothing was
// stored; once a COMMIT, or a write outside a transaction, has gone out, it can only say that it may have been.

export class RequestScope {
  /** A COMMIT or a write outside a transaction was sent: something of this request may be stored. */
  mayHaveStored = false;
  private expired = false;
  private readonly cutters = new Set<() => void>();

  constructor(readonly deadline: number) {}

  get timeLeft(): number {
    return this.expired ? 0 : this.deadline - Date.now();
  }

  /** Ends the request's database work at once (a shutdown's grace period is over). */
  expire() {
    this.expired = true;
    for (const cut of [...this.cutters]) cut();
  }

  /** Runs `work`, cut with `cut` if it is still out at the deadline; rejects with DeadlineExceeded then. */
  bound<T>(work: Promise<T>, cut: () => void): Promise<T> {
    const left = this.timeLeft;
    if (left <= 0) {
      this.expired = true;
      cut();
      work.catch(() => undefined);
      return Promise.reject(new DeadlineExceeded(this.mayHaveStored));
    }
    return new Promise<T>((resolve, reject) => {
      const stop = () => {
        clearTimeout(timer);
        this.cutters.delete(stop);
        cut();
        reject(new DeadlineExceeded(this.mayHaveStored));
      };
      const timer = setTimeout(() => {
        this.expired = true;
        stop();
      }, left);
      this.cutters.add(stop);
      work.then(
        (value) => {
          clearTimeout(timer);
          this.cutters.delete(stop);
          resolve(value);
        },
        (err: unknown) => {
          clearTimeout(timer);
          this.cutters.delete(stop);
          reject(err);
        },
      );
    });
  }
}

/** The request's database time ran out; `mayHaveStored` tells whether anything of it may be stored. */
export class DeadlineExceeded extends Error {
  constructor(readonly mayHaveStored: boolean) {
    super('The database did not answer in time.');
    this.name = 'DeadlineExceeded';
  }
}

const scopes = new AsyncLocalStorage<RequestScope>();
const byRequest = new WeakMap<object, RequestScope>();

/** The scope of a request, made when it first arrives with `budgetMs` for its database work. */
export function scopeOf(req: object, budgetMs?: number): RequestScope | undefined {
  let scope = byRequest.get(req);
  if (!scope && budgetMs !== undefined) {
    scope = new RequestScope(Date.now() + budgetMs);
    byRequest.set(req, scope);
  }
  return scope;
}

/** Runs `work` with its database statements bound to `scope`'s deadline. */
export function withinScope<T>(scope: RequestScope | undefined, work: () => T): T {
  return scope ? scopes.run(scope, work) : work();
}

function cutConnection(client: pg.PoolClient) {
  // Ending marks the client at once, so the pool never hands it out again; the socket then closes outright.
  (client as unknown as { end(): Promise<void> }).end().catch(() => undefined);
  const stream = (client as unknown as { connection?: { stream?: { destroy(err?: Error): void } } }).connection?.stream;
  stream?.destroy(new Error('The request ran out of time; its connection is closed.'));
}

const GUARDED = Symbol('guarded');

// Statements with values are sent as named statements: each connection parses and plans one the first time it
// sends it and reuses that after, which spares the database most of its work per sale. The names are kept for
// the texts first seen, up to a bound, so a stream of texts of every length cannot grow them without end.
const statementNames = new Map<string, string>();
const MAX_NAMED = 2_000;

function nameOf(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED && /\$1\b/.test(text)) {
    name = `orv${statementNames.size + 1}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * Binds every statement sent on this client within a request to the request's deadline, and notes what may have
 * been stored. Statements outside a request (start-up, upgrades) run as before.
 */
export function guardClient(client: pg.PoolClient) {
  const tagged = client as pg.PoolClient & { [GUARDED]?: true };
  if (tagged[GUARDED]) return;
  tagged[GUARDED] = true;
  const plain = client.query.bind(client) as (
    config: string | { name: string; text: string; values?: unknown[] },
    values?: unknown[],
  ) => Promise<pg.QueryResult>;
  const query = (text: string, values?: unknown[]) => {
    const name = typeof text === 'string' ? nameOf(text) : undefined;
    return name === undefined ? plain(text, values) : plain({ name, text, values });
  };
  let inTransaction = false;
  (client as unknown as { query: typeof query }).query = (text: string, values?: unknown[]) => {
    const scope = scopes.getStore();
    if (!scope || typeof text !== 'string') return query(text, values);
    if (scope.timeLeft <= 0) {
      // Nothing is sent after the deadline, not even a ROLLBACK: the cut connection rolls back.
      cutConnection(client);
      return Promise.reject(new DeadlineExceeded(scope.mayHaveStored));
    }
    const verb = /^\s*([a-z]+)/i.exec(text)?.[1].toLowerCase();
    if (verb === 'begin' || verb === 'start') inTransaction = true;
    else if (verb === 'commit' || verb === 'rollback' || verb === 'end') {
      if (verb !== 'rollback') scope.mayHaveStored = true;
      inTransaction = false;
    } else if (!inTransaction && verb !== 'select') scope.mayHaveStored = true;
    return scope.bound(query(text, values), () => cutConnection(client));
  };
}

/** A pool whose connections wait no longer than the request's deadline; what Kysely's dialect needs of one. */
export function deadlinePool(pool: pg.Pool) {
  return {
    connect: async (): Promise<pg.PoolClient> => {
      const scope = scopes.getStore();
      const connecting = pool.connect().then(
        (client) => {
          guardClient(client);
          return client;
        },
        (err: Error) => {
          // No connection in time (a database that stalls accepts and then says nothing): nothing was sent on it.
          if (scope && /timeout/i.test(err.message)) throw new DeadlineExceeded(scope.mayHaveStored);
          throw err;
        },
      );
      if (!scope) return connecting;
      let late = false;
      try {
        return await scope.bound(connecting, () => {
          late = true;
        });
      } finally {
        // A connection that comes after the deadline goes straight back.
        if (late)
          connecting.then(
            (c) => c.release(),
            () => undefined,
          );
      }
    },
    end: () => pool.end(),
  };
}
