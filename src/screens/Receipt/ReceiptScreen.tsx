/*
 * Shows one stored sale's receipt, with buttons to print it or make a PDF. The hook owns the
 * loading, the failure text and the running action; this component turns that state into one of
 * three bodies: a loader, a failure with "Try again", or the receipt. The header stands outside
 * the body, so the way back is there in all three.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { ScreenProps } from '../../app/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { ScreenLoader } from '../../components/ScreenLoader';
import { TopBar } from '../../components/TopBar';
import { RECEIPT_FILE_ACTION } from '../../receipt/output';
import { FONT_SEMI_BOLD } from '../../theme/fonts';
import { FONT_SIZE_MEDIUM, GREY_TINT, SPACE_L, SPACE_M, TEXT_COLOR, TOUCH_TARGET } from '../../theme/tokens';
import { ReceiptPaper } from './ReceiptPaper';
import { useReceiptScreen } from './useReceiptScreen';

export function ReceiptScreen({ route }: ScreenProps<'Receipt'>) {
  const view = useReceiptScreen(route);

  // Loading has to be tested first: the blocks are null then too, and the second branch would take
  // that for a failure.
  let body: React.ReactNode;
  if (view.loading) body = <ScreenLoader />;
  else if (view.failure !== null || !view.blocks) {
    // The alert role lets screen readers announce the message. Trying again sets the state back to
    // loading, so this body gives way to the loader.
    body = (
      <View style={styles.failure}>
        <Text style={styles.failureText} accessibilityRole="alert">
          {view.failure}
        </Text>
        <Button
          mode="outlined"
          onPress={view.tryAgain}
          textColor={TEXT_COLOR}
          style={styles.button}
          contentStyle={styles.target}
        >
          Try again
        </Button>
      </View>
    );
  } else {
    // Either action disables both buttons until it ends, so a print and a PDF cannot overlap; the
    // spinner shows only on the one pressed.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="printer"
            onPress={view.print}
            loading={view.busy === 'print'}
            disabled={view.busy !== null}
            textColor={TEXT_COLOR}
            style={styles.button}
            contentStyle={styles.target}
          >
            Print
          </Button>
          <Button
            mode="outlined"
            icon="file-pdf-box"
            onPress={view.saveFile}
            loading={view.busy === 'file'}
            disabled={view.busy !== null}
            textColor={TEXT_COLOR}
            style={styles.button}
            contentStyle={styles.target}
          >
            {RECEIPT_FILE_ACTION}
          </Button>
        </View>
        <ReceiptPaper blocks={view.blocks} />
      </ScrollView>
    );
  }

  return (
    <ScreenFrame>
      <TopBar leftIcon="arrow-left" leftAction="goBack" screenTitle="Receipt" />
      <View style={styles.fill}>{body}</View>
    </ScreenFrame>
  );
}

/**
 * The body fills the height left under the header, which lets the failure stand in the middle of
 * it. The action buttons wrap onto a second row in a narrow window.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: GREY_TINT },
  content: { padding: SPACE_L, paddingBottom: SPACE_L * 2 },
  actions: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: SPACE_M, marginBottom: SPACE_L },
  button: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderColor: TEXT_COLOR },
  target: { minHeight: TOUCH_TARGET },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE_L, gap: SPACE_L },
  failureText: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, textAlign: 'center' },
});
