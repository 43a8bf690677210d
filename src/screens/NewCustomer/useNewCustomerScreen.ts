import { useCallback, useEffect, useRef, useState } from 'react';
import { requestEnvelope } from '../../api/request';
import { messageText } from '../../api/records';
import { isOne } from '../../api/success';
import type { ScreenProps } from '../../app/routes';
import { replaceSaleScreen } from '../../app/stack';
import { useStatusSnackbar } from '../../components/StatusSnackbar';
import { useSaleStore } from '../../sale';

export const CUSTOMER_CREATED_MS = 3000;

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

export function missingFieldMessage(form: CustomerForm): string | null {
  const missing = REQUIRED.find(([field]) => form[field] === '');
  return missing ? missing[1] : null;
}

export function useNewCustomerScreen(navigation: ScreenProps<'NewCustomer'>['navigation']) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const saleStore = useSaleStore();
  const [form, setForm] = useState<CustomerForm>(EMPTY_FORM);
  const [busy, setBusy] = useState(false);
  // Held from the press until the request ends, and for good after a success, so one
  // press makes one customer.
  const locked = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const setField = useCallback(
    (field: CustomerField, text: string) => setForm((old) => ({ ...old, [field]: text })),
    [],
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
    // The body's fields in the order the service lists them, each as typed.
    const envelope = await requestEnvelope('CONTACT_CREATE', {
      first_name: form.first_name,
      middle_name: form.middle_name,
      last_name: form.last_name,
      mobile_number: form.mobile_number,
      email_address: form.email_address,
    });
    setBusy(false);
    if (envelope && isOne(envelope.status)) {
      showSnackbar('success', messageText(envelope));
      // The new customer joins the sale in progress, in the mode it has (an edited sale
      // stays the edit of that sale); a sale that cannot change keeps its customer.
      const created = (envelope.data as { id?: unknown } | null | undefined)?.id;
      if (typeof created === 'number' || typeof created === 'string') {
        saleStore.change((sale) => ({ ...sale, customerId: created }));
      }
      // The fresh sale screen loads the customer list again, with the new customer in it.
      timer.current = setTimeout(() => replaceSaleScreen(navigation), CUSTOMER_CREATED_MS);
      return;
    }
    locked.current = false;
    if (envelope) showSnackbar('error', messageText(envelope));
  }, [form, navigation, showSnackbar, saleStore]);

  return { form, setField, busy, createRequest, snackbar, hideSnackbar };
}
