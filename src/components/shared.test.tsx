/*
 * Checks the small pieces that screens share: the header title, the status snackbar, the bottom
 * sheet and the notices' lift. The title and colour functions are checked through tables of
 * inputs, while the components are rendered and pressed as a cashier would press them. Tests that
 * measure time switch to fake timers before rendering, so the snackbar's timer starts on the fake
 * clock, and return to real timers as their last step.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import * as safeArea from 'react-native-safe-area-context';
import { BottomSheet } from './ui/BottomSheet';
import { NoticeHost, useNotice, useNoticeLift } from './NoticeHost';
import { BRIEF_SNACKBAR_MS, SNACKBAR_MS, StatusSnackbar, snackbarColor, useStatusSnackbar } from './StatusSnackbar';
import { topBarTitle } from './topBarTitle';
import { openSheet, openSheets, pressBackButton, tapBackdrop } from '../test/sheets';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR } from '../theme/tokens';

// The limit counts characters, and the dots come on top of it. The emoji title has 5 + 1 + 15 = 21
// characters, so only "!" is cut; counted in UTF-16 units it would be 26 long and lose "more" as
// well.
test.each([
  { name: 'exactly 20 characters is shown whole', title: 'abcdefghij klmnopqrs', shown: 'Abcdefghij Klmnopqrs' },
  { name: '21 characters shows 20 and dots', title: 'abcdefghij klmnopqrst', shown: 'Abcdefghij Klmnopqrs...' },
  { name: 'each word gets a capital', title: 'cash register', shown: 'Cash Register' },
  { name: 'capitals already there stay', title: 'Invoice No : AB12', shown: 'Invoice No : AB12' },
  {
    name: 'an emoji counts as one character',
    title: '🍕🍕🍕🍕🍕 pizza and more!',
    shown: '🍕🍕🍕🍕🍕 Pizza And More...',
  },
  { name: 'a title that is not a text shows empty', title: null, shown: '' },
])('header title: $name', ({ title, shown }) => {
  expect(topBarTitle(title)).toBe(shown);
});

// Only 'error' takes the debit colour; a kind the function does not know, such as 'info', falls to
// the credit colour.
test.each([
  { kind: 'error', colour: FONT_DEBIT_COLOR },
  { kind: 'success', colour: FONT_CREDIT_COLOR },
  { kind: 'info', colour: FONT_CREDIT_COLOR },
  { kind: '', colour: FONT_CREDIT_COLOR },
])('snackbar of kind "$kind" has colour $colour', ({ kind, colour }) => {
  expect(snackbarColor(kind)).toBe(colour);
});

/**
 * The smallest screen that can report: the hook's state goes into the snackbar, and its hide
 * operation comes back as the dismiss callback, for the timer and "Close" alike.
 */
function Reporter() {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  return (
    <PaperProvider>
      <Text onPress={() => showSnackbar('error', 'First')}>report first</Text>
      <Text onPress={() => showSnackbar('success', 'Second')}>report second</Text>
      <Text onPress={() => showSnackbar('success', 'Added', { brief: true })}>report added</Text>
      <Text onPress={() => showSnackbar('error', 'Refused', { brief: true })}>report refused</Text>
      <StatusSnackbar state={snackbar} onDismiss={hideSnackbar} />
    </PaperProvider>
  );
}

test('an error hides after 7000 ms, restarting for a new message; a success after 2000 ms; Close hides either', () => {
  jest.useFakeTimers();
  render(<Reporter />);
  fireEvent.press(screen.getByText('report first'));
  expect(screen.getByText('First')).toBeTruthy();
  // The second error arrives 6000 ms into the first. After 6000 ms more, 12000 in all, it still
  // shows, which holds only if the new serial restarted the timer.
  act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1000));
  fireEvent.press(screen.getByText('report refused'));
  act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1000));
  expect(screen.getByText('Refused')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1000));
  // The step before fires the dismiss timer and renders the hidden state. Timers which that render
  // starts, such as those of the closing animation, exist only afterwards, so they need a step of
  // their own.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Refused')).toBeNull();

  fireEvent.press(screen.getByText('report second'));
  act(() => jest.advanceTimersByTime(BRIEF_SNACKBAR_MS - 1));
  expect(screen.getByText('Second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('Second')).toBeNull();

  fireEvent.press(screen.getByText('report first'));
  fireEvent.press(screen.getByText('Close'));
  // Only 2000 ms pass here, far short of an error's 7000, so it is "Close" that removed the
  // message and not the timer.
  act(() => jest.advanceTimersByTime(1000));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('First')).toBeNull();
  jest.useRealTimers();
});

