// Putting a picked product in the cart, shared by the search picker and the category
// tiles: fetch its details, ask about its discount when it has one, add the line with
// the cart's pricing rules, and offer its modifier sets.

import type { Id } from '../../api/records';
import {
  discountApplies,
  discountQuestionMessage,
  discountedTransaction,
  normalTransaction,
  prepareLine,
  productDetailsOf,
  indexOfLine,
  type AddContext,
  type CartLine,
  type ModifierSet,
  type ProductDetailsResult,
} from '../../cart';
import { loadProductDetails } from '../../records';
import type { ConfirmRequest } from '../ConfirmHost';

/** The details request of one variation at the location. */
export async function fetchProductDetails(variationId: Id, locationId: Id | undefined): Promise<ProductDetailsResult> {
  return loadProductDetails(variationId, locationId);
}

/** The ids of the modifiers on the line with this id: the chosen buttons of its modifier sheet. */
export function lineModifierIds(cart: readonly CartLine[], lineId: string | null): Id[] {
  const line = cart[indexOfLine(cart, lineId)];
  return line && Array.isArray(line.modifiers) ? line.modifiers.map((modifier) => modifier.id) : [];
}

export function modifierSetsOf(sets: unknown): ModifierSet[] {
  return Array.isArray(sets) ? (sets as ModifierSet[]) : [];
}

export interface ProductAddDeps {
  context: AddContext;
  confirm: (question: ConfirmRequest) => void;
  /** Called once the line is in the cart, when the product has modifier sets, with that line's id. */
  offerModifiers: (sets: ModifierSet[], lineId: string) => void;
}

/** What came of a pick: nothing added, a line added, or a discount question left open. */
export type PickOutcome =
  { kind: 'nothing' } | { kind: 'added'; modifierSets: ModifierSet[] } | { kind: 'asked'; modifierSets: ModifierSet[] };

/**
 * Fetches the variation's details and adds it. When its discount applies, the cashier
 * is asked first ("OK" discounted, "Cancel" at normal price). The modifier sheet opens
 * only once the line is in the cart, for that line, and never hides the question.
 */
export async function pickProduct(variationId: Id, deps: ProductAddDeps): Promise<PickOutcome> {
  const details = productDetailsOf(await deps.context.fetchProductDetails(variationId));
  if (!details) return { kind: 'nothing' };
  const line = prepareLine(details.data);
  const modifierSets = modifierSetsOf(line.sub_products);
  // The sheet belongs to this line: a line added in front of it meanwhile (a free item,
  // another pick) must not take its modifiers.
  const offer = () => {
    const lineId = line.line_id ?? '';
    if (modifierSets.length > 0 && indexOfLine(deps.context.getCart(), lineId) !== -1) {
      deps.offerModifiers(modifierSets, lineId);
    }
  };
  const { discount } = details;
  if (discount && discountApplies(line, discount)) {
    deps.confirm({
      title: '',
      message: discountQuestionMessage(line, discount),
      buttons: [
        {
          text: 'Cancel',
          onPress: () => {
            normalTransaction(line, deps.context);
            offer();
          },
        },
        {
          text: 'OK',
          onPress: () => {
            void discountedTransaction(line, discount, deps.context);
            offer();
          },
        },
      ],
    });
    return { kind: 'asked', modifierSets };
  }
  normalTransaction(line, deps.context);
  offer();
  return { kind: 'added', modifierSets };
}
