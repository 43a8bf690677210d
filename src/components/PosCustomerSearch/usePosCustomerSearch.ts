import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { CustomerOption, Id, PosSettings } from '../../api/records';
import { navigateTo, type Navigation } from '../../app/stack';
import { searchKey } from '../../lib/text';
import { useSale, useSaleActions } from '../../sale';
import { recordsOf } from '../OptionPicker/useOptionPicker';

export interface PosCustomerSearchProps {
  settings: PosSettings;
}

export interface CustomerPickerOption {
  id: Id;
  name: string;
  /** The name folded once for the search: lower case, no accents, no spaces. */
  key: string;
}

export const CUSTOMER_PLACEHOLDER = 'Walk-In Customer';

export function mapCustomerData(customers: unknown): CustomerPickerOption[] {
  if (!Array.isArray(customers)) return [];
  return recordsOf<CustomerOption>(customers).map((customer) => {
    const name = typeof customer.customer === 'string' ? customer.customer : String(customer.customer ?? '');
    return { id: customer.id, name, key: searchKey(name) };
  });
}

/** The options whose folded name holds the folded typed text; only the typed text is folded per key. */
export function filterCustomers(
  options: readonly CustomerPickerOption[],
  typed: string,
): readonly CustomerPickerOption[] {
  const key = searchKey(typed);
  return key === '' ? options : options.filter((option) => option.key.includes(key));
}

export function usePosCustomerSearch({ settings }: PosCustomerSearchProps) {
  const navigation = useNavigation<Navigation>();
  const actions = useSaleActions();
  const customerId = useSale((snapshot) => snapshot.sale.customerId);
  // Built once from the settings of this sale screen; a new customer arrives with a fresh one.
  const [options] = useState(() => mapCustomerData(settings.customers));
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const deferredQuery = useDeferredValue(query);
  const shown = useMemo(() => filterCustomers(options, deferredQuery), [options, deferredQuery]);

  const close = useCallback(() => {
    setOpen(false);
    setQuery('');
  }, []);
  const openPicker = useCallback(() => setOpen(true), []);
  const choose = useCallback(
    (option: CustomerPickerOption) => {
      close();
      actions.setCustomer(option.id);
    },
    [actions, close],
  );
  const openNewCustomer = useCallback(() => navigateTo(navigation, 'NewCustomer'), [navigation]);

  // An id matching no option shows the placeholder.
  const selected = options.find((option) => option.id === customerId) ?? null;
  return { options: shown, selected, open, query, setQuery, openPicker, close, choose, openNewCustomer };
}
