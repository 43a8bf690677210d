// One function per back-office endpoint. Each sends through the seam, applies the
// endpoint's own success test and narrows the answer once, so screens switch on
// `kind` and never read envelopes themselves:
//   ok       the call succeeded; `data` is typed, `message` is for the user
//   refused  the service said no; `message` is its reason (the envelope is kept)
//   failed   no usable answer (transport, time limit, unreadable body, a server error
//            (HTTP 5xx) whatever its body says, any HTTP failure at sign-in)
//   aborted  its screen left or its session ended: nothing is to be done

import { ENDPOINTS, type CallableEndpointKey } from './endpoints';
import {
  isRecord,
  messageText,
  type BusinessLocation,
  type BusinessRegister,
  type Envelope,
  type Id,
  type LoginAnswer,
  type PosSettings,
  type UserDetails,
} from './records';
import { FAILURE_REASONS, send, statusFailureReason, type Failed, type RequestOptions } from './request';
import { isNotZero, isOne, isTruthy } from './success';
import { log } from '../lib/log';

export type CallResult<T> =
  | { kind: 'ok'; data: T; message: string; body: Envelope; status?: number }
  | { kind: 'refused'; message: string; body: Envelope; status?: number }
  | { kind: 'failed'; reason: string; status?: number; text?: string }
  | { kind: 'aborted' };

/** What every endpoint function takes besides its body: the lifetime of what asked. */
export interface CallOptions {
  signal?: AbortSignal;
}

/** Shown when an action the cashier pressed got no usable answer. */
export const UNREACHABLE_MESSAGE = 'The back-office could not be reached. Try again.';

/**
 * What a screen whose load did not succeed says above "Try again": the back-office's own
 * reason when it refused, else the screen's sentence for a load that got no usable answer.
 */
export function loadFailureText(result: { kind: 'refused'; message: string } | { kind: 'failed' }, fallback: string) {
  return result.kind === 'refused' && result.message.trim() !== '' ? result.message : fallback;
}

/** A narrow's word that `data` is not what the endpoint promises (a list that is no list). */
const UNREADABLE = Symbol('unreadable');

type StatusTest = (status: unknown) => boolean;
const always: StatusTest = () => true;

export async function call<T>(
  endpoint: CallableEndpointKey,
  body: object | undefined,
  test: StatusTest,
  narrow: (data: unknown, envelope: Envelope) => T | typeof UNREADABLE,
  options: RequestOptions = {},
): Promise<CallResult<T>> {
  const result = await send(endpoint, body, options);
  if (result.kind === 'aborted') return result;
  const failed = (failure: Failed): CallResult<T> => {
    log('Request', ENDPOINTS[endpoint].path, 'failed:', failure.reason);
    return failure;
  };
  if (result.kind === 'failed') return failed(result);
  // A server error is no answer to judge, even when its body is a status 0 envelope: the
  // screen shows a failure with "Try again", never an empty list or a form.
  if (result.status >= 500)
    return failed({ kind: 'failed', reason: statusFailureReason(result.status), status: result.status });
  const envelope = result.body;
  const message = messageText(envelope);
  if (!test(envelope.status)) return { kind: 'refused', message, body: envelope, status: result.status };
  const data = narrow(envelope.data, envelope);
  if (data === UNREADABLE) return failed({ kind: 'failed', reason: FAILURE_REASONS.unreadable, status: result.status });
  return { kind: 'ok', data, message, body: envelope, status: result.status };
}

const recordOrNull = <T>(data: unknown): T | null => (isRecord(data) ? (data as T) : null);
// A list is empty only when the back-office sent an empty list; anything else is unreadable.
const recordsOf = <T>(data: unknown): T[] | typeof UNREADABLE =>
  Array.isArray(data) ? (data.filter(isRecord) as T[]) : UNREADABLE;

// Sign-in ---------------------------------------------------------------------------

