// Screen timings of the catalogue, run under jest by bench/catalogue.ts (not part of the
// test suite): a keystroke in the product search over 20,000 products, opening and
// scrolling a category of 2,000, and a plus on a 300-line cart, each beside the naive way.
import React from 'react';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { ScrollView } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { PosSettings } from '../src/api/records';
import { computeInvoice } from '../src/checkout/invoice';
import { increaseQty, prepareLine, type CartLine } from '../src/cart';
import { useSale, useSaleStore } from '../src/sale';
import { LineCard } from '../src/components/PosItems/LineCard';
import { PosCustomerProduct } from '../src/components/PosCustomerProduct/PosCustomerProduct';
import type { ProductItem } from '../src/components/PosCustomerProduct/productSearch';
import { PosItems } from '../src/components/PosItems/PosItems';
import { ProductCard } from '../src/screens/CategoryProducts/ProductCard';
import { backOffice } from '../src/test/backOffice';
import { renderPanel, renderStack } from '../src/test/renderPanel';
import { PaperProvider } from 'react-native-paper';

// Jest's own limit is five seconds a test; these mount thousands of tiles or rows several times
// over, so each test gets four minutes.
jest.setTimeout(240_000);

/**
 * Read by the mocked search at every call, so flipping it takes effect on the next keystroke
 * without loading any module again.
 */
const naive = { on: false };

// The picker's own search: every label lower-cased, stripped and normalised again on
// every keystroke. Swapped in for the naive figure only.
jest.mock('../src/components/PosCustomerProduct/productSearch', () => {
  // The real module has to come through requireActual, as a plain require here would get this mock
  // back. Its other exports stay real in both runs.
  const actual = jest.requireActual('../src/components/PosCustomerProduct/productSearch');
  const { pickerSearch } = jest.requireActual('./pickerSearch');
  return {
    ...actual,
    // Both ways start from the same index object; the picker's way takes only its items and does
    // the label work itself.
    searchProducts: (index: { items: ProductItem[] }, typed: string) =>
      naive.on ? pickerSearch(index.items, typed) : actual.searchProducts(index, typed),
  };
});

// The naive cart list: every card drawn again, as a plain map, on every change.
const PlainCard = LineCard.type;
/**
 * Subscribed to all the lines, so one plus draws all 300 cards again. PlainCard is the component
 * inside LineCard's memo wrapper, which therefore cannot skip a card whose props are unchanged.
 */
