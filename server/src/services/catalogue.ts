/*
 * Gives the till what it needs to sell: the settings of its open session, the products of a
 * location, the details of one product, and new customers. Lookups start from the signed-in user's
 * business, and a location id sent by the till is checked against that business before products
 * are read for it. The settings take their location from the open session instead, so without a
 * session there are none. Creating a customer is the one write, and it runs in a transaction that
 * takes a business's new customers one at a time.
 */
import { sql } from 'kysely';
import { type DB, all, inTransaction, insert, one, run, stamp } from '../db';
import { Refusal } from '../envelope';
import { asBody, readId, readName, readOptionalId, readText } from '../input';
import {
  assignRegisters,
  businessById,
  categoryAndDescendants,
  categoryTree,
  contactName,
  customersOf,
  discountFor,
  fullName,
  locationRecord,
  openSessionOf,
  paymentDevice,
  productDetails,
  productListItem,
  registerById,
  soldAt,
  taxesOf,
  variationRow,
  variationsAt,
} from './records';
import { LOCATION_NOT_FOUND, locationOf } from './registers';
import type { UserRow } from './types';

export async function posSettings(db: DB, user: UserRow) {
  const session = await openSessionOf(db, user);
  // No open session is a normal state, answered with null and not with a refusal; the register,
  // location and tables below all hang on the session.
  if (!session) return null;
  const business = await businessById(db, user.business_id);
  const register = (await registerById(db, user.business_id, session.register_id))!;
  const location = (await one<{ id: number; name: string; location_code: string; city: string }>(
    db,
    sql`SELECT * FROM business_locations WHERE id = ${session.location_id}`,
  ))!;
  const staff = await all<{ id: number; first_name: string; last_name: string | null }>(
    db,
    sql`SELECT id, first_name, last_name FROM users WHERE business_id = ${user.business_id} AND is_service_staff = 1 ORDER BY id`,
  );
  return {
    current_business_location_id: session.location_id,
    current_business_location: locationRecord(location),
    current_register_details: {
      id: register.id,
      register_number: register.register_number,
      location_id: register.location_id,
      session_id: session.id,
      open_time: session.opened_at,
    },
    assign_registers: await assignRegisters(db, user, session),
    payment_device: await paymentDevice(db, register.payment_device_id),
    customers: await customersOf(db, user.business_id),
    service_staff: staff.map((s) => ({ id: s.id, full_name: fullName(s) })),
    tables: await all(db, sql`SELECT id, name FROM res_tables WHERE location_id = ${session.location_id} ORDER BY id`),
    categories: await categoryTree(db, user.business_id),
    taxes: await taxesOf(db, user.business_id),
    gratuity_options: { label: business.gratuity_label, percentage: business.gratuity_percentage },
    business: {
      id: business.id,
      name: business.name,
      currency_symbol: business.currency_symbol,
      default_sales_tax: business.default_sales_tax_id,
      business_type_id: business.business_type_id,
      card_label: business.card_label,
      card_charge: business.card_charge,
      card_fixed_fees: business.card_fixed_fees,
      pos_settings: { is_service_staff_required: business.is_service_staff_required },
    },
  };
}

/**
 * Looks the location up together with the business id, so another business's location gets the
 * same message as one that does not exist.
 */
async function requireLocation(db: DB, user: UserRow, locationId: number) {
  if (!(await locationOf(db, user.business_id, locationId))) throw new Refusal(LOCATION_NOT_FOUND);
}

export async function products(db: DB, user: UserRow, raw: unknown) {
  const body = asBody(raw);
  const locationId = readId(body, 'location_id', LOCATION_NOT_FOUND);
  await requireLocation(db, user, locationId);
  const categoryId = readOptionalId(body, 'category_id', 'The category was not found.');
  let categories: number[] | null = null;
  // Null means no category was asked for and the list stays unfiltered. An id the business does
  // not have is refused, so it cannot pass for a category that is merely empty.
  if (categoryId !== null) {
    if (
      !(await one(
        db,
        sql`SELECT 1 AS found FROM categories WHERE id = ${categoryId} AND business_id = ${user.business_id}`,
      ))
    )
      throw new Refusal('The category was not found.');
    categories = await categoryAndDescendants(db, user.business_id, categoryId);
  }
  // One query for the whole list: a large catalogue must not cost a query per product.
  const inCategory = categories === null ? null : new Set(categories);
  // Choosing a category also brings the products of the categories below it: if 3 has the child 7,
  // asking for 3 lists both. A product without a category appears only in the unfiltered list.
  return (await variationsAt(db, user.business_id, locationId))
    .filter((v) => inCategory === null || (v.category_id !== null && inCategory.has(v.category_id)))
    .map(productListItem);
}

