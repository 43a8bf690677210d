/*
 * Draws the header chip with the number of parked sales and the bottom sheet behind it, where each
 * sale has its own Resume button. The rows, the open flag and the actions come from
 * `usePosParked`, which reads the sale store, so nothing is kept here. Pressing Resume hands the
 * row's id to the store: a refusal shows an error notice and leaves the sheet open, while success
 * closes it and says so.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { BottomSheet } from '../ui/BottomSheet';
import { usePosParked } from './usePosParked';

/** "Parked (2)" in the sale header, and the sheet that lists them with "Resume" on each. */
export function PosParked() {
  const parked = usePosParked();
  // Stands after the hook call, since React needs the same hooks in every render. With nothing
  // parked, the chip and the sheet both leave the screen.
  if (parked.count === 0) return null;
  // The chip toggles the sheet, while the back button and the backdrop just close it. Every row's
  // button reads "Resume", so its accessibility label adds time, items and total to tell the rows
  // apart; the tests find and order rows by that label.
  return (
    <>
      <Pressable
        onPress={parked.toggle}
        accessibilityRole="button"
        accessibilityLabel={`Parked (${parked.count})`}
        style={styles.chip}
      >
        <MaterialCommunityIcons name="pause-circle-outline" size={16} color={WHITE} />
        <Text style={styles.chipText}>{`Parked (${parked.count})`}</Text>
      </Pressable>
      <BottomSheet
        visible={parked.open}
        name="Parked Sales"
        onBackButtonPress={parked.close}
        onBackdropPress={parked.close}
      >
        <Text style={styles.title} accessibilityRole="header">
          Parked Sales
        </Text>
        <ScrollView style={styles.list}>
          {parked.rows.map((row) => (
            <View key={row.id} style={styles.row}>
              <View style={styles.about}>
                <Text style={styles.total}>{`${row.time} · ${row.total}`}</Text>
                <Text style={styles.detail} numberOfLines={1}>
                  {row.customer ? `${row.items} · ${row.customer}` : row.items}
                </Text>
              </View>
              <Pressable
                onPress={() => parked.resume(row.id)}
                accessibilityRole="button"
                accessibilityLabel={`Resume, ${row.time}, ${row.items}, ${row.total}`}
                style={styles.resume}
              >
                <Text style={styles.resumeText}>Resume</Text>
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </BottomSheet>
    </>
  );
}

/**
 * `about` takes the free width and, with `minWidth: 0`, may shrink below its text, so a long
 * customer name is cut to one line and does not push Resume out. The list scrolls once it is
 * taller than 420.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_S,
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: WHITE,
  },
  chipText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_SMALL },
  title: { fontFamily: FONT_BOLD, fontSize: 18, color: TEXT_COLOR, marginBottom: SPACE_M },
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE_M,
    paddingVertical: SPACE_S,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
  },
  about: { flex: 1, minWidth: 0 },
  total: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  detail: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR },
  resume: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    backgroundColor: SECONDARY_COLOR_DARK,
    justifyContent: 'center',
  },
  resumeText: { color: WHITE, fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM },
});
