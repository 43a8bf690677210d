import { useCallback, useRef, useState } from 'react';
import { createContact, getPosSettings, UNREACHABLE_MESSAGE } from '../../api/calls';
import type { Id } from '../../api/records';
import type { ScreenProps } from '../../app/routes';
import { useLeaveBy, useScreenSignal, useScreenTimer } from '../../app/screenLifetime';
import { replaceSaleScreen, type Navigation } from '../../app/stack';
import { useNotice } from '../../components/NoticeHost';
import { useSaleStore } from '../../sale';

export const CUSTOMER_CREATED_MS = 3000;
// Said when a customer whose answer was lost turns out to be saved after all.
const CUSTOMER_ALREADY_SAVED = 'The customer was saved.';

export interface CustomerForm {
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile_number: string;
  email_address: string;
}

export type CustomerField = keyof CustomerForm;

const EMPTY_FORM: CustomerForm = {
  first_name: '',
  middle_name: '',
  last_name: '',
  mobile_number: '',
  email_address: '',
};

// Checked in this order; only the first missing one is reported. Spaces count as typed.
const REQUIRED: readonly [CustomerField, string][] = [
  ['first_name', 'The first name field is required'],
  ['last_name', 'The last name field is required'],
  ['mobile_number', 'The mobile number field is required'],
];

function missingFieldMessage(form: CustomerForm): string | null {
  const missing = REQUIRED.find(([field]) => form[field] === '');
  return missing ? missing[1] : null;
}

/** A mobile number as the back-office compares it: its digits and a leading plus. */
function mobileKey(mobile: unknown): string {
  const text = typeof mobile === 'string' ? mobile : typeof mobile === 'number' ? String(mobile) : '';
  return text.replace(/[^\d+]/g, '');
}

/** The id of the customer the settings list under this mobile number, if any. */
function customerWithMobile(customers: unknown, mobile: string): Id | null {
  const key = mobileKey(mobile);
  if (key === '' || !Array.isArray(customers)) return null;
  for (const customer of customers) {
    if (typeof customer !== 'object' || customer === null) continue;
    const { id, mobile: known } = customer as { id?: unknown; mobile?: unknown };
    if ((typeof id === 'number' || typeof id === 'string') && mobileKey(known) === key) return id;
  }
  return null;
}

const openFreshSale = (navigation: Navigation) => replaceSaleScreen(navigation);

export function useNewCustomerScreen(navigation: ScreenProps<'NewCustomer'>['navigation']) {
  const showSnackbar = useNotice();
  const signal = useScreenSignal();
  const later = useScreenTimer();
  const saleStore = useSaleStore();
  const [form, setForm] = useState<CustomerForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  // Held from the press until the request ends, and for good after a success, so one
  // press makes one customer.
  const locked = useRef(false);
  // A create whose answer never came may have been stored.
  const answerLost = useRef(false);
  // After a success the fresh sale screen is the way out, whenever the cashier leaves:
  // the old one beneath was loaded without the new customer.
  const { arm, leave: openSale } = useLeaveBy(navigation, openFreshSale);

  const setField = useCallback(
    (field: CustomerField, text: string) => setForm((old) => ({ ...old, [field]: text })),
    [],
  );

  const succeed = useCallback(
    (message: string, customerId: Id | null) => {
      arm();
      // The new customer joins the sale in progress, in the mode it has (an edited sale
      // stays the edit of that sale); a sale that cannot change keeps its customer.
      if (customerId !== null) saleStore.change((sale) => ({ ...sale, customerId }));
      showSnackbar('success', message);
      later(CUSTOMER_CREATED_MS, openSale);
    },
    [arm, later, openSale, saleStore, showSnackbar],
  );

  const createRequest = useCallback(async () => {
    if (locked.current) return;
    const missing = missingFieldMessage(form);
    if (missing !== null) {
      showSnackbar('error', missing);
      return;
    }
    locked.current = true;
    setBusy(true);
    const finish = (message: string) => {
      setBusy(false);
      locked.current = false;
      showSnackbar('error', message);
    };

    if (answerLost.current) {
      // The customer may be saved already: the next settings list it by its mobile number.
      const settings = await getPosSettings({ signal });
      if (settings.kind === 'aborted') return;
      if (settings.kind === 'failed') return finish(UNREACHABLE_MESSAGE);
      const found = settings.kind === 'ok' ? customerWithMobile(settings.data?.customers, form.mobile_number) : null;
      if (found !== null) {
        setBusy(false);
        succeed(CUSTOMER_ALREADY_SAVED, found);
        return;
      }
    }

    // The body's fields in the order the service lists them, each as typed.
    const result = await createContact(
      {
        first_name: form.first_name,
        middle_name: form.middle_name,
        last_name: form.last_name,
        mobile_number: form.mobile_number,
        email_address: form.email_address,
      },
      { signal },
    );
    if (result.kind === 'aborted') return;
    answerLost.current = result.kind === 'failed';
    if (result.kind === 'ok') {
      setBusy(false);
      const id = result.data?.id;
      succeed(result.message, typeof id === 'number' || typeof id === 'string' ? id : null);
      return;
    }
    finish(result.kind === 'refused' ? result.message : UNREACHABLE_MESSAGE);
  }, [form, showSnackbar, signal, succeed]);

  return { form, setField, busy, createRequest };
}
