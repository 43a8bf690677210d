/*
 * Runs the stack operations on a real native stack whose screens are all the same counting probe.
 * A test builds a stack with pushes, presses some probes to mark them, makes the move under test
 * and compares the route names. The counters then tell whether a screen was kept or made anew,
 * which names alone cannot show.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { RootStackParamList, RouteName } from './routes';
import { goBack, navigateTo, pushTo, replaceSaleScreen, replaceWith } from './stack';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Shared by the tests; each `renderStack` attaches it to a new container, so the stack begins
 * again with the splash alone.
 */
const ref = createNavigationContainerRef<RootStackParamList>();

// Each screen keeps a counter so a test can tell a kept screen from a fresh one.
function Probe({ route }: { route: { name: string; params?: object } }) {
  const [count, setCount] = useState(0);
  // The text reads like `Pos 0 null`: route, presses, parameters. Missing parameters are turned
  // into null first, because `JSON.stringify(undefined)` gives no text.
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${route.name} ${count} ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}

/**
 * `Splash` has to stay first: the navigator below names no initial route and so starts on the
 * first one declared. A route that a test moves to must be listed here too.
 */
const names: RouteName[] = [
  'Splash',
  'Home',
  'Pos',
  'PosReload',
  'NewCustomer',
  'RecentTransactions',
  'CashRegister',
  'CategoryMenu',
  'CategoryProducts',
];

function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => ref.getRootState()?.routes.map((route) => route.name);
/**
 * `getState` reads the ref when it is called, so an operation sees the stack as the previous move
 * left it. This stack is itself the root, so actions need no target key here, unlike in the app.
 */
const nav = () => ({ dispatch: ref.dispatch, getState: () => ref.getRootState() });
/**
 * Wrapped in `act` so that the navigator has rendered the new state before the next line looks at
 * it.
 */
const move = (fn: () => void) => act(fn);
const products = (name: string) => ({ screen_title: name, id: 1, location_id: 1, sub_categories: [], user: {} });

test('navigate returns to the topmost screen of the route, closing those above and keeping its state', () => {
  renderStack();
  move(() => pushTo(nav(), 'Pos', { transaction: { mode: 'edit' } }));
  fireEvent.press(screen.getByText(/^Pos 0/));
  move(() => pushTo(nav(), 'CategoryMenu'));
  move(() => pushTo(nav(), 'CategoryProducts', products('Drinks')));
  // No parameters are given, yet the kept screen must still show its edit hand-off, and its count
  // of 1 shows it was not mounted again.
  move(() => navigateTo(nav(), 'Pos'));
  expect(stackNames()).toEqual(['Splash', 'Pos']);
  expect(screen.getByText('Pos 1 {"transaction":{"mode":"edit"}}')).toBeTruthy();
});

test('navigate pushes with the given parameters when the route is not in the stack', () => {
  renderStack();
  move(() => navigateTo(nav(), 'CategoryProducts', products('Food')));
  expect(stackNames()).toEqual(['Splash', 'CategoryProducts']);
  expect(ref.getCurrentRoute()?.params).toMatchObject({ screen_title: 'Food' });
});

test("navigate to the top screen's own route changes nothing", () => {
  renderStack();
  move(() => pushTo(nav(), 'Home'));
  // The press raises the counter to 1; had the move replaced the screen, the count would be back
  // at 0.
  fireEvent.press(screen.getByText(/^Home 0/));
  move(() => navigateTo(nav(), 'Home'));
  expect(stackNames()).toEqual(['Splash', 'Home']);
  expect(screen.getByText(/^Home 1/)).toBeTruthy();
});

test('push adds a second screen of a route already open; going back returns to the first', () => {
  renderStack();
  move(() => pushTo(nav(), 'CategoryProducts', products('Food')));
  // Same route, different title: after `goBack`, the title "Food" proves that the first screen was
  // uncovered rather than the second one kept.
  move(() => pushTo(nav(), 'CategoryProducts', products('Pizza')));
  expect(stackNames()).toEqual(['Splash', 'CategoryProducts', 'CategoryProducts']);
  move(() => goBack(nav()));
  expect(stackNames()).toEqual(['Splash', 'CategoryProducts']);
  expect(ref.getCurrentRoute()?.params).toMatchObject({ screen_title: 'Food' });
});

