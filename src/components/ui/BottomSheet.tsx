import React, { memo } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PRIMARY_COLOR } from '../../theme/tokens';
import { NoticeSlot, SlotPriority } from '../NoticeHost';
import { noteActivity } from '../IdleLock/activity';

const SHEET_PADDING = 16;

export interface BottomSheetProps {
  visible?: boolean;
  /** What the sheet is for ("Enter Security Pin"): assistive technology and tests find it by this. */
  name?: string;
  onBackButtonPress?: () => void;
  onBackdropPress?: () => void;
  /**
   * The content scrolls when it is taller than the sheet may be (a phone on its side): for
   * sheets of plain fields and buttons, not those holding a list that scrolls itself.
   */
  scroll?: boolean;
  children?: React.ReactNode;
}

const nothing = () => undefined;

/**
 * A panel anchored to the bottom edge, over a shaded backdrop, announced as a dialog.
 * It never hides itself: only its owner's `visible` does.
 */
function Sheet({
  visible = false,
  name,
  onBackButtonPress = nothing,
  onBackdropPress = nothing,
  scroll = false,
  children,
}: BottomSheetProps) {
  // The sheet's last control stays clear of the home indicator and the gesture bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onBackButtonPress}
      statusBarTranslucent
      // In the browser the modal layer is itself a dialog element, and needs the name too.
      {...(Platform.OS === 'web' ? ({ 'aria-label': name } as object) : null)}
    >
      {/* Closing lets go of the content at once: the modal hides it either way, and drawing it
          again as it goes would only hold up the screen under it. */}
      {visible ? (
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {/* A sheet is a window of its own on a device: its touches keep the till from locking here. */}
          <View
            style={styles.fill}
            role="dialog"
            aria-modal
            accessibilityLabel={name}
            accessibilityViewIsModal
            onTouchStart={noteActivity}
          >
            <Pressable
              style={styles.backdrop}
              onPress={onBackdropPress}
              accessibilityRole="button"
              accessibilityLabel="Dismiss"
            />
            <View style={[styles.sheet, { paddingBottom: SHEET_PADDING + bottom }]}>
              {/* A message about what is done in the sheet stands in it, over none of its controls. */}
              <NoticeSlot priority={SlotPriority.sheet} />
              {scroll ? (
                <ScrollView style={styles.content} keyboardShouldPersistTaps="handled">
                  {children}
                </ScrollView>
              ) : (
                children
              )}
            </View>
          </View>
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

// A closed sheet holds nothing: its owner's changes (a new total on every add) draw it
// only once it opens.
export const BottomSheet = memo(Sheet, (before, after) => !before.visible && !after.visible);

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: PRIMARY_COLOR,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: SHEET_PADDING,
    paddingHorizontal: SHEET_PADDING,
    maxHeight: '85%',
    width: '100%',
  },
  content: { flexGrow: 0 },
});
