import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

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
