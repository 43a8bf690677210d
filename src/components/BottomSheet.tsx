import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';
import { PRIMARY_COLOR } from '../theme/tokens';

export interface BottomSheetProps {
  visible?: boolean;
  onBackButtonPress?: () => void;
  onBackdropPress?: () => void;
  /** What the sheet is for ("Switch Member"): assistive technology finds it by this. */
  name?: string;
  children?: React.ReactNode;
}

const nothing = () => undefined;

/** A panel anchored to the bottom edge. It never hides itself: only its owner's `visible` does. */
export function BottomSheet({
  visible = false,
  onBackButtonPress = nothing,
  onBackdropPress = nothing,
  name,
  children,
}: BottomSheetProps) {
  return (
    <Modal
      isVisible={visible}
      onBackButtonPress={onBackButtonPress}
      onBackdropPress={onBackdropPress}
      style={styles.modal}
      backdropOpacity={0.45}
      useNativeDriverForBackdrop
      avoidKeyboard
      // In the browser the sheet is a dialog element, which needs a name of its own.
      accessibilityLabel={Platform.OS === 'web' ? name : undefined}
    >
      <View style={styles.sheet}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: PRIMARY_COLOR,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 16,
    maxHeight: '85%',
    width: '100%',
  },
});
