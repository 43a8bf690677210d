/*
 * Shows a finished paper in a sheet and sends its blocks to the printer or into a PDF. The parent
 * owns the paper: a non-null one opens the sheet, and `onClose` must set it back to null to close
 * it. Both outputs share one busy state, so one runs at a time, and a failure becomes a notice
 * while the paper stays open for another try.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ReceiptBlock } from '../../receipt/layout';
import { printReceipt, RECEIPT_FILE_ACTION, shareReceipt, useReceiptPrintView } from '../../receipt/output';
import { ReceiptPaper } from '../../screens/Receipt/ReceiptPaper';
import { SPACE_M } from '../../theme/tokens';
import { useNotice } from '../NoticeHost';
import { SheetButton, SheetTitle } from '../PosTaxToolbars/SheetParts';
import { BottomSheet } from '../ui/BottomSheet';

export interface Paper {
  title: string;
  blocks: ReceiptBlock[];
}

export const PAPER_PRINT_FAILED = 'It could not be printed.';
export const PAPER_FILE_FAILED = 'The PDF could not be made.';

/** A refund receipt or a report on the roll, with Print and the PDF, as a sale's receipt has them. */
export function PaperSheet({ paper, onClose }: { paper: Paper | null; onClose: () => void }) {
  const showNotice = useNotice();
  // Holds which job is running rather than a plain flag: both output buttons are disabled
  // meanwhile, but only the pressed one shows as busy. Done stays usable.
  const [busy, setBusy] = useState<'print' | 'file' | null>(null);
  // Hooks must run on each render, so this is called with null when there is no paper instead of
  // being skipped.
  useReceiptPrintView(paper ? paper.blocks : null);
  const run = useCallback(
    async (which: 'print' | 'file') => {
      if (!paper || busy) return;
      setBusy(which);
      try {
        await (which === 'print' ? printReceipt : shareReceipt)(paper.blocks, paper.title);
      } catch {
        showNotice('error', which === 'print' ? PAPER_PRINT_FAILED : PAPER_FILE_FAILED);
      } finally {
        // Runs after success and failure alike; without it a failed print would leave both buttons
        // disabled.
        setBusy(null);
      }
    },
    [busy, paper, showNotice],
  );
  return (
    <BottomSheet visible={paper !== null} name={paper?.title} onBackButtonPress={onClose} onBackdropPress={onClose}>
      <SheetTitle>{paper?.title ?? ''}</SheetTitle>
      <ScrollView style={styles.scroll}>{paper ? <ReceiptPaper blocks={paper.blocks} /> : null}</ScrollView>
      <View style={styles.row}>
        <SheetButton text="Print" onPress={() => run('print')} busy={busy === 'print'} disabled={busy !== null} />
        <SheetButton
          text={RECEIPT_FILE_ACTION}
          onPress={() => run('file')}
          busy={busy === 'file'}
          disabled={busy !== null}
        />
        <SheetButton text="Done" onPress={onClose} tone="plain" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  scroll: { maxHeight: 420 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACE_M },
});
