import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';
import { useQuestionKeys } from '../scan/useQuestionKeys';
import { typeAheadTarget } from '../scan/typeAhead';
import { FONT_BOLD, FONT_REGULAR } from '../theme/fonts';
import { SECONDARY_COLOR_DARK, TEXT_COLOR, TOUCH_TARGET } from '../theme/tokens';

export interface ConfirmButton {
  text: string;
  onPress?: () => void;
  /** "default": what Enter answers; "cancel": what Escape answers. */
  role?: 'default' | 'cancel';
}

export interface ConfirmRequest {
  title?: string;
  message: string;
  /**
   * Needs at least one entry: the dialog cannot be dismissed, so a button is the only way on to
   * the next question.
   */
  buttons: ConfirmButton[];
}

type Confirm = (request: ConfirmRequest) => void;

// The back button does not answer a question: only its buttons do.
const noAnswer = () => undefined;

const ConfirmContext = createContext<Confirm | null>(null);

/** Asks the user from anywhere; the question lives above the navigator so it survives screen moves. */
export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm is used outside ConfirmHost');
  return confirm;
}

export function ConfirmHost({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<ConfirmRequest[]>([]);
  const confirm = useCallback<Confirm>((request) => setQueue((old) => [...old, request]), []);
  const current = queue[0];

  const answer = useCallback((button?: ConfirmButton) => {
    setQueue((old) => old.slice(1));
    button?.onPress?.();
  }, []);

  const defaultButton = current?.buttons.find((button) => button.role === 'default');
  const cancelButton = current?.buttons.find((button) => button.role === 'cancel');
  useQuestionKeys(current !== undefined, {
    onDefault: defaultButton ? () => answer(defaultButton) : undefined,
    onCancel: cancelButton ? () => answer(cancelButton) : undefined,
  });

  // The focus stands on the question while it is open (on its default answer), and goes
  // back to the product field once the last one is answered.
  const focused = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (current !== undefined) {
      wasOpen.current = true;
      const timer = setTimeout(() => (focused.current as unknown as { focus?: () => void } | null)?.focus?.(), 0);
      return () => clearTimeout(timer);
    }
    if (wasOpen.current) {
      wasOpen.current = false;
      typeAheadTarget()?.focus();
    }
    return undefined;
  }, [current]);
  const focusIndex = current
    ? Math.max(
        0,
        current.buttons.findIndex((button) => button.role === 'default'),
      )
    : 0;

  const value = useMemo(() => confirm, [confirm]);
  return (
    <ConfirmContext.Provider value={value}>
      {children}
      {/* Mounted only while a question is open: an empty portal layer lies over the whole page. */}
      {current !== undefined ? (
        // A layer of its own, opened after any sheet: a question asked from a sheet stands in front of it.
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={noAnswer}
          statusBarTranslucent
          {...(Platform.OS === 'web' ? ({ 'aria-label': current.title || current.message } as object) : null)}
        >
          <Dialog visible dismissable={false} style={styles.dialog}>
            {current?.title ? <Dialog.Title style={styles.title}>{current.title}</Dialog.Title> : null}
            <Dialog.Content>
              <Text style={styles.message}>{current?.message}</Text>
            </Dialog.Content>
            {/* A plain row: the dialog's own action row restyles its children, and the buttons keep their size. */}
            <View style={styles.actions}>
              {current?.buttons.map((button, index) => (
                <Pressable
                  key={index}
                  ref={index === focusIndex ? focused : undefined}
                  onPress={() => answer(button)}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  style={({ pressed, focused: hasFocus }: { pressed: boolean; focused?: boolean }) => [
                    styles.button,
                    (pressed || hasFocus) && styles.buttonActive,
                  ]}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          </Dialog>
        </Modal>
      ) : null}
    </ConfirmContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 480, alignSelf: 'center', width: '90%' },
  title: { fontFamily: FONT_BOLD, color: TEXT_COLOR },
  message: { fontFamily: FONT_REGULAR, color: TEXT_COLOR, fontSize: 16 },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    columnGap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  buttonActive: { backgroundColor: 'rgba(10, 94, 140, 0.12)' },
  buttonText: { fontFamily: FONT_BOLD, fontSize: 15, color: SECONDARY_COLOR_DARK, letterSpacing: 0.1 },
});
