/*
 * Draws the receipt's blocks from top to bottom, choosing a row style by each block's kind. It
 * holds no state and works out no amounts: texts arrive ready to show, and the order of the blocks
 * is the order on the paper.
 */
import React from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { ReceiptBlock } from '../../receipt/layout';
import { BORDER_COLOR, MUTED_TEXT_COLOR, SPACE_L, SPACE_XS, TEXT_COLOR, WHITE } from '../../theme/tokens';

/**
 * iOS has no font family called "monospace", so a fixed-width font is named for it.
 */
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The receipt as the roll prints it: the same rows, in a column the width of the paper. */
export function ReceiptPaper({ blocks }: { blocks: ReceiptBlock[] }) {
  return (
    <View style={styles.paper} accessibilityLabel="Receipt">
      {blocks.map((block, index) => {
        // Kinds repeat within a receipt, so the index is what makes the key unique.
        const key = `${index}-${block.kind}`;
        // There is no default case: a new kind of block draws nothing until it gets a case here.
        switch (block.kind) {
          case 'rule':
            return <View key={key} style={styles.rule} />;
          case 'title':
            return (
              <Text key={key} style={[styles.text, styles.title]}>
                {block.text}
              </Text>
            );
          case 'centre':
            return (
              <Text key={key} style={[styles.text, styles.centre]}>
                {block.text}
              </Text>
            );
          case 'item':
            return (
              <Text key={key} style={[styles.text, styles.item]}>
                {block.text}
              </Text>
            );
          // The left text may shrink and wrap, so a long label does not push the amount on the
          // right off the paper.
          case 'pair':
            return (
              <View key={key} style={[styles.pair, block.indent && styles.indent]}>
                <Text style={[styles.text, styles.left, block.strong && styles.strong]}>{block.left}</Text>
                <Text style={[styles.text, block.strong && styles.strong]}>{block.right}</Text>
              </View>
            );
        }
      })}
    </View>
  );
}

/**
 * Row styles are laid over the shared text style and the later one wins, so a title is drawn at 16
 * instead of 13.
 */
const styles = StyleSheet.create({
  // About 80 mm on screen; it narrows with the window on a small phone.
  paper: {
    width: '100%',
    maxWidth: 340,
    alignSelf: 'center',
    backgroundColor: WHITE,
    borderColor: BORDER_COLOR,
    borderWidth: 1,
    paddingHorizontal: SPACE_L,
    paddingVertical: SPACE_L,
  },
  text: { fontFamily: MONO, fontSize: 13, lineHeight: 18, color: TEXT_COLOR },
  title: { textAlign: 'center', fontWeight: '700', fontSize: 16, lineHeight: 22 },
  centre: { textAlign: 'center', color: MUTED_TEXT_COLOR },
  item: { fontWeight: '700', marginTop: SPACE_XS },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
  indent: { paddingLeft: 12 },
  left: { flexShrink: 1, marginRight: 8 },
  strong: { fontWeight: '700', fontSize: 15 },
  rule: { borderTopWidth: 1, borderStyle: 'dashed', borderColor: TEXT_COLOR, marginVertical: 6 },
});
