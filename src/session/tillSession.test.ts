/*
 * Checks the session's steps in memory, with ports that record what they are asked and hold each
 * call until the test answers it. `fakeTill` builds the ports, a session on top of them and the
 * handles the tests use: `answer` settles a held call, `load` sends an ordinary request, and
 * `log`, `keys` and `ends` show what was done. A test starts a step without awaiting it, lets
 * something else happen, then answers and checks the outcome. That order is what makes an answer
 * late.
 */
import type { CallResult } from '../api/calls';
import { UNREACHABLE_MESSAGE } from '../api/calls';
import { createSession, type SessionPorts } from './tillSession';

// The session's steps against ports whose answers the test hands out, late or not. A
// call ends as aborted once its own signal or the session it was sent in is aborted,
// as the request seam does.

type Answer = CallResult<unknown>;

/**
 * Without a token the till starts with empty keys. `slowSaves` holds every key write until `saved`
 * is called, which opens a gap for another step to run in.
 */
function fakeTill({ token = null as string | null, slowSaves = false } = {}) {
  // Stands for the session that requests belong to; `drop` and `close` abort it and put a fresh
  // one in its place.
  let session = new AbortController();
  let open = false;
  let ended: (() => void) | null = null;
  const log: string[] = [];
  const keys: Record<string, string> = token === null ? {} : { userToken: token };
  // Held by name, so a second call with the same name replaces the first, and `answer` then
  // reaches the newer one.
  const held = new Map<string, (answer: Answer) => void>();
  const saves: (() => void)[] = [];

  function call<T>(name: string, signal?: AbortSignal): Promise<T> {
    // Taken when the call is sent, because `session` may point to a later controller by the time
    // the answer comes.
    const sentIn = session.signal;
    log.push(`sent ${name}`);
    return new Promise<T>((resolve) => {
      // A promise settles once, so after an abort the real answer, handed over later, has no
      // effect.
      const stop = () => resolve({ kind: 'aborted' } as T);
      signal?.addEventListener('abort', stop);
      sentIn.addEventListener('abort', stop);
      held.set(name, (answer) => {
        // An HTTP 401 ends the session the call was sent in, not a later one.
        if (answer.kind === 'failed' && answer.status === 401) {
          // Both conditions matter: a 401 from an aborted session belongs to someone who has left,
          // and with requests closed there is no sign-in to end.
          if (!sentIn.aborted && open) ended?.();
          resolve({ kind: 'aborted' } as T);
        } else resolve(answer as T);
      });
    });
  }

  const ports: SessionPorts = {
    readToken: async () => keys.userToken ?? null,
    login: (username, _password, signal) => call(`login ${username}`, signal),
    switchUser: (pin, signal) => call(`switch-user ${pin}`, signal),
    switchRegister: (id, signal) => call(`switch-register ${id}`, signal),
    // Logs the key as it stands at the time of the call, so a revoke that came after the removal
    // would show up as 'revoke -'.
    revokeToken: async () => log.push(`revoke ${keys.userToken ?? '-'}`),
    // The token is in `keys` before the wait, so with `slowSaves` it is already stored while the
    // session still waits for the write to finish.
    saveSignIn: async (value) => {
      keys.userToken = String(value);
      log.push(`save ${String(value)}`);
      if (slowSaves) await new Promise<void>((done) => saves.push(done));
      return null;
    },
    clearSignIn: async () => {
      delete keys.userToken;
      log.push('clear');
    },
    requests: {
      open: () => {
        open = true;
      },
      drop: () => {
        // Abort first, then replace: the calls already out listen to the old signal, and calls
        // sent afterwards get the new one.
        session.abort();
        session = new AbortController();
      },
      close: () => {
        session.abort();
        session = new AbortController();
        // This is the difference from `drop`: after closing, a 401 is no longer reported until
        // requests are opened again.
        open = false;
      },
      onSignInEnded: (handler) => {
        ended = handler;
        return () => undefined;
      },
    },
  };
  const till = createSession(ports);
  const ends: string[] = [];
  till.onSessionEnd((end) => ends.push(end));
  // Throws when no such call is waiting, so a misspelt name or a request that was not sent fails
  // the test at once.
  const answer = async (name: string, value: Answer) => {
    const resolve = held.get(name);
    if (!resolve) throw new Error(`nothing sent: ${name}`);
    held.delete(name);
    resolve(value);
    // Lets the promise steps that follow the answer run, without timers, so state can be checked
    // right after `await answer(...)`.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  /** A call of the session as it is now (a screen's load), to see which session ends it. */
  const load = (name: string) => call<Answer>(name);
  const at = () => `${till.getState().phase}:${till.getState().change}`;
  /** Lets the key writes that were held finish. */
  const saved = async () => {
    // `splice(0)` empties the list while handing it out, so a write is released once.
    for (const done of saves.splice(0)) done();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { till, answer, load, at, log, keys, ends, saved };
}

const ok = (data: unknown, message = ''): Answer => ({ kind: 'ok', data, message, body: { status: 1, message } });
const refused = (message: string): Answer => ({ kind: 'refused', message, body: { status: 0, message } });
const unauthorised: Answer = { kind: 'failed', reason: 'Unauthorised', status: 401 };
/**
 * Each call stands for a screen of its own, whose signal is aborted when the user leaves it.
 */
const screen = () => new AbortController();

test('sign in → switch → 401 → sign in again → logout, with an answer of each step arriving late', async () => {
  const { till, answer, load, at, log, keys, ends } = fakeTill();
  await till.readStoredSignIn();
  expect(at()).toBe('signedOut:noStoredSignIn');

  // Sign in: a first screen left before its answer; the second one signs in.
  const left = screen();
  const early = till.signIn('ann', 'pw', left.signal);
  // The call stays in `held` after the abort, so the next line can still answer it and show that
  // an accepted login is ignored.
  left.abort();
  await answer('login ann', ok({ status: 1, token: 'tok-ann' }));
  await expect(early).resolves.toEqual({ kind: 'aborted' });
  expect(at()).toBe('signedOut:noStoredSignIn');
  const signIn = till.signIn('ann', 'pw', screen().signal);
  await answer('login ann', ok({ status: 1, token: 'tok-ann' }));
  expect(await signIn).toMatchObject({ kind: 'signedIn' });
  expect(at()).toBe('signedIn:signedIn');

  // Ann's load is out when Bob takes the till: its 401, late, ends nothing.
  const annLoad = load('settings of ann');
  // Taking the switch drops Ann's requests, so her load ends as aborted. The 401 handed to it
  // afterwards finds its session aborted and does not reach the session-end handler.
  const toBob = till.switchMember('2222', screen().signal);
  await answer('switch-user 2222', ok({ token: 'tok-bob' }, 'Switched to Bob'));
  expect(await toBob).toEqual({ kind: 'switched', message: 'Switched to Bob' });
  await answer('settings of ann', unauthorised);
  await expect(annLoad).resolves.toEqual({ kind: 'aborted' });
  expect(at()).toBe('signedIn:memberSwitched');
  expect(keys.userToken).toBe('tok-bob');

  // A register switch is out when Bob's sign-in ends: its answer, late, is dropped.
  const move = till.switchRegister(2, screen().signal);
  const bobLoad = load('settings of bob');
  // Here the 401 belongs to the current session, so it counts. The register switch sent in that
  // same session is aborted with it and settles as dropped without ever being answered.
  await answer('settings of bob', unauthorised);
  await expect(bobLoad).resolves.toEqual({ kind: 'aborted' });
  expect(at()).toBe('signedOut:signInEnded');
  expect(ends).toEqual(['expired']);
  expect(keys.userToken).toBeUndefined();
  await expect(move).resolves.toEqual({ kind: 'dropped' });

  // Ann signs in again; then logs out while a member switch is out, whose answer is dropped.
  const again = till.signIn('ann', 'pw', screen().signal);
  await answer('login ann', ok({ status: 1, token: 'tok-ann-2' }));
  expect(await again).toMatchObject({ kind: 'signedIn' });
  const toCleo = till.switchMember('3333', screen().signal);
  // `logout` is not awaited: it aborts the member switch by itself, which is why `toCleo` settles
  // with no answer given.
  till.logout();
  await expect(toCleo).resolves.toEqual({ kind: 'dropped' });
  expect(at()).toBe('signedOut:loggedOut');
  // The switch to Bob added nothing here, since a switch carries the session on and does not end
  // it.
  expect(ends).toEqual(['expired', 'logout']);
  expect(keys).toEqual({});
  // The token is revoked before it is removed; nothing of Cleo is ever written.
  expect(log.filter((line) => /^(save|clear|revoke)/.test(line))).toEqual([
    'save tok-ann',
    'save tok-bob',
    'clear',
    'save tok-ann-2',
    'revoke tok-ann-2',
    'clear',
  ]);
});

test.each([
  {
    name: 'a member switch answered while a sale request is out keeps the till as it is',
    // The `() => false` says that the till cannot be handed over when the answer comes. The switch
    // was accepted, yet it ends as dropped and 'tok-ann' stays stored.
    run: (till: ReturnType<typeof fakeTill>['till']) => till.switchMember('2222', screen().signal, () => false),
    sent: 'switch-user 2222',
    reply: ok({ token: 'tok-bob' }),
    outcome: { kind: 'dropped' },
  },
  {
    name: 'a register switch answered while a sale request is out keeps the till as it is',
    run: (till: ReturnType<typeof fakeTill>['till']) => till.switchRegister(2, screen().signal, () => false),
    sent: 'switch-register 2',
    reply: ok({ screen: 'Pos' }),
    outcome: { kind: 'dropped' },
  },
  {
    name: 'a wrong PIN is refused with the back-office reason',
    run: (till: ReturnType<typeof fakeTill>['till']) => till.switchMember('9999', screen().signal),
    sent: 'switch-user 9999',
    reply: refused('Invalid pin'),
    outcome: { kind: 'refused', message: 'Invalid pin' },
  },
  {
    name: 'a switch with no answer was never judged',
    // The failure has no status, so nothing came back. The outcome carries the general unreachable
    // message in place of the raw reason, and `unanswered` sets it apart from a real refusal.
    run: (till: ReturnType<typeof fakeTill>['till']) => till.switchRegister(2, screen().signal),
    sent: 'switch-register 2',
    reply: { kind: 'failed', reason: 'Network request failed' } as Answer,
    outcome: { kind: 'refused', message: UNREACHABLE_MESSAGE, unanswered: true },
  },
])('$name', async ({ run, sent, reply, outcome }) => {
  const { till, answer, at, keys } = fakeTill({ token: 'tok-ann' });
  await till.readStoredSignIn();
  const pending = run(till);
  // Checked before anything is awaited: a switch counts as out from the moment it is called, and
  // no longer once it has settled, whatever the outcome.
  expect(till.isSwitchOut()).toBe(true);
  await answer(sent, reply);
  await expect(pending).resolves.toEqual(outcome);
  expect(till.isSwitchOut()).toBe(false);
  // None of these outcomes may move the state, so it still shows the stored sign-in it began with.
  expect(at()).toBe('signedIn:storedSignIn');
  expect(keys.userToken).toBe('tok-ann');
});

test('a register switch that is taken drops what the old register asked for and names where to go', async () => {
  const { till, answer, load, at } = fakeTill({ token: 'tok-ann' });
  await till.readStoredSignIn();
  const old = load('products of 101');
  const move = till.switchRegister(2, screen().signal);
  await answer('switch-register 2', ok({ screen: 'CashRegister' }, 'Moved to 102'));
  await expect(move).resolves.toEqual({ kind: 'switched', message: 'Moved to 102', screen: 'CashRegister' });
  // Nothing answers this load, so it can settle only because the switch dropped the old register's
  // requests.
  await expect(old).resolves.toEqual({ kind: 'aborted' });
  expect(at()).toBe('signedIn:registerSwitched');
});

test('a logout with nothing stored still ends, and runs what was kept for the sign-in once', async () => {
  const { till, at, ends } = fakeTill();
  const forget = jest.fn();
  till.onLogout(forget);
  // The stored sign-in has not been read here, so the logout is taken straight from the starting
  // phase. The checks below follow without an await, so the state, the end and the handler must
  // all be done when `logout` returns.
  till.logout();
  expect(at()).toBe('signedOut:loggedOut');
  expect(ends).toEqual(['logout']);
  expect(forget).toHaveBeenCalledTimes(1);
});

test("a logout while the new member's keys are being written leaves nobody signed in", async () => {
  const { till, answer, at, keys, saved } = fakeTill({ token: 'tok-ann', slowSaves: true });
  await till.readStoredSignIn();
  const toBob = till.switchMember('2222', screen().signal);
  // The switch has been accepted and 'tok-bob' is already in `keys`, but the write is still held,
  // so the switch is not finished.
  await answer('switch-user 2222', ok({ token: 'tok-bob' }, 'Switched to Bob'));
  till.logout();
  // The write finishes after the logout. The switch must then notice that its session is over: it
  // reports dropped, the state stays logged out and Bob's token is gone.
  await saved();
  await expect(toBob).resolves.toEqual({ kind: 'dropped' });
  expect(at()).toBe('signedOut:loggedOut');
  expect(keys).toEqual({});
});
