import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

// Finding and closing the app's sheets. An open sheet is the element with the dialog
// role (the browser shows it as one); its name says what it is for. A native dialog
// is not one accessibility element (its controls must stay reachable), so it is found
// by its role prop rather than through getByRole.

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

export function openSheets(): Instance[] {
  return screen.UNSAFE_queryAllByProps({ role: 'dialog' }).filter((node) => typeof node.type === 'string');
}

/** The open sheet of that name (or the only open sheet), to look inside with `within`. */
export function openSheet(name?: string | RegExp): Instance {
  const named = openSheets().filter((node) => {
    const label = String(node.props.accessibilityLabel ?? '');
    return name === undefined || (typeof name === 'string' ? label === name : name.test(label));
  });
  if (named.length !== 1)
    throw new Error(`expected one open sheet${name ? ` named ${String(name)}` : ''}, found ${named.length}`);
  return named[0];
}

export const inSheet = (name?: string | RegExp) => within(openSheet(name));

/** A tap on the shade around the top open sheet. */
export function tapBackdrop(): void {
  const backdrops = screen.getAllByRole('button', { name: 'Dismiss' });
  fireEvent.press(backdrops[backdrops.length - 1]);
}

/** The system back button while a sheet is open. */
export function pressBackButton(): void {
  const modals = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  act(() => modals[modals.length - 1]?.props.onRequestClose?.());
}