test('replace swaps the top screen; a pushed register screen hands back to the older category menu', () => {
  renderStack();
  move(() => pushTo(nav(), 'CategoryMenu'));
  move(() => pushTo(nav(), 'CashRegister', { screen_title: 'Cash Register' }));
  // The stack here is Splash, CategoryMenu, CashRegister. Going to the menu drops the register
  // screen instead of adding a second menu on top.
  move(() => navigateTo(nav(), 'CategoryMenu'));
  expect(stackNames()).toEqual(['Splash', 'CategoryMenu']);
  move(() => replaceWith(nav(), 'Home'));
  expect(stackNames()).toEqual(['Splash', 'Home']);
});

describe('a fresh sale screen', () => {
  const edited = { transaction: { mode: 'edit', id: 5 } };
  // `below` is pushed onto the splash from the bottom up, then `top`; `after` is the whole stack
  // once the sale screen is replaced. In the case with two sale screens, Splash, Home, Pos,
  // CategoryMenu, Pos, PosReload is cut from the oldest Pos upward, and one new Pos goes in its
  // place.
  test.each<{ name: string; below: [RouteName, object?][]; top: RouteName; after: RouteName[] }>([
    {
      name: "from the reload screen takes the old sale screen's place",
      below: [['Home'], ['Pos']],
      top: 'PosReload',
      after: ['Splash', 'Home', 'Pos'],
    },
    {
      name: "from the new-customer form takes the old sale screen's place",
      below: [['Home'], ['Pos']],
      top: 'NewCustomer',
      after: ['Splash', 'Home', 'Pos'],
    },
    {
      name: 'drops what lies between the old sale screen and it, and keeps what lies below',
      below: [['Home'], ['CategoryMenu'], ['Pos', edited], ['RecentTransactions']],
      top: 'PosReload',
      after: ['Splash', 'Home', 'CategoryMenu', 'Pos'],
    },
    {
      name: 'drops every older sale screen, from the oldest up',
      below: [['Home'], ['Pos'], ['CategoryMenu'], ['Pos', edited]],
      top: 'PosReload',
      after: ['Splash', 'Home', 'Pos'],
    },
    {
      name: 'with no sale screen below, replaces the top screen',
      below: [['Home']],
      top: 'PosReload',
      after: ['Splash', 'Home', 'Pos'],
    },
  ])('$name', ({ below, top, after }) => {
    renderStack();
    for (const [name, params] of below) {
      move(() => pushTo(nav(), name, params as never));
      // Marks every screen below, so a kept one is told from a fresh one.
      fireEvent.press(screen.getByText(new RegExp(`^${name} 0`)));
    }
    move(() => pushTo(nav(), top));
    move(() => replaceSaleScreen(nav()));
    expect(stackNames()).toEqual(after);
    // The old sale screens are gone, not hidden; the fresh one starts empty and carries no sale.
    expect(screen.getAllByText(/^Pos /, { includeHiddenElements: true }).map((node) => node.props.children)).toEqual([
      'Pos 0 null',
    ]);
    // The slice leaves out the splash, which was never pressed, and the new sale screen at the
    // end. Covered screens are hidden from ordinary queries, hence `includeHiddenElements`.
    for (const name of after.slice(1, -1)) {
      expect(screen.getByText(new RegExp(`^${name} 1`), { includeHiddenElements: true })).toBeTruthy();
    }
  });

  test("a sale reopened for editing takes the old sale screen's place with its hand-off", () => {
    renderStack();
    move(() => pushTo(nav(), 'Home'));
    move(() => pushTo(nav(), 'Pos'));
    move(() => pushTo(nav(), 'RecentTransactions'));
    // The transaction list above the old sale goes as well. A count of 0 beside the edit
    // parameters shows a new screen, not the old one handed new parameters.
    move(() => replaceSaleScreen(nav(), edited as never));
    expect(stackNames()).toEqual(['Splash', 'Home', 'Pos']);
    expect(screen.getAllByText(/^Pos /, { includeHiddenElements: true }).map((node) => node.props.children)).toEqual([
      `Pos 0 ${JSON.stringify(edited)}`,
    ]);
  });
});
