/*
 * Draws one cart line as a card with its name, unit, price, quantity stepper, remove button and
 * any modifiers. The card holds no state and does no cart arithmetic: it formats what the line
 * carries and reports each press through a callback, and the new values arrive with the next line
 * prop. The price, unit and stepper elements are built once and then placed in either the compact
 * or the full layout, so both behave the same.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { decimalConverter, showUnitName, unitCount, type CartLine } from '../../cart';
import { capitalizeFirstLetter } from '../../lib/text';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMI_BOLD } from '../../theme/fonts';
import {
  BORDER_COLOR,
  FONT_DEBIT_COLOR,
  FONT_SIZE_MEDIUM,
  FONT_SIZE_SMALL,
  GREY_TINT,
  MUTED_TEXT_COLOR,
  RADIUS,
  SECONDARY_COLOR,
  SECONDARY_COLOR_DARK,
  SPACE_M,
  SPACE_S,
  SPACE_XS,
  TEXT_COLOR,
  TOUCH_TARGET,
  WHITE,
} from '../../theme/tokens';
import { modifierLabel } from '../PosCustomerProduct/ModifierSheet';

/**
 * LineCard is wrapped in memo, which compares these props by identity. The callbacks need to stay
 * the same between renders or every card is drawn again, and a changed line has to arrive as a new
 * object, since one altered in place would not be redrawn.
 */
export interface LineCardProps {
  /**
   * Name, quantity, price and modifiers are all read from this one object.
   */
  line: CartLine;
  /** Each change names the line by its id, so it reaches this line wherever it now stands. */
  onRemove: (lineId: string) => void;
  /**
   * Gets only the id, and the card applies no upper limit of its own.
   */
  onPlus: (lineId: string) => void;
  /**
   * Called on each press whatever the quantity is, so what happens at the lowest quantity is up to
   * the handler.
   */
  onMinus: (lineId: string) => void;
  /**
   * Gets the whole line as drawn, not just its id. It can be called only when the line has at
   * least two units, because a single unit is plain text without a button.
   */
  onUnit: (line: CartLine) => void;
  /**
   * Reachable only when the line already has modifiers, since the edit button is drawn together
   * with them.
   */
  onModifiers: (line: CartLine) => void;
  /** One row per line, for the ticket pane and short windows. */
  compact?: boolean;
}

/**
 * A missing quantity becomes empty text instead of the word "null" or "undefined". Zero is kept: 0
 * gives "0" and 2.5 gives "2.5", with no rounding.
 */
function quantityText(qty: unknown): string {
  return qty === null || qty === undefined ? '' : String(qty);
}

