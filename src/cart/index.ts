// The cart's API for screens: line records, pricing, the adds, line changes, the sale
// request and the edit hand-off.

export * from './types';
export { decimalConverter, roundToTwoDecimals, roundedMoney } from './money';
export {
  defaultUnit,
  requestUnitId,
  showUnitName,
  unitCount,
  unitMultiplier,
  unitMultiplierText,
  pricingMultiplier,
} from './units';
export {
  PriceDiscount,
  discountApplies,
  discountQuestionMessage,
  hasLineDiscount,
  lineTotal,
  prepareLine,
  priceOfUnit,
  unitPriceOf,
} from './pricing';
export {
  AddPath,
  productDetailsOf,
  bogoDiscountedTransaction,
  bogoTransaction,
  discountedTransaction,
  normalTransaction,
  repeatsFirstLine,
  scanTransaction,
} from './add';
export type { AddContext, ProductDetailsResult, SnackbarKind } from './add';
export { addModifierProduct, changeUnit, decreaseQty, deleteItem, increaseQty, setOnlyModifier } from './lineChanges';
export * from './saleRequest';
export { indexOfLine, newLineId } from './lineId';
export * from './editHandOff';
