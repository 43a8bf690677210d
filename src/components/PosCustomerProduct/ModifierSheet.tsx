/*
 * Draws a bottom sheet of modifier buttons, grouped by set, and reports each press to its owner.
 * It holds no state: which buttons look chosen comes from the ids passed in, so a press changes a
 * colour only after the owner passes new ones. The label builder supplies both the visible text
 * and the accessibility label, so the two can't drift apart.
 */
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { roundToTwoDecimals, type Id, type ModifierRecord, type ModifierSet } from '../../cart';
import { parseDecimal, sameValue } from '../../lib/numbers';
import { FONT_BOLD, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  FONT_SIZE_MEDIUM,
  RADIUS,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { BottomSheet } from '../ui/BottomSheet';

/** A chosen modifier is drawn in the darker blue. */
export const CHOSEN_BLUE = '#0A5E8C';
export const OFFERED_BLUE = SECONDARY_COLOR_DARK;

/** "{name} ({sub_sku}) - ${price}", the price rounded to the cent. */
export function modifierLabel(modifier: ModifierRecord): string {
  // A null or missing name or sub_sku becomes empty text while the punctuation stays: "Cheese"
  // with no sub_sku starts "Cheese () - $".
  const price = roundToTwoDecimals(parseDecimal(modifier.sell_price_inc_tax));
  return `${modifier.name ?? ''} (${modifier.sub_sku ?? ''}) - $${price}`;
}

export interface ModifierSheetProps {
  visible: boolean;
  /**
   * A set whose variations is not an array still shows its name, with no buttons below it.
   */
  sets: readonly ModifierSet[];
  /**
   * Pass a new array when the choice changes: memo compares props by reference, so an id pushed
   * into the old array would not redraw the sheet.
   */
  chosenIds: readonly Id[];
  /**
   * Keep this function stable between renders, or memo redraws the sheet each time.
   */
  onChoose: (modifier: ModifierRecord) => void;
  onClose: () => void;
}

/** The modifiers offered for a line, set by set; a press is the owner's to handle. */
// Drawn again only when its own inputs change, not with every change of the panel around it.
export const ModifierSheet = memo(function ModifierSheet({
  visible,
  sets,
  chosenIds,
  onChoose,
  onClose,
}: ModifierSheetProps) {
  return (
    <BottomSheet visible={visible} name="Modifiers for product:" onBackButtonPress={onClose} onBackdropPress={onClose}>
      <Text style={styles.heading} accessibilityRole="header">
        Modifiers for product:
      </Text>
      <ScrollView contentContainerStyle={styles.body}>
        {sets.map((set, setIndex) => (
          <View key={setIndex} style={styles.set}>
            {set.name ? <Text style={styles.setName}>{set.name}</Text> : null}
            <View style={styles.buttons}>
              {(Array.isArray(set.variations) ? set.variations : []).map((modifier, index) => {
                // Matched by id alone, so a modifier offered in two sets shows as chosen in both.
                const chosen = chosenIds.some((id) => sameValue(id, modifier.id));
                const label = modifierLabel(modifier);
                // The index in the key keeps siblings distinct when an id repeats or is missing
                // within a set.
                return (
                  <Pressable
                    key={`${String(modifier.id)}-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => onChoose(modifier)}
                    style={[styles.button, { backgroundColor: chosen ? CHOSEN_BLUE : OFFERED_BLUE }]}
                  >
                    <Text style={styles.buttonText}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
});

/**
 * Buttons have a minimum height, not a fixed one, so a long label that wraps can grow its button.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM + 2, color: TEXT_COLOR, marginBottom: SPACE_S },
  body: { paddingBottom: SPACE_M },
  set: { marginBottom: SPACE_M },
  setName: { fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR, marginBottom: SPACE_S },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE_S },
  button: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: SPACE_M,
    borderRadius: RADIUS,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONT_SEMI_BOLD, color: WHITE, fontSize: 15 },
});
