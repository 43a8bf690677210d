export { MAX_LINES, saleTime } from './input';
export { type Totals, SALE_CAP_CENTS, computeTotals } from './totals';
export { createSale, editSale, updateSale } from './write';
export { invoiceText } from './store';
export { PAYMENT_BADGES, completedSale, saleRecord, saleRecords, transactions } from './records';
