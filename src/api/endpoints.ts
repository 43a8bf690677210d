// The back-office endpoints. `method: null` marks an endpoint the service offers
// but the app never calls; `request` refuses it at compile time.

export const ENDPOINTS = {
  LOGIN: { path: 'pos/login', method: 'POST' },
  // Revokes the token; a shop's own back-office may not offer it, so logout goes on without it.
  LOGOUT: { path: 'pos/logout', method: 'POST' },
  GET_USER_DETAILS: { path: 'pos/get-user-details', method: 'GET' },
  VERIFY_USER_PIN: { path: 'pos/verify-user-pin', method: 'POST' },
  SWITCH_USER: { path: 'pos/switch-user', method: 'POST' },
  SWITCH_BUSINESS_REGISTER: { path: 'pos/switch-business-register', method: 'POST' },
  GET_BUSINESS_LOCATIONS: { path: 'pos/get-business-locations', method: 'GET' },
  GET_BUSINESS_REGISTERS: { path: 'pos/get-business-registers', method: 'POST' },
  REGISTER_OPEN: { path: 'pos/register-open/create', method: 'POST' },
  GET_REGISTER_DETAILS: { path: 'pos/cash-register/details', method: 'GET' },
  REGISTER_CLOSE: { path: 'pos/cash-register/close', method: 'POST' },
  CONTACT_CREATE: { path: 'pos/contact/create', method: 'POST' },
  GET_POS_SETTING: { path: 'pos/settings', method: 'GET' },
  GET_PRODUCTS: { path: 'pos/products', method: 'POST' },
  GET_PRODUCT_DETAILS: { path: 'pos/product/details', method: 'POST' },
  SELL_CREATE: { path: 'pos/sell/create', method: 'POST' },
  SELL_EDIT: { path: 'pos/sell/edit', method: 'POST' },
  SELL_UPDATE: { path: 'pos/sell/update', method: 'POST' },
  SELL_TRANSACTIONS: { path: 'pos/sell/transactions', method: 'POST' },
  // Offered only by a back-office whose settings name the extension.
  REFUND_PREVIEW: { path: 'pos/sell/refund/preview', method: 'POST' },
  REFUND_CREATE: { path: 'pos/sell/refund', method: 'POST' },
  RETURN_CREATE: { path: 'pos/returns/create', method: 'POST' },
  CASH_MOVEMENT: { path: 'pos/cash-register/movement', method: 'POST' },
  APPROVAL_VERIFY: { path: 'pos/approvals/verify', method: 'POST' },
} as const satisfies Record<string, { path: string; method: 'GET' | 'POST' | null }>;

export type EndpointKey = keyof typeof ENDPOINTS;
export type HttpMethod = 'GET' | 'POST';

/** The endpoints the app sends requests to. */
export type CallableEndpointKey = {
  [K in EndpointKey]: (typeof ENDPOINTS)[K]['method'] extends HttpMethod ? K : never;
}[EndpointKey];

/** Every path the app sends to, relative to API_URL. */
export type EndpointPath = (typeof ENDPOINTS)[CallableEndpointKey]['path'];
