// The sale in progress: its one store, the hooks panels read and change it through, the
// figures derived from it, and keeping it on the device.

export * from './types';
export * from './sale';
export { orderTaxOf, saleFigures } from './figures';
export { parseStoredSale, saleStorageKey, serializeSale, SALE_STORAGE_VERSION, type SaleStorage } from './persist';
export { SALE_ELSEWHERE, SaleStore, type LastSale, type SaleSnapshot } from './store';
export { PARKED_LIMIT, parkedRow, parkRefusal, type ParkedRow, type ParkedSale } from './parked';
export { SaleProvider } from './SaleProvider';
export { useSale, useSaleFigures, useSaleStore } from './useSaleStore';
export {
  duringSwitch,
  isSwitchOut,
  logoutWaitingQuestion,
  SWITCH_ON_ITS_WAY,
  SWITCH_WHILE_SENDING,
  useSaleActions,
  useSaleGuard,
} from './hooks';
export { saleOwnerOf, useEditRebuild, useSaleSession } from './screenRecords';
export { continuedAfterTender, paidOnSaleCents } from './tender';
export * from './outbox';
export { useSaleSubmit, SALE_RESET_MS, type SaleSubmission, type SaleEnding } from './useSaleSubmit';
export { appOutbox } from './outboxHost';
export { headerText } from './sender';
