import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ScreenFrame } from '../../components/ScreenFrame';
import { TopBar, type TopBarIcon } from '../../components/TopBar';
import { FONT_REGULAR } from '../../theme/fonts';
import { MUTED_TEXT_COLOR } from '../../theme/tokens';

// Stands in for a screen whose work has not landed yet, so the stack and its moves
// can be exercised end to end. Each route gets its real header.
export function unbuiltScreen(leftIcon: TopBarIcon, leftAction: string, screenTitle: string) {
  return function Unbuilt() {
    return (
      <ScreenFrame>
        <TopBar leftIcon={leftIcon} leftAction={leftAction} screenTitle={screenTitle} />
        <View style={styles.body}>
          <Text style={styles.text}>This screen is not available in this build yet.</Text>
        </View>
      </ScreenFrame>
    );
  };
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: FONT_REGULAR, fontSize: 16, color: MUTED_TEXT_COLOR, textAlign: 'center' },
});
