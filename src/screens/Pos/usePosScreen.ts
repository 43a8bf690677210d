import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';
import { requestEnvelope } from '../../api/request';
import {
  isLoaded,
  messageText,
  type Id,
  type PosSettings,
  type RecordOrEmpty,
  type UserDetails,
} from '../../api/records';
import { isOne } from '../../api/success';
import type { EditHandOffParam, ScreenProps } from '../../app/routes';
import { pushTo, replaceWith } from '../../app/stack';
import type { EditProduct } from '../../cart/editHandOff';
import type { NumberLike } from '../../lib/numbers';
import { useStatusSnackbar, type ShowSnackbar } from '../../components/StatusSnackbar';
import { loadFonts } from '../../theme/fonts';

export type SaleMode = 'create' | 'edit';
type Setter<T> = (value: T) => void;

/** The sale-level values a sale opened for editing brings along; all none for a new sale. */
export interface SaleSeed {
  customerId: Id | null;
  serviceStaffId: Id | null;
  tableId: Id | null;
  editProducts: EditProduct[];
  discountType: string | null;
  discountAmount: NumberLike | null;
  tipAmount: NumberLike | null;
  taxId: Id | null;
  invoiceNumber: string | null;
  displayInvoiceNumber: string | null;
  gratuityLabel: string | null;
  gratuityChargePercentage: NumberLike | null;
  gratuityChargeAmount: NumberLike | null;
  saleTransactionId: Id | null;
  mode: SaleMode;
  isPreAuthDisabled: boolean;
  paymentStatus: string | null;
  totalPaid: number;
}

export const NEW_SALE: SaleSeed = {
  customerId: null,
  serviceStaffId: null,
  tableId: null,
  editProducts: [],
  discountType: null,
  discountAmount: null,
  tipAmount: null,
  taxId: null,
  invoiceNumber: null,
  displayInvoiceNumber: null,
  gratuityLabel: null,
  gratuityChargePercentage: null,
  gratuityChargeAmount: null,
  saleTransactionId: null,
  mode: 'create',
  isPreAuthDisabled: false,
  paymentStatus: null,
  totalPaid: 0,
};

/**
 * Copies the hand-off record's fields as they are; a missing field means none. Only
 * `mode`, `isPreAuthDisabled` and `totalPaid` keep their kind, so the panels that
 * branch or add on them never see a stray value.
 */
export function seedFromHandOff(transaction: EditHandOffParam): SaleSeed {
  const field = <T>(name: string): T | null => (transaction[name] ?? null) as T | null;
  const totalPaid = transaction.totalPaid;
  return {
    customerId: field<Id>('customerId'),
    serviceStaffId: field<Id>('serviceStaffId'),
    tableId: field<Id>('tableId'),
    editProducts: Array.isArray(transaction.editProducts) ? (transaction.editProducts as EditProduct[]) : [],
    discountType: field<string>('discountType'),
    discountAmount: field<NumberLike>('discountAmount'),
    tipAmount: field<NumberLike>('tipAmount'),
    taxId: field<Id>('taxId'),
    invoiceNumber: field<string>('invoiceNumber'),
    displayInvoiceNumber: field<string>('displayInvoiceNumber'),
    gratuityLabel: field<string>('gratuityLabel'),
    gratuityChargePercentage: field<NumberLike>('gratuityChargePercentage'),
    gratuityChargeAmount: field<NumberLike>('gratuityChargeAmount'),
    saleTransactionId: field<Id>('id'),
    mode: transaction.mode === 'create' ? 'create' : 'edit',
    isPreAuthDisabled: transaction.isPreAuthDisabled === true,
    paymentStatus: field<string>('paymentStatus'),
    totalPaid: typeof totalPaid === 'number' && Number.isFinite(totalPaid) ? totalPaid : 0,
  };
}

