import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FONT_REGULAR } from '../../theme/fonts';
import { FONT_SIZE_LARGE, TEXT_COLOR } from '../../theme/tokens';
import { PrimaryButton } from './PrimaryButton';

/**
 * In place of a list or record that could not be loaded: saying so, with a way to ask
 * again, rather than an empty state that would claim there is nothing.
 */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{message}</Text>
      <PrimaryButton label="Try again" onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_LARGE, color: TEXT_COLOR, textAlign: 'center' },
  button: { marginTop: 20, minWidth: 160 },
});
