/**
 * Plain types without runtime checks for user, session, register and business rows; the first
 * three carry business_id, which ties them to one business.
 */
export type UserRow = {
  id: number;
  business_id: number;
  username: string | null;
  first_name: string;
  last_name: string | null;
  email: string | null;
  role: string;
  default_location_id: number | null;
  default_register_id: number | null;
  /**
   * A flag typed as a number, like is_disabled below, so a comparison with true never holds.
   */
  is_service_staff: number;
  current_session_id: number | null;
};

export type SessionRow = {
  id: number;
  business_id: number;
  location_id: number;
  register_id: number;
  opened_by: number;
  /**
   * In cents: 150.00 is held as 15000.
   */
  cash_in_hand_cents: number;
  status: 'open' | 'close';
  opened_at: string;
  closed_at: string | null;
};

export type RegisterRow = {
  id: number;
  business_id: number;
  location_id: number;
  register_number: string;
  payment_device_id: number | null;
  is_disabled: number;
};

export type BusinessRow = {
  id: number;
  name: string;
  currency_symbol: string;
  business_type_id: number;
  default_sales_tax_id: number | null;
  card_label: string;
  card_charge: number;
  card_fixed_fees: string;
  gratuity_label: string;
  gratuity_percentage: number;
  is_service_staff_required: number;
};
