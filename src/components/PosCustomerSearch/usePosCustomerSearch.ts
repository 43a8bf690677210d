import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { CustomerOption, Id, PosSettings, UserDetails } from '../../api/records';
import { navigateTo, type Navigation } from '../../app/stack';
import { sameValue } from '../../lib/numbers';
import { searchKey } from '../../lib/text';
import { recordsOf } from '../OptionPicker/useOptionPicker';
import type { ShowSnackbar } from '../StatusSnackbar';

export interface PosCustomerSearchProps {
  user: UserDetails;
  settings: PosSettings;
  customerId: Id | null;
  showSnackbar: ShowSnackbar;
  handleUpdateCustomer: (id: Id | null) => void;
}

export interface CustomerPickerOption {
  id: Id;
  name: string;
  /** The name folded once for the search: lower case, no accents, no spaces. */
  key: string;
}

const hasValue = (id: unknown): boolean => id !== null && id !== undefined && id !== 0 && id !== '';

/** The first customer marked `selected` (true or 1) whose id is neither 0 nor empty. */
export function defaultCustomer(customers: readonly CustomerOption[]): CustomerOption | undefined {
  return customers.find(
    (customer) => (customer.selected === true || sameValue(customer.selected, 1)) && hasValue(customer.id),
  );
}

export function mapCustomerData(customers: unknown): CustomerPickerOption[] {
  if (!Array.isArray(customers)) return [];
  return recordsOf<CustomerOption>(customers).map((customer) => {
    const name = typeof customer.customer === 'string' ? customer.customer : String(customer.customer ?? '');
    return { id: customer.id, name, key: searchKey(name) };
  });
}

/** The names are folded once when the options are built; each keystroke folds only the typed text. */
function makeSearchQuery() {
  let lastText = '';
  let lastKey = '';
  return (text: string, key: string): boolean => {
    if (text !== lastText) {
      lastText = text;
      lastKey = searchKey(text);
    }
    return key.includes(lastKey);
  };
}

export function usePosCustomerSearch(props: PosCustomerSearchProps) {
  const navigation = useNavigation() as unknown as Navigation;
  const { handleUpdateCustomer } = props;
  // Built once from the settings of this sale screen; a new customer arrives with a fresh one.
  const [first] = useState(() => {
    const customers = Array.isArray(props.settings.customers)
      ? recordsOf<CustomerOption>(props.settings.customers)
      : [];
    const options = mapCustomerData(customers);
    const fallback = hasValue(props.customerId) ? undefined : defaultCustomer(customers);
    return { options, shown: fallback ? fallback.id : props.customerId, report: fallback?.id };
  });
  const [shownValue, setShownValue] = useState<Id | null>(first.shown);
  const [focused, setFocused] = useState(false);
  // The default customer is reported once, at first show.
  useEffect(() => {
    if (first.report !== undefined) handleUpdateCustomer(first.report);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = useCallback(
    (option: CustomerPickerOption) => {
      setShownValue(option.id);
      handleUpdateCustomer(option.id);
    },
    [handleUpdateCustomer],
  );

  const [searchQuery] = useState(makeSearchQuery);

  const openNewCustomer = useCallback(() => navigateTo(navigation, 'NewCustomer'), [navigation]);

  return {
    options: first.options,
    // The option whose id is the shown value; none shows the placeholder.
    selected: first.options.find((option) => option.id === shownValue) ?? null,
    focused,
    onFocus: useCallback(() => setFocused(true), []),
    onBlur: useCallback(() => setFocused(false), []),
    choose,
    searchQuery,
    openNewCustomer,
  };
}
