import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { FONT_REGULAR } from '../theme/fonts';
import { NoticeLayer } from './NoticeLayer';
import { FONT_CREDIT_COLOR, FONT_DEBIT_COLOR, TOUCH_TARGET, WHITE } from '../theme/tokens';

export const SNACKBAR_MS = 7000;
/** Every success goes sooner: the cashier sees what it reports happen. */
export const BRIEF_SNACKBAR_MS = 2000;

export type SnackbarKind = 'error' | 'success' | (string & {});
export interface SnackbarOptions {
  /** A success the cashier sees happen anyway (a line added): shown for 2000 ms. */
  brief?: boolean;
}
export type ShowSnackbar = (kind: SnackbarKind, text: string, options?: SnackbarOptions) => void;

export interface SnackbarState {
  visible: boolean;
  text: string;
  kind: SnackbarKind;
  /** Bumped on every report so a new message gets its full time. */
  serial: number;
  /** How long it shows. */
  ms?: number;
}

/** The screen's own status snackbar: state plus the report operation. */
export function useStatusSnackbar() {
  const [state, setState] = useState<SnackbarState>({ visible: false, text: '', kind: 'error', serial: 0 });
  const showSnackbar = useCallback<ShowSnackbar>((kind, text, options) => {
    // Errors keep their full time; a success is seen happen and goes soon.
    const show = () =>
      setState((old) => ({
        visible: true,
        text,
        kind,
        serial: old.serial + 1,
        ms: kind === 'error' ? SNACKBAR_MS : BRIEF_SNACKBAR_MS,
      }));
    // A brief success (a line added) is drawn after the change it tells of, not with it.
    if (options?.brief === true && kind !== 'error') startTransition(show);
    else show();
  }, []);
  const hideSnackbar = useCallback(() => setState((old) => ({ ...old, visible: false })), []);
  return { snackbar: state, showSnackbar, hideSnackbar };
}

export function snackbarColor(kind: SnackbarKind): string {
  return kind === 'error' ? FONT_DEBIT_COLOR : FONT_CREDIT_COLOR;
}

export interface StatusSnackbarProps {
  state: SnackbarState;
  onDismiss: () => void;
  /** Lifts the snackbar above a bar at the bottom edge, so it never lies over its buttons. */
  bottomOffset?: number;
  /** Shown in front of any sheet, for a screen whose sheets report while open. */
  inFront?: boolean;
}

export function StatusSnackbar({ state, onDismiss, bottomOffset = 0, inFront = false }: StatusSnackbarProps) {
  const ms = state.ms ?? SNACKBAR_MS;
  // Our own timer rather than the control's, so each new message restarts it.
  useEffect(() => {
    if (!state.visible) return;
    const timer = setTimeout(onDismiss, ms);
    return () => clearTimeout(timer);
  }, [state.visible, state.serial, ms, onDismiss]);

  const snackbar = (
    <Snackbar
      visible={state.visible}
      onDismiss={onDismiss}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: 'Close',
        onPress: onDismiss,
        textColor: WHITE,
        style: styles.action,
        contentStyle: styles.target,
      }}
      style={[styles.bar, { backgroundColor: snackbarColor(state.kind) }]}
      wrapperStyle={[styles.wrapper, { bottom: bottomOffset }]}
      // Only "Close" takes taps: a tap anywhere else on the notice reaches what lies below.
      contentStyle={styles.passThrough}
    >
      <Text style={styles.text} accessibilityLiveRegion="polite" accessibilityRole="alert">
        {state.text}
      </Text>
    </Snackbar>
  );
  return inFront ? <NoticeLayer>{snackbar}</NoticeLayer> : snackbar;
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  bar: { marginBottom: 12 },
  passThrough: { pointerEvents: 'none' },
  text: { fontFamily: FONT_REGULAR, color: WHITE, fontSize: 15 },
  action: { minHeight: TOUCH_TARGET, minWidth: 64, justifyContent: 'center' },
  // The pressable part of the button, not only its frame, is a fingertip high.
  target: { minHeight: TOUCH_TARGET },
});