// Prop shapes of the sale panels, so each one mounts with a single spread.
interface Records {
  user: UserDetails;
  settings: PosSettings;
}
export interface TopBarInputs extends Records {
  showSnackbar: ShowSnackbar;
}
export interface CustomerSearchInputs extends Records {
  customerId: Id | null;
  showSnackbar: ShowSnackbar;
  handleUpdateCustomer: Setter<Id | null>;
}
export interface CustomerProductInputs extends Records {
  editProducts: EditProduct[];
  showSnackbar: ShowSnackbar;
}
export interface StaffInputs extends Records {
  serviceStaffId: Id | null;
  handleUpdateServiceStaff: Setter<Id | null>;
}
export interface TableInputs extends Records {
  tableId: Id | null;
  handleUpdateTable: Setter<Id | null>;
}
export interface ItemsInputs extends Records {
  mode: SaleMode;
  invoiceNumber: string | null;
  displayInvoiceNumber: string | null;
  showSnackbar: ShowSnackbar;
}
export interface TaxToolbarsInputs extends Records {
  taxId: Id | null;
  tipAmount: NumberLike | null;
  discountType: string | null;
  discountAmount: NumberLike | null;
  gratuityLabel: string | null;
  gratuityChargePercentage: NumberLike | null;
  gratuityChargeAmount: NumberLike | null;
  mode: SaleMode;
  isPreAuthDisabled: boolean;
  paymentStatus: string | null;
  showSnackbar: ShowSnackbar;
}
export interface BottomBarInputs extends Records {
  customerId: Id | null;
  serviceStaffId: Id | null;
  tableId: Id | null;
  mode: SaleMode;
  isPreAuthDisabled: boolean;
  saleTransactionId: Id | null;
  totalPaid: number;
  showSnackbar: ShowSnackbar;
  setSaleTransactionId: Setter<Id | null>;
  setMode: Setter<SaleMode>;
  setDisplayInvoiceNumber: Setter<string | null>;
  setInvoiceNumber: Setter<string | null>;
}

export interface PanelInputs {
  topBarProps: TopBarInputs;
  customerSearchProps: CustomerSearchInputs;
  customerProductProps: CustomerProductInputs;
  staffProps: StaffInputs;
  tableProps: TableInputs;
  itemsProps: ItemsInputs;
  taxToolbarsProps: TaxToolbarsInputs;
  bottomBarProps: BottomBarInputs;
}

type Navigation = ScreenProps<'Pos'>['navigation'];
type Route = ScreenProps<'Pos'>['route'];

