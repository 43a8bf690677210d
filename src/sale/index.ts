// The sale in progress: its one store, the hooks panels read and change it through, the
// figures derived from it, and keeping it on the device.

export * from './types';
export * from './sale';
export { orderTaxOf, saleFigures } from './figures';
export { parseStoredSale, saleStorageKey, serializeSale, SALE_STORAGE_VERSION, type SaleStorage } from './persist';
export { SaleStore, type LastSale, type SaleSnapshot } from './store';
export { SaleProvider } from './SaleProvider';
export { useSale, useSaleFigures, useSaleStore } from './useSaleStore';
export { useSaleActions, useSaleGuard } from './hooks';
export { saleOwnerOf, useEditRebuild, useSaleSession } from './session';
