import React, { memo, useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button } from 'react-native-paper';
import { FONT_BOLD, FONT_REGULAR } from '../theme/fonts';
import {
  FONT_SIZE_LARGE,
  FONT_SIZE_MEDIUM,
  MUTED_TEXT_COLOR,
  PRIMARY_COLOR,
  SECONDARY_COLOR,
  SPACE_L,
  SPACE_M,
  TEXT_COLOR,
  TOUCH_TARGET,
} from '../theme/tokens';
import { CameraScanner } from './CameraScanner';
import { scanFeedback } from './feedback';
import { codeGate } from './findProduct';

export interface ScanButtonProps {
  /**
   * A code newly in view. Returns the message to show under the camera (a code that names
   * no product), or null when the product is being added.
   */
  onCode: (code: string) => string | null;
}

export const SCAN_LABEL = 'Scan barcode';
export const SCAN_TITLE = 'Scan a barcode';

/**
 * The camera button beside the product search. The camera stays open for the next code
 * until "Done"; the camera itself is started only while the sheet is open.
 */
// Drawn again only when its handler changes, not when the search beside it opens or closes.
export const ScanButton = memo(function ScanButton({ onCode }: ScanButtonProps) {
  const [open, setOpen] = useState(false);
  // The last few reads, newest first, so a cashier scanning fast still sees each outcome.
  const [reads, setReads] = useState<{ key: number; text: string; error: boolean }[]>([]);
  // A new gate each time the sheet opens: the last code of the previous scan may be scanned again.
  const gate = useMemo(() => (open ? codeGate(1500) : null), [open]);

  const handleCode = useCallback(
    (code: string) => {
      if (!gate?.(code)) return;
      scanFeedback();
      const message = onCode(code);
      const read = message === null ? { text: `Read ${code.trim()}`, error: false } : { text: message, error: true };
      setReads((old) => [{ key: (old[0]?.key ?? 0) + 1, ...read }, ...old].slice(0, 3));
    },
    [gate, onCode],
  );

  const close = () => {
    setOpen(false);
    setReads([]);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={SCAN_LABEL}
        onPress={() => setOpen(true)}
        style={styles.button}
        hitSlop={4}
      >
        <MaterialCommunityIcons name="barcode-scan" size={26} color={TEXT_COLOR} />
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={close}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} accessibilityViewIsModal aria-modal role="dialog" aria-label={SCAN_TITLE}>
            <Text style={styles.title} accessibilityRole="header">
              {SCAN_TITLE}
            </Text>
            {open ? <CameraScanner onCode={handleCode} /> : null}
            <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.reads}>
              {reads.length === 0 ? <Text style={styles.status}>Hold the code in front of the camera.</Text> : null}
              {reads.map((read) => (
                <Text key={read.key} style={[styles.status, read.error && styles.error]}>
                  {read.text}
                </Text>
              ))}
            </View>
            <Button
              mode="outlined"
              onPress={close}
              textColor={TEXT_COLOR}
              style={styles.done}
              contentStyle={styles.target}
            >
              Done
            </Button>
          </View>
        </View>
      </Modal>
    </>
  );
});

const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: SECONDARY_COLOR,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: PRIMARY_COLOR,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: SPACE_L,
    gap: SPACE_M,
  },
  title: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR },
  reads: { minHeight: 66 },
  status: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_MEDIUM, color: MUTED_TEXT_COLOR, minHeight: 22 },
  error: { color: '#B42318' },
  done: { minHeight: TOUCH_TARGET, justifyContent: 'center', borderColor: TEXT_COLOR },
  target: { minHeight: TOUCH_TARGET },
});
