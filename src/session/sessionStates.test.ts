/*
 * Runs lists of events through `nextSession` and compares the resulting states and effects, with
 * no screen, store or request involved. `trace` feeds each state into the next step, starting from
 * `START`, and the small event builders take the turn the work was started under. A stale turn in
 * such a list plays the part of an answer that arrives late.
 */
import { nextSession, START, type SessionEffect, type SessionEvent, type SessionState } from './sessionStates';

// Each step is an event and the turn it was started under, so an answer can arrive
// after later steps as it would from the back-office.
function trace(events: SessionEvent[]) {
  // Each entry describes the state after its event, written as phase, change and turn:
  // 'signedIn:memberSwitched:3' is the third change since the start.
  let state: SessionState = START;
  return events.map((event) => {
    const next = nextSession(state, event);
    state = next.state;
    return { at: `${state.phase}:${state.change}:${state.turn}`, effects: next.effects };
  });
}

const stored = (found: boolean): SessionEvent => ({ type: 'storedRead', found });
/**
 * The number is the turn the work began in, not the one it leads to: `signedIn(1)` taken in turn 1
 * gives turn 2.
 */
const signedIn = (turn: number): SessionEvent => ({ type: 'signInAccepted', turn });
const member = (turn: number): SessionEvent => ({ type: 'switchAccepted', turn, what: 'member' });
const register = (turn: number): SessionEvent => ({ type: 'switchAccepted', turn, what: 'register' });
const ended = (turn: number): SessionEvent => ({ type: 'signInEnded', turn });
const logout: SessionEvent = { type: 'logout' };

/**
 * The order is part of the expectation: the token has to be revoked while it is still stored, so
 * 'revokeToken' comes before 'clearSignIn'.
 */
const LOGOUT: SessionEffect[] = ['revokeToken', 'closeRequests', 'endSale', 'clearSignIn', 'forgetSignIn'];
const ENDED: SessionEffect[] = ['closeRequests', 'keepSale', 'clearSignIn'];

// Every event carries the turn left by the step before, so all seven are taken and the turn climbs
// from 1 to 7.
test('sign in → member switch → 401 → sign in again → register switch → logout', () => {
  expect(trace([stored(false), signedIn(1), member(2), ended(3), signedIn(4), register(5), logout])).toEqual([
    { at: 'signedOut:noStoredSignIn:1', effects: ['closeRequests'] },
    { at: 'signedIn:signedIn:2', effects: ['openRequests'] },
    { at: 'signedIn:memberSwitched:3', effects: ['dropRequests'] },
    { at: 'signedOut:signInEnded:4', effects: ENDED },
    { at: 'signedIn:signedIn:5', effects: ['openRequests'] },
    { at: 'signedIn:registerSwitched:6', effects: ['dropRequests'] },
    { at: 'signedOut:loggedOut:7', effects: LOGOUT },
  ]);
});

// Every late answer changes nothing and costs nothing: the state stays as the step before left it.
test.each([
  {
    name: 'a second answer to the same sign-in',
    events: [stored(false), signedIn(1), signedIn(1)],
  },
  {
    name: 'a member switch answered after the 401 that ended its session',
    events: [stored(true), ended(1), member(1)],
  },
  {
    name: 'a 401 of the member who handed the till over',
    events: [stored(true), member(1), ended(1)],
  },
  {
    name: 'a register switch answered after another switch',
    events: [stored(true), member(1), register(1)],
  },
  {
    name: 'a 401 of the old session after signing in again',
    events: [stored(true), ended(1), signedIn(2), ended(1)],
  },
  {
    name: 'a switch answered after logout',
    events: [stored(true), logout, register(1)],
  },
  {
    name: 'a 401 answered after logout (no second "sign-in ended")',
    events: [stored(true), logout, ended(1)],
  },
  {
    name: 'a sign-in answered after the user signed in again',
    events: [stored(false), signedIn(1), logout, signedIn(3), signedIn(1)],
  },
  {
    name: 'the stored sign-in read again once the session is open',
    events: [stored(true), stored(false)],
  },
])('$name changes nothing', ({ events }) => {
  // Compares the last two steps, so a case needs at least two events. With `stored(true),
  // member(1), ended(1)` the switch raises the turn to 2, the 401 still carries 1, and both
  // entries read 'signedIn:memberSwitched:2'.
  const steps = trace(events);
  const last = steps.at(-1);
  expect(last?.at).toBe(steps.at(-2)?.at);
  expect(last?.effects).toEqual([]);
});

// Some of these turn on the phase and not on the turn: after `stored(false)` the turn is 1, so
// `member(1)` matches it and is refused because nobody is signed in.
test.each([
  { name: 'a stored token opens the session at start', events: [stored(true)], at: 'signedIn:storedSignIn:1' },
  {
    name: 'a logout with nothing signed in still ends at the sign-in screen',
    events: [logout],
    at: 'signedOut:loggedOut:1',
  },
  {
    name: 'a 401 before the stored sign-in was read ends what there is',
    events: [ended(0)],
    at: 'signedOut:signInEnded:1',
  },
  { name: 'no switch while nobody is signed in', events: [stored(false), member(1)], at: 'signedOut:noStoredSignIn:1' },
])('$name', ({ events, at }) => {
  expect(trace(events).at(-1)?.at).toBe(at);
});

// The order matters: the old owner's requests are aborted before requests are opened for the new
// one.
test('signing in over an open session hands the device over: the old requests are dropped', () => {
  expect(trace([stored(true), signedIn(1)]).at(-1)).toEqual({
    at: 'signedIn:signedIn:2',
    effects: ['dropRequests', 'openRequests'],
  });
});