// The times are written out as numbers, so a change to the exported constants fails here, while
// the test above would follow it.
test.each([
  { name: 'a brief success goes after 2000 ms', report: 'report added', text: 'Added', ms: 2000 },
  {
    name: 'an error keeps its 7000 ms even when asked to be brief',
    report: 'report refused',
    text: 'Refused',
    ms: 7000,
  },
])('$name', ({ report, text, ms }) => {
  jest.useFakeTimers();
  render(<Reporter />);
  fireEvent.press(screen.getByText(report));
  act(() => jest.advanceTimersByTime(ms - 1));
  expect(screen.getByText(text)).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(text)).toBeNull();
  jest.useRealTimers();
});

test('a sheet given no callbacks stays open on back button and backdrop', () => {
  render(
    <BottomSheet visible name="Choose">
      <Text>sheet content</Text>
    </BottomSheet>,
  );
  pressBackButton();
  tapBackdrop();
  expect(within(openSheet('Choose')).getByText('sheet content')).toBeTruthy();
});

test('a sheet keeps its last control above the bottom inset (home indicator, gesture bar)', () => {
  // The library's test double reports no insets; this phone has a home indicator.
  const insets = jest.mocked(safeArea.useSafeAreaInsets);
  // The mocked hook is shared by the whole file, so its behaviour is kept here and put back at the
  // end.
  const noInsets = insets.getMockImplementation();
  insets.mockImplementation(() => ({ top: 47, bottom: 34, left: 0, right: 0 }));
  render(
    <BottomSheet visible name="Choose">
      <Text>last control</Text>
    </BottomSheet>,
  );
  // Climbs from the text to the nearest ancestor that sets a bottom padding, which is the sheet's
  // panel. Styles may be nested arrays, hence the flattening.
  let node = screen.getByText('last control').parent;
  while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) node = node.parent;
  // The sheet's own padding plus the inset: 50.
  expect(StyleSheet.flatten(node?.props.style)?.paddingBottom).toBe(16 + 34);
  if (noInsets) insets.mockImplementation(noInsets);
});

test("a sheet's back button and backdrop call the owner's callbacks; a hidden sheet is no dialog", () => {
  const back = jest.fn();
  const backdrop = jest.fn();
  const view = render(
    <BottomSheet visible onBackButtonPress={back} onBackdropPress={backdrop}>
      <Text>content</Text>
    </BottomSheet>,
  );
  pressBackButton();
  tapBackdrop();
  expect(back).toHaveBeenCalledTimes(1);
  expect(backdrop).toHaveBeenCalledTimes(1);
  // Going from open to hidden must get past the sheet's memo, which skips a redraw only when it is
  // hidden both before and after.
  view.rerender(
    <BottomSheet visible={false}>
      <Text>content</Text>
    </BottomSheet>,
  );
  expect(openSheets()).toHaveLength(0);
  expect(screen.queryByText('content')).toBeNull();
});

test('while a screen asks for room, notices stand that far above the bottom edge, and drop back after', () => {
  function Lifted() {
    useNoticeLift(96);
    const show = useNotice();
    return <Text onPress={() => show('success', 'Saved')}>lifted</Text>;
  }
  const view = render(
    <PaperProvider>
      <NoticeHost>
        <Lifted />
      </NoticeHost>
    </PaperProvider>,
  );
  fireEvent.press(screen.getByText('lifted'));
  // Looks the notice up afresh on each call, as a rerender may replace its nodes.
  const bottomOf = () => {
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText('Saved');
    while (node && StyleSheet.flatten(node.props.style)?.bottom === undefined) node = node.parent;
    return node ? StyleSheet.flatten(node.props.style).bottom : undefined;
  };
  expect(bottomOf()).toBe(96);
  view.rerender(
    <PaperProvider>
      <NoticeHost>
        <Text>other screen</Text>
      </NoticeHost>
    </PaperProvider>,
  );
  // The notice outlives the screen that reported it; only the room that screen asked for goes when
  // it unmounts.
  expect(bottomOf()).toBe(0);
});
