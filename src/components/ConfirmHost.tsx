/*
 * Shows questions in a dialog over the app, one at a time. The host keeps a first-in, first-out
 * queue and hands its children, through a context, a function that appends to it; the dialog draws
 * the head of the queue. Pressing a button drops the head and runs that button's handler, which
 * brings up the next question if one is waiting.
 */
import React, { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { FONT_BOLD, FONT_REGULAR } from '../theme/fonts';
import { SECONDARY_COLOR_DARK, TEXT_COLOR, TOUCH_TARGET } from '../theme/tokens';

export interface ConfirmButton {
  text: string;
  onPress?: () => void;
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

const ConfirmContext = createContext<Confirm | null>(null);

/** Asks the user from anywhere; the question lives above the navigator so it survives screen moves. */
export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirm is used outside ConfirmHost');
  return confirm;
}

export function ConfirmHost({ children }: { children: React.ReactNode }) {
  const [queue, setQueue] = useState<ConfirmRequest[]>([]);
  // Appends through the updater form, so two questions asked before a render are both kept. The
  // empty dependency list keeps the function the same, so a queue change does not re-render the
  // context's consumers.
  const confirm = useCallback<Confirm>((request) => setQueue((old) => [...old, request]), []);
  const current = queue[0];

  // Takes the question off before running the handler; a handler that asks again adds its question
  // behind those already waiting.
  const answer = useCallback((button?: ConfirmButton) => {
    setQueue((old) => old.slice(1));
    button?.onPress?.();
  }, []);

  const value = useMemo(() => confirm, [confirm]);
  return (
    <ConfirmContext.Provider value={value}>
      {children}
      {/* Mounted only while a question is open: an empty portal layer lies over the whole page. */}
      {current !== undefined ? (
        <Portal>
          <Dialog visible dismissable={false} style={styles.dialog}>
            {current?.title ? <Dialog.Title style={styles.title}>{current.title}</Dialog.Title> : null}
            <Dialog.Content>
              <Text style={styles.message}>{current?.message}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              {current?.buttons.map((button, index) => (
                <Button
                  key={index}
                  onPress={() => answer(button)}
                  textColor={SECONDARY_COLOR_DARK}
                  contentStyle={styles.target}
                >
                  {button.text}
                </Button>
              ))}
            </Dialog.Actions>
          </Dialog>
        </Portal>
      ) : null}
    </ConfirmContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', maxWidth: 480, alignSelf: 'center', width: '90%' },
  title: { fontFamily: FONT_BOLD, color: TEXT_COLOR },
  message: { fontFamily: FONT_REGULAR, color: TEXT_COLOR, fontSize: 16 },
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
});
