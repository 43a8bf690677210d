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
  scanTransaction,
  productDetailsOf,
  indexOfLine,
  type AddContext,
  type CartLine,
  type ModifierSet,
  type ProductDetailsResult,
} from '../../cart';
import { loadProductDetails } from '../../records';
import type { ConfirmRequest } from '../ConfirmHost';

// A press asks for its product's details as the finger lands, not when it lifts, so the
// back-office's answer is on its way while the press ends. The press then takes that answer.
const EARLY_MS = 5000;
const early = new Map<string, { at: number; answer: Promise<ProductDetailsResult> }>();
const earlyKey = (variationId: Id, locationId: Id | undefined) => `${String(locationId)}:${String(variationId)}`;

/** The details of a product about to be picked, asked ahead of the pick. */
export function prefetchProductDetails(variationId: Id, locationId: Id | undefined): void {
  const now = Date.now();
  for (const [key, asked] of early) if (now - asked.at >= EARLY_MS) early.delete(key);
  const key = earlyKey(variationId, locationId);
  if (!early.has(key)) early.set(key, { at: now, answer: loadProductDetails(variationId, locationId) });
}

/** The details request of one variation at the location. */
export async function fetchProductDetails(variationId: Id, locationId: Id | undefined): Promise<ProductDetailsResult> {
  const key = earlyKey(variationId, locationId);
  const asked = early.get(key);
  early.delete(key);
  if (asked && Date.now() - asked.at < EARLY_MS) {
    const answer = await asked.answer;
    // Asked early and failed (a switch between, say): asked again now, as the pick would be.
    if (productDetailsOf(answer)) return answer;
  }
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
  /** A scanned code: a repeat of the first line raises its quantity instead of adding a line. */
  scanned?: boolean;
}

/**
 * What came of a pick: nothing added, a line added, or a discount question left open.
 * `settled` resolves once the question is answered and every line of the pick is in.
 */
export type PickOutcome =
  | { kind: 'nothing' }
  | { kind: 'added'; modifierSets: ModifierSet[] }
  | { kind: 'asked'; modifierSets: ModifierSet[]; settled: Promise<void> };

/**
 * Fetches the variation's details and adds it. When its discount applies, the cashier
 * is asked first ("OK" discounted, "Cancel" at normal price; Enter and Escape answer
 * them). The modifier sheet opens only once the line is in the cart, for that line, and
 * never hides the question.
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
  // One more on a repeated first line asks nothing more: its modifiers were already offered.
  const addAtNormalPrice = () => {
    if (deps.scanned) {
      if (scanTransaction(line, deps.context)) return;
    } else normalTransaction(line, deps.context);
    offer();
  };
  const { discount } = details;
  if (discount && discountApplies(line, discount)) {
    let answered: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => {
      answered = resolve;
    });
    deps.confirm({
      title: '',
      message: discountQuestionMessage(line, discount),
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          onPress: () => {
            addAtNormalPrice();
            answered();
          },
        },
        {
          text: 'OK',
          role: 'default',
          onPress: () => {
            const done = discountedTransaction(line, discount, deps.context);
            offer();
            void done.then(answered, answered);
          },
        },
      ],
    });
    return { kind: 'asked', modifierSets, settled };
  }
  addAtNormalPrice();
  return { kind: 'added', modifierSets };
}
