// The checkout's API for screens: order figures, payment bar figures, the register
// summary and the lines of a recorded sale.

export * from './amountFields';
export * from './cashTender';
export * from './cents';
export * from './countedClose';
export * from './invoice';
export * from './payment';
export * from './registerSummary';
export * from './saleSums';
export * from './splitTender';
export {
  getQuantity,
  getUnitPrice,
  getTotalUnitPrice,
  saleLineName,
  saleLineQuantityText,
  type SaleDetailLine,
} from './saleDetail';