function PlainCart() {
  const store = useSaleStore();
  const lines = useSale((snapshot) => snapshot.sale.lines);
  // The card reports a line_id while increaseQty wants a position, so the position is looked up in
  // the cart as it is at that moment.
  const onPlus = (lineId: string) => {
    store.setLines((cart) =>
      increaseQty(
        cart,
        cart.findIndex((line) => line.line_id === lineId),
      ),
    );
  };
  const nothing = () => undefined;
  return (
    <ScrollView>
      {lines.map((line, index) => (
        <PlainCard
          key={index}
          line={line}
          onPlus={onPlus}
          onMinus={nothing}
          onRemove={nothing}
          onUnit={nothing}
          onModifiers={nothing}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Filled by the tests and written out once at the end. In bench/catalogue.ts a missing budget
 * means one frame of 16 ms, while null means no budget, so the two are not interchangeable.
 */
const figures: { name: string; ours: number; naive: number | null; unit: string; note?: string; budget?: null }[] = [];

/**
 * Sorts a copy, so the samples keep their order. An even count gives the upper of the two middle
 * values: 42 samples give the 22nd smallest. There must be at least one sample.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Lets up to five links of a promise chain settle inside act, so the state they set is drawn
 * before returning. It does not wait for timers.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

const settings = { current_business_location_id: 1, categories: [{ id: 1, name: 'Warehouse Picks', logo: '' }] };
const user = { id: 1, first_name: 'Bench' };
const ADJECTIVES = ['Classic', 'Organic', 'Spicy', 'Golden', 'Smoky', 'Fresh', 'Crispy', 'Mild', 'Roasted', 'Crème'];
const NOUNS = [
  'Granola',
  'Olive Oil',
  'Crackers',
  'Salsa',
  'Honey',
  'Pasta',
  'Tea Blend',
  'Beans',
  'Chutney',
  'Brûlée',
];
/**
 * The adjective changes with each product and the noun with every tenth, and the number keeps
 * names unique. For n = 2 this gives "Spicy Granola 3", WH-00003 and (99 + 74) / 100 = 1.73.
 * Prices stay between 0.99 and 24.98.
 */
const products = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    id: 100000 + n,
    product_id: 100000 + n,
    name: `${ADJECTIVES[n % 10]} ${NOUNS[Math.floor(n / 10) % 10]} ${n + 1}`,
    sub_sku: `WH-${String(n + 1).padStart(5, '0')}`,
    selling_price: ((99 + ((n * 37) % 2400)) / 100).toFixed(2),
    product_image: null,
  }));

afterAll(() => {
  // bench/catalogue.ts sets the variable to a file in its temporary directory and reads the
  // figures back from there; a run without it writes to the working directory.
  writeFileSync(process.env.CATALOGUE_BENCH_OUT ?? 'catalogue-bench.json', JSON.stringify(figures, null, 2));
});

test('keystroke in the product search, 20,000 products', async () => {
  const bo = backOffice();
  bo.on('pos/products', { status: 1, data: products(20_000) });
  // Mounts the panel afresh for each way, so neither run inherits the other's state.
  const run = async () => {
    const view = renderPanel(<PosCustomerProduct settings={settings as unknown as PosSettings} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Enter Product Name / SKU' }));
    const field = screen.getByLabelText('Search products');
    const samples: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      for (const typed of ['s', 'sp', 'spi', 'spic', 'spicy', 'spicy g', 'spicy gr']) {
        const start = performance.now();
        // fireEvent runs inside act, so the filtering and the redraw it causes synchronously are
        // done before the clock is read again.
        fireEvent.changeText(field, typed);
        samples.push(performance.now() - start);
      }
      // Emptied off the clock, so each round's first "s" starts from an empty field.
      fireEvent.changeText(field, '');
    }
    // The rows shown are the filtered ones.
    if (!screen.queryByRole('button', { name: 'Spicy Granola 3 (WH-00003)' })) throw new Error('no filtered row shown');
    view.unmount();
    return median(samples);
  };
  naive.on = false;
  const ours = await run();
  naive.on = true;
  const slow = await run();
  naive.on = false;
  bo.restore();
  figures.push({ name: 'keystroke → filtered rows (20,000 products)', ours, naive: slow, unit: 'ms' });
});

test('opening and scrolling a category of 2,000 products', async () => {
  const bo = backOffice();
  bo.on('pos/settings', { status: 1, data: settings });
  bo.on('pos/get-user-details', { status: 1, data: user });
  // Only a request carrying a category_id gets the 2,000 products; others get an empty list.
  bo.on('pos/products', (req) =>
    (req.body as { category_id?: number }).category_id ? { status: 1, data: products(2000) } : { status: 1, data: [] },
  );
  const opens: number[] = [];
  const scrolls: number[] = [];
  let mounted = 0;
  for (let round = 0; round < 5; round += 1) {
    // The menu is loaded before the clock starts, so the opening time covers the press, the
    // category's answer and the first tiles.
    const app = renderStack('CategoryMenu');
    await flush();
    const start = performance.now();
    fireEvent.press(screen.getByRole('button', { name: 'Warehouse Picks' }));
    await flush();
    opens.push(performance.now() - start);
    mounted = screen.getAllByText('Add').length;
    // With all tiles mounted the figure would no longer be that of a windowed list, so the run
    // stops.
    if (mounted >= 2000) throw new Error('every tile of the category was mounted');
    const list = screen.UNSAFE_getAllByProps({ removeClippedSubviews: true })[0];
    const scrollStart = performance.now();
    // No layout happens under jest, so the event supplies the sizes: 2,000 tiles, two to a row,
    // make 1,000 rows of 212, and the offset of 500 rows is half way.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 212 * 500 },
        contentSize: { width: 390, height: 212 * 1000 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    await flush();
    scrolls.push(performance.now() - scrollStart);
    app.unmount();
  }
  const plain: number[] = [];
  const tiles = products(2000);
  // The products are already at hand here, so this times mounting alone, with no request or
  // navigation.
  for (let round = 0; round < 5; round += 1) {
    const start = performance.now();
    const view = render(
      <PaperProvider>
        <ScrollView>
          {tiles.map((tile) => (
            <ProductCard key={tile.id} product={tile} busy={false} onPress={() => undefined} />
          ))}
        </ScrollView>
      </PaperProvider>,
    );
    plain.push(performance.now() - start);
    view.unmount();
  }
  bo.restore();
  figures.push({
    name: 'open a category of 2,000 products',
    ours: median(opens),
    naive: median(plain),
    unit: 'ms',
    note: `${mounted} tiles mounted of 2,000; the naive way mounts all 2,000 (opening a screen: no frame budget)`,
    budget: null,
  });
  // Without a naive figure no ratio is printed, and without a budget the one-frame limit applies.
  figures.push({ name: 'scroll half way down the category', ours: median(scrolls), naive: null, unit: 'ms' });
});

test('plus on a 300-line cart', async () => {
  const units = [
    { id: 1, base_unit_multiplier: null, actual_name: 'Piece' },
    { id: 2, base_unit_multiplier: '12', actual_name: 'Box' },
  ];
  const cart: CartLine[] = Array.from({ length: 300 }, (_, i) => ({
    ...prepareLine({
      id: i + 1,
      product_id: i + 1,
      name: `Item ${i}`,
      sub_sku: `S-${i}`,
      selling_price: ((i % 997) / 7 + 0.29).toFixed(4),
      sub_unit_ids: i % 3 === 0 ? units : undefined,
      default_unit_id: i % 3 === 0 ? 2 : null,
      modifiers: i % 5 === 0 ? [{ id: 9000 + i, name: 'Extra', sub_sku: 'X', sell_price_inc_tax: '0.80', qty: 1 }] : [],
    }),
    qty: 1 + (i % 4),
  }));
  const run = async (plain: boolean) => {
    const view = renderPanel(plain ? <PlainCart /> : <PosItems settings={settings as unknown as PosSettings} />);
    view.setPosData({ cart });
    await flush();
    // A line in view: ours draws only the cards in view, the plain map draws them all.
    const plus = screen.getAllByRole('button', { name: /^Increase quantity, / })[5];
    const samples: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      const start = performance.now();
      fireEvent.press(plus);
      // The totals are worked out from the updated cart inside the clock, the same for both ways.
      computeInvoice({
        cart: view.cart(),
        settings: {},
        tip: '0',
        discountType: 'fixed',
        discountValue: '0',
        discountAmount: '0',
        orderTaxId: '',
        orderTaxRate: 0,
      });
      samples.push(performance.now() - start);
    }
    if (view.cart()[5].qty !== cart[5].qty + 15) throw new Error('the plus did not reach the cart');
    view.unmount();
    return median(samples);
  };
  const ours = await run(false);
  const slow = await run(true);
  figures.push({ name: 'plus on a 300-line cart → new line and order totals', ours, naive: slow, unit: 'ms' });
});
