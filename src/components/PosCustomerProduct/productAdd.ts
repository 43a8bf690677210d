// Putting a picked product in the cart, shared by the search picker and the category
// tiles: fetch its details, ask about its discount when it has one, add the line with
// the cart's pricing rules, and offer its modifier sets.

import { request } from '../../api/request';
import type { Id } from '../../api/records';
import {
  discountApplies,
  discountQuestionMessage,
  discountedTransaction,
  normalTransaction,
  prepareLine,
  productDetailsOf,
  type AddContext,
  type ModifierSet,
  type ProductDetailsResult,
} from '../../cart';
import { log } from '../../lib/log';
import type { ConfirmRequest } from '../ConfirmHost';

/** The details request of one variation at the location. */
export async function fetchProductDetails(variationId: Id, locationId: Id | undefined): Promise<ProductDetailsResult> {
  const result = await request('GET_PRODUCT_DETAILS', { variation_id: variationId, location_id: locationId });
  log('Product Details Getting Completed');
  return result;
}

export function modifierSetsOf(sets: unknown): ModifierSet[] {
  return Array.isArray(sets) ? (sets as ModifierSet[]) : [];
}

export interface ProductAddDeps {
  context: AddContext;
  confirm: (question: ConfirmRequest) => void;
  /** Called once the line is in the cart, when the product has modifier sets. */
  offerModifiers: (sets: ModifierSet[]) => void;
}

/** What came of a pick: nothing added, a line added, or a discount question left open. */
export type PickOutcome =
  { kind: 'nothing' } | { kind: 'added'; modifierSets: ModifierSet[] } | { kind: 'asked'; modifierSets: ModifierSet[] };

/**
 * Fetches the variation's details and adds it. When its discount applies, the cashier
 * is asked first ("OK" discounted, "Cancel" at normal price). The modifier sheet opens
 * only once the line is in the cart, so it always acts on the line just added and never
 * hides the question.
 */
export async function pickProduct(variationId: Id, deps: ProductAddDeps): Promise<PickOutcome> {
  const details = productDetailsOf(await deps.context.fetchProductDetails(variationId));
  if (!details) return { kind: 'nothing' };
  const line = prepareLine(details.data);
  const modifierSets = modifierSetsOf(line.sub_products);
  const offer = () => {
    if (modifierSets.length > 0) deps.offerModifiers(modifierSets);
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