/**
 * Sign-in is the one call whose HTTP status counts: an answer outside 2xx is a failure
 * worded by the app, whatever its body says. `data` is the whole answer, stored as is.
 */
export async function login(username: string, password: string, options: CallOptions = {}) {
  const result = await send('LOGIN', { username, password }, options);
  if (result.kind === 'aborted' || result.kind === 'failed') return result;
  if (!result.ok) {
    const failed: Failed = { kind: 'failed', reason: statusFailureReason(result.status), status: result.status };
    return { ...failed, body: result.body };
  }
  const answer: LoginAnswer = result.body;
  const message = messageText(answer);
  if (!isTruthy(answer.status)) return { kind: 'refused' as const, message, body: answer };
  return { kind: 'ok' as const, data: answer, message, body: answer };
}

/** Revokes the token on the back-office. Never part of a session: a logout ends it anyway. */
export function logout(): Promise<CallResult<null>> {
  return call('LOGOUT', {}, always, () => null, { session: false });
}

// Records every sale screen needs ----------------------------------------------------

/** The user details, refused only on a status of 0; null when `data` is no record. */
export function getUserDetails(options: CallOptions = {}) {
  return call('GET_USER_DETAILS', undefined, isNotZero, recordOrNull<UserDetails>, options);
}

/** The settings; null `data` (a success without settings) means no register is open. */
export function getPosSettings(options: CallOptions = {}) {
  return call('GET_POS_SETTING', undefined, isOne, recordOrNull<PosSettings>, options);
}

// Member and register switch ---------------------------------------------------------

export interface SwitchedUser {
  token: string;
  user: UserDetails | null;
}

/**
 * A switch fails only on a status of 0. A success without a usable token is a refusal:
 * taking it would leave the old member signed in under the new member's name.
 */
export async function switchUser(securityPin: string, options: CallOptions = {}): Promise<CallResult<SwitchedUser>> {
  const result = await call('SWITCH_USER', { security_pin: securityPin }, isNotZero, (data) => data, options);
  if (result.kind !== 'ok') return result;
  const data = isRecord(result.data) ? result.data : {};
  const token = typeof data.token === 'string' ? data.token : typeof data.token === 'number' ? String(data.token) : '';
  if (token === '') return { kind: 'refused', message: result.message, body: result.body };
  return { ...result, data: { token, user: recordOrNull<UserDetails>(data.user) } };
}

/**
 * Whether the PIN is the signed-in member's own. `locked` is the back-office refusing every
 * PIN for a while after too many wrong ones (HTTP 429): no other PIN is worth trying then.
 */
export async function verifyUserPin(
  securityPin: string,
  options: CallOptions = {},
): Promise<{ kind: 'ok' } | { kind: 'refused' | 'locked'; message: string } | Failed | { kind: 'aborted' }> {
  const result = await send('VERIFY_USER_PIN', { security_pin: securityPin }, options);
  if (result.kind === 'aborted' || result.kind === 'failed') return result;
  const message = messageText(result.body);
  if (result.status === 429) return { kind: 'locked', message };
  const data = result.body.data;
  return isOne(result.body.status) && isRecord(data) && data.verified === true
    ? { kind: 'ok' }
    : { kind: 'refused', message };
}

/** `screen` "Pos" keeps selling; anything else leads to register opening. */
export function switchBusinessRegister(registerId: Id, options: CallOptions = {}) {
  return call(
    'SWITCH_BUSINESS_REGISTER',
    { bz_register_id: registerId },
    isOne,
    (data) => ({ screen: isRecord(data) ? data.screen : undefined }),
    options,
  );
}

// Register opening and closing --------------------------------------------------------

export function getBusinessLocations(options: CallOptions = {}) {
  return call('GET_BUSINESS_LOCATIONS', undefined, isOne, recordsOf<BusinessLocation>, options);
}

export function getBusinessRegisters(locationId: Id, options: CallOptions = {}) {
  return call('GET_BUSINESS_REGISTERS', { location_id: locationId }, isOne, recordsOf<BusinessRegister>, options);
}