/** One line of the cart. Drawn again only when its own line or place changes. */
export const LineCard = memo(function LineCard({
  line,
  compact = false,
  onRemove,
  onPlus,
  onMinus,
  onUnit,
  onModifiers,
}: LineCardProps) {
  // The fallback keeps a line without a name drawable; its labels then end after the comma.
  const name = capitalizeFirstLetter(line.name ?? '');
  const lineId = line.line_id ?? '';
  const unitName = showUnitName(line);
  // Anything but an array counts as no modifiers, which leaves out the whole block below, edit
  // button included.
  const modifiers = Array.isArray(line.modifiers) ? line.modifiers : [];
  // The first dollar sign is literal text in JSX and only the braces are evaluated, so a converted
  // price of 4.50 is shown as $4.50.
  const price = <Text style={styles.price}>${decimalConverter(line.total_price)}</Text>;
  // Every control names its line, so a screen reader or voice user knows which one it changes.
  const unit =
    unitCount(line) >= 2 ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Change unit, ${unitName}, ${name}`}
        onPress={() => onUnit(line)}
        style={styles.unitButton}
      >
        <Text style={styles.unit}>{unitName}</Text>
        <MaterialCommunityIcons name="menu-down" size={20} color={SECONDARY_COLOR} />
      </Pressable>
    ) : (
      <Text style={[styles.unit, styles.unitPlain, compact && styles.unitPlainCompact]}>{unitName}</Text>
    );
  // The quantity has its own spoken label, because a bare number between two buttons would not say
  // what it counts.
  const stepper = (
    <View style={styles.stepper}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Decrease quantity, ${name}`}
        onPress={() => onMinus(lineId)}
        style={styles.step}
      >
        <MaterialCommunityIcons name="minus" size={20} color={SECONDARY_COLOR} />
      </Pressable>
      <Text style={styles.qty} accessibilityLabel={`Quantity ${quantityText(line.qty)}`}>
        {quantityText(line.qty)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Increase quantity, ${name}`}
        onPress={() => onPlus(lineId)}
        style={styles.step}
      >
        <MaterialCommunityIcons name="plus" size={20} color={SECONDARY_COLOR} />
      </Pressable>
    </View>
  );
  // The remove button is positioned absolutely over the card's right side, outside the flow of
  // both layouts. The modifiers block follows either layout, so a compact card with modifiers is
  // taller than one row.
  return (
    <View style={[styles.card, compact && styles.cardCompact]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove item, ${name}`}
        onPress={() => onRemove(lineId)}
        style={[styles.remove, compact && styles.removeCompact]}
        hitSlop={6}
      >
        <View style={styles.removeDot}>
          <MaterialCommunityIcons name="close" size={14} color={WHITE} />
        </View>
      </Pressable>
      {compact ? (
        // One row, as on a till's ticket: name, unit and price, then the quantity.
        <View style={styles.row}>
          <View style={styles.main}>
            <Text style={[styles.name, styles.nameCompact]} numberOfLines={2}>
              {name}
            </Text>
            <View style={styles.unitAndPrice}>
              {unit}
              {price}
            </View>
          </View>
          {stepper}
        </View>
      ) : (
        <>
          <View style={styles.top}>
            <Text style={styles.name}>{name}</Text>
            {price}
          </View>
          <View style={styles.bottom}>
            {unit}
            {stepper}
          </View>
        </>
      )}
      {modifiers.length > 0 ? (
        <View style={styles.modifiers}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Edit, ${name}`}
            accessibilityHint="Change the modifiers of this item"
            onPress={() => onModifiers(line)}
            style={styles.edit}
          >
            <MaterialCommunityIcons name="pencil" size={18} color={SECONDARY_COLOR} />
          </Pressable>
          {modifiers.map((modifier, at) => (
            <Text key={`${String(modifier.id)}-${at}`} style={styles.modifier}>
              {`${modifierLabel(modifier)} X ${quantityText(modifier.qty)}`}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Compact entries come after the base ones in each style array, so they override them. The card's
 * right padding keeps content clear of the remove button. removeCompact centres that button: top
 * 50% puts its upper edge at the middle, and the negative margin lifts it by half its height, 24
 * if the target were 48. nameCompact cancels flex: 1, which shares out width in the full layout's
 * row but would act on height in the compact column.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: RADIUS,
    borderWidth: 1,
    borderColor: BORDER_COLOR,
    padding: SPACE_M,
    paddingRight: SPACE_M + 28,
    marginBottom: SPACE_S,
  },
  cardCompact: { paddingVertical: SPACE_XS, paddingLeft: SPACE_S, paddingRight: TOUCH_TARGET, marginBottom: SPACE_XS },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE_S },
  main: { flex: 1, minWidth: 0 },
  unitAndPrice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACE_S },
  nameCompact: { flex: 0 },
  removeCompact: { top: '50%', marginTop: -TOUCH_TARGET / 2 },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  removeDot: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: FONT_DEBIT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: SPACE_S },
  name: { flex: 1, fontFamily: FONT_SEMI_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  price: { fontFamily: FONT_BOLD, fontSize: FONT_SIZE_MEDIUM, color: TEXT_COLOR },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACE_XS },
  unitButton: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET, paddingRight: SPACE_S },
  unit: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: SECONDARY_COLOR_DARK },
  unitPlain: { color: MUTED_TEXT_COLOR, paddingVertical: SPACE_M },
  unitPlainCompact: { paddingVertical: 2 },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY_TINT, borderRadius: RADIUS },
  step: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  qty: {
    minWidth: 32,
    textAlign: 'center',
    fontFamily: FONT_BOLD,
    fontSize: FONT_SIZE_MEDIUM,
    color: TEXT_COLOR,
  },
  modifiers: { marginTop: SPACE_XS, borderTopWidth: 1, borderTopColor: GREY_TINT, paddingTop: SPACE_XS },
  edit: {
    alignSelf: 'flex-start',
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -SPACE_M,
  },
  modifier: { fontFamily: FONT_REGULAR, fontSize: FONT_SIZE_SMALL, color: MUTED_TEXT_COLOR, marginBottom: 2 },
});
