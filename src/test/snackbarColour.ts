import { StyleSheet } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { BRIEF_SNACKBAR_MS } from '../components/StatusSnackbar';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR } from '../theme/tokens';

/** The colour of the bar a status message shows on: the nearest background around its text. */
export function snackbarColour(text: string): unknown {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background) return background;
    node = node.parent;
  }
  return undefined;
}

/**
 * The notice in view: its colour tells its kind; a brief one (an add) is gone after
 * 2000 ms (and its hiding), any other still there.
 */
export async function expectNotice(kind: 'success' | 'error', text: string, options: { brief?: boolean } = {}) {
  expect(snackbarColour(text)).toBe(kind === 'error' ? FONT_DEBIT_COLOR : FONT_CREDIT_COLOR);
  if (options.brief === undefined) return;
  await act(async () => {
    jest.advanceTimersByTime(BRIEF_SNACKBAR_MS);
  });
  // The bar's own hiding animation.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  if (options.brief) expect(screen.queryByText(text)).toBeNull();
  else expect(screen.getByText(text)).toBeTruthy();
}