export interface OpenRegisterBody {
  location_id: Id;
  register_id: Id;
  /** The cash in hand as typed; sent once the service asked for it. */
  amount?: string;
}

export function openRegister(body: OpenRegisterBody, options: CallOptions = {}) {
  return call(
    'REGISTER_OPEN',
    body,
    isOne,
    (data) => ({ allowToOpenPos: isRecord(data) && isOne(data.allow_to_open_pos) }),
    options,
  );
}

/**
 * The register's amounts, refused only on a status of 0; null when a successful answer
 * holds no register.
 */
export function getRegisterDetails(options: CallOptions = {}) {
  return call(
    'GET_REGISTER_DETAILS',
    undefined,
    isNotZero,
    (data) => (isRecord(data) && isRecord(data.register_details) ? data.register_details : null),
    options,
  );
}

/** Closes the register on the cash counted in the drawer; `data` is the summary at the close, when sent. */
export function closeRegister(closingAmount: number, options: CallOptions = {}) {
  return call(
    'REGISTER_CLOSE',
    { closing_amount: closingAmount },
    isOne,
    (data) => (isRecord(data) && isRecord(data.register_details) ? data.register_details : null),
    options,
  );
}

// Customers ---------------------------------------------------------------------------

export interface ContactBody {
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile_number: string;
  email_address: string;
}

export interface CreatedContact {
  id?: Id;
  [field: string]: unknown;
}

export function createContact(body: ContactBody, options: CallOptions = {}) {
  return call('CONTACT_CREATE', body, isOne, recordOrNull<CreatedContact>, options);
}

// Products ----------------------------------------------------------------------------

export interface ProductsBody {
  location_id: Id;
  category_id?: Id;
}

/** The list when the status is 1; a refused answer keeps its envelope for callers that take `data` anyway. */
export function getProducts(body: ProductsBody, options: CallOptions = {}) {
  return call('GET_PRODUCTS', body, isOne, recordsOf<Record<string, unknown>>, options);
}

export interface ProductDetails {
  /** The product record, null when `data` is no record. */
  product: Record<string, unknown> | null;
  /** The product's discount, sent beside `data`. */
  discount: unknown;
}

/** Taken without a status test. */
export function getProductDetails(body: { variation_id: Id; location_id: Id }, options: CallOptions = {}) {
  return call<ProductDetails>(
    'GET_PRODUCT_DETAILS',
    body,
    always,
    (data, envelope) => ({ product: recordOrNull(data), discount: envelope.discount }),
    options,
  );
}

// Sales -------------------------------------------------------------------------------

export interface SaleOptions {
  /** The same key goes with every try of one sale, so the service stores it once. */
  idempotencyKey: string;
}

// A sale request is never aborted, by a screen leaving or by a logout or switch: once it
// is out, only its answer says whether the sale was stored.
export function sellCreate(body: object, { idempotencyKey }: SaleOptions) {
  return call('SELL_CREATE', body, isOne, (data) => data, { idempotencyKey, session: false });
}

export function sellUpdate(body: object, { idempotencyKey }: SaleOptions) {
  return call('SELL_UPDATE', body, isOne, (data) => data, { idempotencyKey, session: false });
}

/** The whole sale for editing, when the service allows it. */
export function sellEdit(id: Id, options: CallOptions = {}) {
  return call('SELL_EDIT', { id }, isOne, recordOrNull<Record<string, unknown>>, options);
}

/**
 * The recent sales, refused only on a status of 0. The list screen has no filter, so its
 * number is empty; a receipt narrows the list to its own sale's invoice number.
 */
export function sellTransactions(options: CallOptions = {}, invoiceNumber = '') {
  return call(
    'SELL_TRANSACTIONS',
    { invoice_number: invoiceNumber },
    isNotZero,
    recordsOf<Record<string, unknown>>,
    options,
  );
}
