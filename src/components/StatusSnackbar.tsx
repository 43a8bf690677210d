import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { FONT_REGULAR } from '../theme/fonts';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR, WHITE } from '../theme/tokens';

export const SNACKBAR_MS = 7000;

export type SnackbarKind = 'error' | 'success' | (string & {});
export type ShowSnackbar = (kind: SnackbarKind, text: string) => void;

export interface SnackbarState {
  visible: boolean;
  text: string;
  kind: SnackbarKind;
  /** Bumped on every report so a new message gets its full 7000 ms. */
  serial: number;
}

/** The screen's own status snackbar: state plus the report operation. */
export function useStatusSnackbar() {
  const [state, setState] = useState<SnackbarState>({ visible: false, text: '', kind: 'error', serial: 0 });
  const showSnackbar = useCallback<ShowSnackbar>((kind, text) => {
    setState((old) => ({ visible: true, text, kind, serial: old.serial + 1 }));
  }, []);
  const hideSnackbar = useCallback(() => setState((old) => ({ ...old, visible: false })), []);
  return { snackbar: state, showSnackbar, hideSnackbar };
}

export function snackbarColor(kind: SnackbarKind): string {
  return kind === 'error' ? FONT_DEBIT_COLOR : FONT_CREDIT_COLOR;
}

export function StatusSnackbar({ state, onDismiss }: { state: SnackbarState; onDismiss: () => void }) {
  // Our own timer rather than the control's, so each new message restarts it.
  useEffect(() => {
    if (!state.visible) return;
    const timer = setTimeout(onDismiss, SNACKBAR_MS);
    return () => clearTimeout(timer);
  }, [state.visible, state.serial, onDismiss]);

  return (
    <Snackbar
      visible={state.visible}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Close', onPress: onDismiss, textColor: WHITE, style: styles.action }}
      style={[styles.bar, { backgroundColor: snackbarColor(state.kind) }]}
      wrapperStyle={styles.wrapper}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {state.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { marginBottom: 12 },
  text: { fontFamily: FONT_REGULAR, color: WHITE, fontSize: 15 },
  action: { minHeight: 44, minWidth: 64, justifyContent: 'center' },
});
