/*
 * Checks both directions of the address mapping: a navigation state gives the path of its top
 * screen, and a path, known or not, gives the splash state.
 */
import { linking, pathOfState, startState } from './linking';

/**
 * `index` points at the last name, so `inStack('Splash', 'Home', 'Pos')` has index 2. Each route
 * carries a token, which would show in the path if parameters leaked.
 */
const inStack = (...names: string[]) => ({
  routes: [
    {
      name: 'GuestStack',
      state: { index: names.length - 1, routes: names.map((name) => ({ name, params: { user: { token: 'x' } } })) },
    },
  ],
});

test.each([
  { name: 'the splash is the root address', state: inStack('Splash'), path: '/' },
  { name: 'the top screen names the address', state: inStack('Splash', 'Home', 'Pos'), path: '/pos' },
  {
    name: 'parameters never reach the address',
    state: inStack('Splash', 'Home', 'CategoryProducts'),
    path: '/category-products',
  },
])('$name', ({ state, path }) => {
  expect(pathOfState(state)).toBe(path);
});

test.each(['/pos', '/new-customer?x=1', '/', '/no-such-screen'])('a page load at %s starts at the splash', (path) => {
  expect(linking.getStateFromPath?.(path, linking.config)).toEqual(startState());
});
