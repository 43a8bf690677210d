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
export {
  loadCategoryProducts,
  productsOf,
  PRODUCTS_NOT_LOADED,
  useCategoryProducts,
  type CategoryProduct,
  type ProductsLoad,
} from './categoryLists';
export { PRODUCT_LIST_NOT_LOADED, useCatalogue } from './useCatalogue';
export { NEEDS_BACK_OFFICE } from './needsBackOffice';