export async function productDetailsAnswer(db: DB, user: UserRow, raw: unknown) {
  const body = asBody(raw);
  const variationId = readId(body, 'variation_id', 'The product was not found.');
  const locationId = readId(body, 'location_id', LOCATION_NOT_FOUND);
  await requireLocation(db, user, locationId);
  const v = await variationRow(db, user.business_id, variationId);
  // A modifier exists as a variation but cannot be opened as a product by itself, so it gets the
  // same answer as an unknown id.
  if (!v || v.type === 'modifier') throw new Refusal('The product was not found.');
  // Whether it is sold here is decided for the whole product, not for the single variation.
  if (!(await soldAt(db, v.product_id, locationId)))
    throw new Refusal(`${v.product_name} is not sold at this location.`);
  return { data: await productDetails(db, v), discount: await discountFor(db, user.business_id, locationId, v.id) };
}

/**
 * Checks only the characters and their number, so "----" matches; that is why the digits are
 * counted separately when a customer is created.
 */
const MOBILE = /^\+?[0-9 ()-]{4,20}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function createContact(db: DB, user: UserRow, raw: unknown, now: Date) {
  // The update of the business row below holds other nodes back only until its transaction ends,
  // so the duplicate check and the insert must stay in this same one.
  return inTransaction(db, async (db) => {
    const body = asBody(raw);
    const firstName = readName(body, 'first_name', { required: true, max: 100 }).trim();
    const middleName = readName(body, 'middle_name', { max: 100 }).trim();
    const lastName = readName(body, 'last_name', { required: true, max: 100 }).trim();
    const mobile = readText(body, 'mobile_number', { required: true, max: 20 }).trim();
    const email = readName(body, 'email_address', { max: 150 }).trim();
    // The pattern alone would accept brackets and spaces without a number, hence the demand for at
    // least four digits. An empty email skips its own check below, as it is optional.
    if (!MOBILE.test(mobile) || (mobile.match(/\d/g) ?? []).length < 4)
      throw new Refusal('The mobile number is not valid.');
    if (email !== '' && !EMAIL.test(email)) throw new Refusal('The email address is not valid.');
    // Numbers are compared by digits alone: "+44 20-33" and "(44) 2033" both become 442033 and
    // clash. A different prefix still makes a different number, so 02033 does not.
    const digits = mobile.replace(/\D/g, '');
    // Two nodes taking the same number at once: the second waits here and then sees the first one's customer.
    await run(db, sql`UPDATE businesses SET name = name WHERE id = ${user.business_id}`);
    // Must run after the update above, or two requests could both find the number free. Stored
    // numbers keep the punctuation they were typed with, so they are stripped here and not matched
    // in the query.
    const clash = (
      await all<{ mobile: string }>(db, sql`SELECT mobile FROM contacts WHERE business_id = ${user.business_id}`)
    ).some((c) => c.mobile.replace(/\D/g, '') === digits);
    if (clash) throw new Refusal('A customer with this mobile number already exists.');
    const id = await insert(db, 'contacts', {
      business_id: user.business_id,
      first_name: firstName,
      middle_name: middleName,
      last_name: lastName,
      mobile,
      email,
      is_default: 0,
      created_at: stamp(now),
    });
    // The answer is built from the trimmed values just stored, without reading the row again; a
    // change to what is stored must be made here too.
    const contact = { first_name: firstName, middle_name: middleName, last_name: lastName };
    return {
      message: `Customer ${contactName(contact)} created.`,
      data: {
        id,
        customer: contactName(contact),
        name: contactName(contact),
        first_name: firstName,
        middle_name: middleName,
        last_name: lastName,
        mobile,
        email,
        selected: false,
      },
    };
  });
}
