export { recordsCache } from './records';
export {
  loadPosSettings,
  loadProductDetails,
  loadUserDetails,
  forgetRecordsOfSignIn,
  registerClosed,
  resetRecords,
  restartRecords,
} from './load';
export { productsOf, useCategoryProducts, type CategoryProduct } from './categoryLists';
export { useCatalogue } from './useCatalogue';
export { NEEDS_BACK_OFFICE } from './needsBackOffice';
