// Records as the back-office sends them. Ids arrive as numbers or texts and are
// kept as received; fields the app does not read stay on the record untouched.

export type Id = number | string;

/** A JSON object: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every answer: `status` is read by the success tests, `message` is for the user. */
export interface Envelope<D = unknown> {
  status?: unknown;
  message?: unknown;
  data?: D;
  [key: string]: unknown;
}

/** The sign-in answer; stored whole after a successful sign-in. */
export interface LoginAnswer extends Envelope {
  token?: unknown;
}

/** Until its answer arrives a record is the empty text. */
export type RecordOrEmpty<T> = T | '';

export function isLoaded<T>(value: RecordOrEmpty<T> | null | undefined): value is T {
  return value !== '' && value !== null && value !== undefined;
}

/** `data` of GET_USER_DETAILS. */
export interface UserDetails {
  id: Id;
  first_name: string;
  last_name: string | null;
  default_location_id: Id | null;
  /** Compared with a register's `register_number` in type and value. */
  default_register: string | number | null;
  [key: string]: unknown;
}

export interface BusinessLocation {
  id: Id;
  name: string;
  location_code?: string | null;
  [key: string]: unknown;
}

/** An element of GET_BUSINESS_REGISTERS' `data`. */
export interface BusinessRegister {
  id: Id;
  register_number: string | number;
  [key: string]: unknown;
}

/** An element of the settings' `assign_registers`, and `current_register_details`. */
export interface RegisterRecord {
  id: Id;
  register_number: string | number;
  /** 1 for the register the user runs now. */
  is_currently_running?: number | string | boolean | null;
  /** 1 when the register cannot be chosen. */
  is_disabled?: number | string | boolean | null;
  /** Present (not null) when somebody is signed on to the register. */
  who_is_on_register?: unknown;
  w_first_name?: string | null;
  w_last_name?: string | null;
  current_status?: string | null;
  [key: string]: unknown;
}

export interface PaymentDevice {
  name?: string;
  [key: string]: unknown;
}

export interface CustomerOption {
  id: Id;
  /** The customer's name. */
  customer: string;
  /** true or 1 for the default customer. */
  selected?: boolean | number | string | null;
  [key: string]: unknown;
}

export interface StaffOption {
  id: Id;
  full_name: string;
  [key: string]: unknown;
}

export interface TableOption {
  id: Id;
  name: string;
  [key: string]: unknown;
}

export interface CategoryRecord {
  id: Id;
  name: string;
  /** File name of the picture on the website origin. */
  logo?: string | null;
  /** Absent when the category has none. */
  sub_categories?: CategoryRecord[];
  [key: string]: unknown;
}

export interface TaxRecord {
  id: Id;
  title: string;
  /** Percent of the subtotal. */
  rate: number | string;
  [key: string]: unknown;
}

export interface GratuityOptions {
  /** The gratuity chip shows only when this is not the empty text. */
  label: string | null;
  /** Percent of the subtotal; 0 or less means none. */
  percentage: number | string | null;
  [key: string]: unknown;
}

export interface BusinessPosSettings {
  /** 1 (number or text) forbids a sale without service staff. */
  is_service_staff_required?: number | string | boolean | null;
  [key: string]: unknown;
}

export interface Business {
  /** The card-fee label is built only when present. */
  id?: Id | null;
  /** Matched with `taxes` ids in type and value. */
  default_sales_tax?: Id | null;
  /** 1: orders go to a kitchen; otherwise sales are suspended. */
  business_type_id?: Id | null;
  /** The empty text means no card fee. */
  card_label?: string | null;
  card_charge?: number | string | null;
  card_fixed_fees?: number | string | null;
  pos_settings?: BusinessPosSettings | null;
  [key: string]: unknown;
}

/** `data` of GET_POS_SETTING. */
export interface PosSettings {
  current_business_location_id: Id;
  current_register_details: RegisterRecord | null;
  assign_registers: RegisterRecord[];
  payment_device: PaymentDevice | null;
  customers: CustomerOption[];
  service_staff: StaffOption[];
  tables: TableOption[];
  categories?: CategoryRecord[];
  taxes?: TaxRecord[];
  gratuity_options?: GratuityOptions;
  business?: Business;
  [key: string]: unknown;
}

/** The answer's `message` as text for the snackbar; "" when it has none. */
export function messageText(envelope: Envelope | null | undefined): string {
  const message = envelope?.message;
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return '';
}
