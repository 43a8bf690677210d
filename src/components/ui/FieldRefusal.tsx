import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { FONT_BOLD } from '../../theme/fonts';
import { FONT_DEBIT_COLOR, FONT_SIZE_SMALL, SPACE_S } from '../../theme/tokens';

/** Why a sheet's field was not taken, right under the field, read out when it appears. */
export function FieldRefusal({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Text style={styles.refusal} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  refusal: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL, color: FONT_DEBIT_COLOR, marginBottom: SPACE_S },
});