export function usePosScreen(navigation: Navigation, route: Route) {
  const { snackbar, showSnackbar, hideSnackbar } = useStatusSnackbar();
  const transaction = route.params?.transaction;
  // Seeded in the first render, so no answer can be handled before it.
  const [sale, setSale] = useState<SaleSeed>(() =>
    transaction ? seedFromHandOff(transaction) : { ...NEW_SALE, customerId: route.params?.customerId ?? null },
  );
  const [user, setUser] = useState<RecordOrEmpty<UserDetails>>('');
  const [settings, setSettings] = useState<RecordOrEmpty<PosSettings>>('');
  const [loading, setLoading] = useState(true);

  // A new hand-off record (and only that) seeds the screen again.
  const [seededWith, setSeededWith] = useState(transaction);
  if (seededWith !== transaction) {
    setSeededWith(transaction);
    if (transaction) setSale(seedFromHandOff(transaction));
  }

  useEffect(() => {
    let live = true;
    loadFonts();
    const getUserData = async () => {
      const envelope = await requestEnvelope<UserDetails>('GET_USER_DETAILS');
      if (!live || !envelope) return;
      const data = envelope.data;
      if (!isLoaded(data) || typeof data !== 'object') return;
      setUser(data);
      // Read the mode as it stands when the answer arrives: an edited sale keeps its staff.
      setSale((old) => (old.mode === 'create' ? { ...old, serviceStaffId: data.id ?? null } : old));
    };
    const getPosSettingData = async () => {
      const envelope = await requestEnvelope<PosSettings>('GET_POS_SETTING');
      if (!live) return;
      if (envelope) {
        if (isOne(envelope.status)) {
          if (isLoaded(envelope.data) && typeof envelope.data === 'object') setSettings(envelope.data);
        } else {
          showSnackbar('error', messageText(envelope));
        }
      }
      setLoading(false);
    };
    getUserData();
    getPosSettingData();
    return () => {
      live = false;
    };
  }, [showSnackbar]);

  // The system back button leaves the sale for the dashboard. Screens opened above the
  // sale screen keep their own back move, so their back returns here.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      replaceWith(navigation, 'Home');
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  // The browser's back button arrives as a back move of the stack; on the sale screen it
  // does what the system back button does.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK') return;
      event.preventDefault();
      replaceWith(navigation, 'Home');
    });
  }, [navigation]);

  const handleUpdateCustomer = useCallback((id: Id | null) => setSale((old) => ({ ...old, customerId: id })), []);
  const handleUpdateServiceStaff = useCallback(
    (id: Id | null) => setSale((old) => ({ ...old, serviceStaffId: id })),
    [],
  );
  const handleUpdateTable = useCallback((id: Id | null) => setSale((old) => ({ ...old, tableId: id })), []);
  const setSaleTransactionId = useCallback(
    (id: Id | null) => setSale((old) => ({ ...old, saleTransactionId: id })),
    [],
  );
  const setMode = useCallback((mode: SaleMode) => setSale((old) => ({ ...old, mode })), []);
  const setDisplayInvoiceNumber = useCallback(
    (value: string | null) => setSale((old) => ({ ...old, displayInvoiceNumber: value })),
    [],
  );
  const setInvoiceNumber = useCallback(
    (value: string | null) => setSale((old) => ({ ...old, invoiceNumber: value })),
    [],
  );

  const addProduct = useCallback(
    () => pushTo(navigation, 'CategoryMenu', { screen_title: 'Category Menu' }),
    [navigation],
  );

  // Panels appear only once both records are in.
  const panels: PanelInputs | null =
    !loading && isLoaded(settings) && isLoaded(user)
      ? {
          topBarProps: { user, settings, showSnackbar },
          customerSearchProps: { user, settings, customerId: sale.customerId, showSnackbar, handleUpdateCustomer },
          customerProductProps: { user, settings, editProducts: sale.editProducts, showSnackbar },
          staffProps: { user, settings, serviceStaffId: sale.serviceStaffId, handleUpdateServiceStaff },
          tableProps: { user, settings, tableId: sale.tableId, handleUpdateTable },
          itemsProps: {
            user,
            settings,
            mode: sale.mode,
            invoiceNumber: sale.invoiceNumber,
            displayInvoiceNumber: sale.displayInvoiceNumber,
            showSnackbar,
          },
          taxToolbarsProps: {
            user,
            settings,
            taxId: sale.taxId,
            tipAmount: sale.tipAmount,
            discountType: sale.discountType,
            discountAmount: sale.discountAmount,
            gratuityLabel: sale.gratuityLabel,
            gratuityChargePercentage: sale.gratuityChargePercentage,
            gratuityChargeAmount: sale.gratuityChargeAmount,
            mode: sale.mode,
            isPreAuthDisabled: sale.isPreAuthDisabled,
            paymentStatus: sale.paymentStatus,
            showSnackbar,
          },
          bottomBarProps: {
            customerId: sale.customerId,
            serviceStaffId: sale.serviceStaffId,
            tableId: sale.tableId,
            user,
            settings,
            mode: sale.mode,
            isPreAuthDisabled: sale.isPreAuthDisabled,
            saleTransactionId: sale.saleTransactionId,
            totalPaid: sale.totalPaid,
            showSnackbar,
            setSaleTransactionId,
            setMode,
            setDisplayInvoiceNumber,
            setInvoiceNumber,
          },
        }
      : null;

  return { snackbar, hideSnackbar, panels, sale, addProduct };
}
