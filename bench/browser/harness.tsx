// The comparators of the browser benchmarks: what a good engineer writes without the app's
// tricks, on the same react-native-web and React production builds, in a page of their own.
// The page's hash picks one: #cart, #sheet, #category, #search, #login.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { AppRegistry, FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Prices are in dollars here, while `bigProduct` works in cents. The id doubles as the React key,
 * so it must be unique within the cart.
 */
interface Line {
  id: number;
  name: string;
  price: number;
  qty: number;
}

// The demo back-office's generated products, named as it names them (server/src/bigCatalogue.ts,
// which the page cannot import: it reaches the database code).
const ADJECTIVES = ['Classic', 'Organic', 'Spicy', 'Golden', 'Smoky', 'Fresh', 'Crispy', 'Mild', 'Roasted', 'Sweet'];
const NOUNS = [
  'Granola',
  'Olive Oil',
  'Crackers',
  'Salsa',
  'Honey',
  'Pasta',
  'Tea Blend',
  'Coffee Beans',
  'Chutney',
  'Muesli',
];
/**
 * The adjective changes with every product and the noun with every tenth, so the pairs repeat
 * after 100 and the trailing number keeps names apart. For n = 12: "Spicy Olive Oil 13", WH-00013,
 * 99 + 444 = 543 cents.
 */
function bigProduct(n: number) {
  const name = `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n + 1}`;
  return { name, sku: `WH-${String(n + 1).padStart(5, '0')}`, priceCents: 99 + ((n * 37) % 2400) };
}

const money = (value: number) => `$${value.toFixed(2)}`;
/**
 * Strips the page name, so `#cart?lines=3` leaves `lines=3`. With no query nothing is left and the
 * defaults below apply. This is read once, when the script loads.
 */
const params = new URLSearchParams(location.hash.replace(/^#[a-z]+\??/, ''));
const lineCount = Number(params.get('lines') ?? 300);
const productCount = Number(params.get('products') ?? 20000);
/**
 * Built at load whichever page the hash picks, so the login page's cold start pays for it too.
 * Each name ends in its SKU in brackets, as in "(WH-00001)", which the page timer's test for
 * search rows looks for.
 */
const products = Array.from({ length: productCount }, (_, n) => {
  const { name, sku, priceCents } = bigProduct(n);
  return { id: n + 1, name: `${name} (${sku})`, price: priceCents / 100 };
});

// A card like the app's cart line: name, unit, price, minus / quantity / plus, remove.
const Row = memo(function Row({
  line,
  onPlus,
  onMinus,
  onRemove,
}: {
  line: Line;
  /**
   * The handlers take an id instead of closing over a line, so every row can share the same three
   * functions. A new closure per row would change the props on each render and undo the memo.
   */
  onPlus: (id: number) => void;
  onMinus: (id: number) => void;
  onRemove: (id: number) => void;
}) {
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel="Remove item" onPress={() => onRemove(line.id)}>
        <Text>×</Text>
      </Pressable>
      <View style={styles.grow}>
        <Text numberOfLines={1}>{line.name}</Text>
        <Text>Piece</Text>
        <Text>{money(line.price)}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="Decrease quantity" onPress={() => onMinus(line.id)}>
        <Text>−</Text>
      </Pressable>
      <Text>{line.qty}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Increase quantity" onPress={() => onPlus(line.id)}>
        <Text>+</Text>
      </Pressable>
      <Text>{money(line.price * line.qty)}</Text>
    </View>
  );
});

/**
 * The cart begins with the first `lineCount` products, one of each, so line ids start out equal to
 * product ids.
 */
function startingCart(): Line[] {
  return products.slice(0, lineCount).map((p) => ({ ...p, qty: 1 }));
}

/** An idiomatic cart: memoised rows keyed by line id, stable callbacks, totals memoised. */
function Cart({ withSheet }: { withSheet: boolean }) {
  // The function itself is passed, not its result, so the cart is built on mount and not on each
  // render.
  const [lines, setLines] = useState(startingCart);
  const [sheet, setSheet] = useState(false);
  // Index of the next product to add, starting just past those already in the cart: with 300 lines
  // the first press adds `products[300]`.
  const [next, setNext] = useState(lineCount);
  // Only the pressed line gets a new object; the others keep their identity, so their memoised
  // rows skip rendering. The updater form reads the current lines from its argument, which is why
  // the empty dependency list never leaves it with old state.
  const onPlus = useCallback(
    (id: number) => setLines((all) => all.map((l) => (l.id === id ? { ...l, qty: l.qty + 1 } : l))),
    [],
  );
  // Quantity stops at 1; a line leaves the cart only through `onRemove`.
  const onMinus = useCallback(
    (id: number) => setLines((all) => all.map((l) => (l.id === id ? { ...l, qty: Math.max(1, l.qty - 1) } : l))),
    [],
  );
  const onRemove = useCallback((id: number) => setLines((all) => all.filter((l) => l.id !== id)), []);
  const add = () => {
    const p = products[next % products.length];
    setNext(next + 1);
    // The id is set after the spread so that it replaces the product's own. The offset keeps it
    // apart from the starting lines once `next` wraps round the products: the first add to a
    // 300-line cart gets id 1000300. New lines go on top.
    setLines((all) => [{ ...p, id: 1_000_000 + next, qty: 1 }, ...all]);
  };
  // Opening or closing the sheet leaves `lines` untouched, so the sum is not worked out again for
  // it.
  const total = useMemo(() => lines.reduce((sum, l) => sum + l.price * l.qty, 0), [lines]);
  // The total's label carries the amount, because the timer detects a finished press by a change
  // in the label that begins with "Total Payable $".
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Add a product" onPress={add}>
        <Text>Add</Text>
      </Pressable>
      <ScrollView style={styles.grow}>
        {lines.map((line) => (
          <Row key={line.id} line={line} onPlus={onPlus} onMinus={onMinus} onRemove={onRemove} />
        ))}
      </ScrollView>
      <Text accessibilityLabel={`Total Payable ${money(total)}`}>Total Payable {money(total)}</Text>
      <Text>Items: {lines.length}</Text>
      {withSheet ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Cash" onPress={() => setSheet(true)}>
          <Text>Cash</Text>
        </Pressable>
      ) : null}
      <Modal transparent visible={sheet} onRequestClose={() => setSheet(false)}>
        <View style={styles.sheet}>
          <Text>Pay via Cash</Text>
          <Text>{money(total)}</Text>
          <TextInput accessibilityLabel="Amount" defaultValue={total.toFixed(2)} />
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setSheet(false)}>
            <Text>Close</Text>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The label must begin with "Add ", since the benchmark counts tiles by that prefix.
 */
const Tile = memo(function Tile({ item }: { item: (typeof products)[number] }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Add ${item.name}, ${money(item.price)}`}
      style={styles.tile}
    >
      <View style={styles.picture} />
      <Text numberOfLines={2}>{item.name}</Text>
      <Text>{money(item.price)}</Text>
    </Pressable>
  );
});
/**
 * Defined outside the component, so the list receives the same function on every render.
 */
const renderTile = ({ item }: { item: (typeof products)[number] }) => <Tile item={item} />;
const tileKey = (item: { id: number }) => String(item.id);

// The category's list as the app's back-office sends it (the bench serves the app's own
// answer at this address). Like the app, the page downloads it on the first open and keeps
// it for the later ones.
const CATEGORY_URL = params.get('list') ?? '';
let keptList: (typeof products)[number][] | null = null;

/** A category opened into React Native's own list: its list downloaded once, memoised tiles, stable keys. */
function Category() {
  const [items, setItems] = useState<(typeof products)[number][] | null>(null);
  const open = async () => {
    if (keptList === null) {
      const answer = (await (await fetch(CATEGORY_URL)).json()) as {
        data?: { id: number; name: string; selling_price?: string }[];
      };
      keptList = (answer.data ?? []).map((row) => ({
        id: row.id,
        name: row.name,
        price: Number(row.selling_price ?? 0),
      }));
    }
    setItems(keptList);
  };
  return (
    <View style={styles.screen}>
      <Pressable accessibilityRole="button" accessibilityLabel="Warehouse Picks" onPress={open}>
        <Text>Warehouse Picks</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => setItems(null)}>
        <Text>Back</Text>
      </Pressable>
      {items ? <FlatList data={items} numColumns={2} renderItem={renderTile} keyExtractor={tileKey} /> : null}
    </View>
  );
}

const ProductRow = memo(function ProductRow({ item }: { item: (typeof products)[number] }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.name} style={styles.row}>
      <Text numberOfLines={1}>{item.name}</Text>
    </Pressable>
  );
});
const renderRow = ({ item }: { item: (typeof products)[number] }) => <ProductRow item={item} />;

// A good plain filter: every label folded once (lower case, no blanks, no accents), each
// key compared against the folded labels.
const fold = (text: string) =>
  text
    .toLowerCase()
    .replace(/\s/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
const foldedProducts = products.map((item) => ({ item, key: fold(item.name) }));

function Search() {
  const [query, setQuery] = useState('');
  const rows = useMemo(() => {
    const key = fold(query);
    return key === '' ? products : foldedProducts.filter((entry) => entry.key.includes(key)).map((entry) => entry.item);
  }, [query]);
  return (
    <View style={styles.screen}>
      <TextInput accessibilityLabel="Search products" value={query} onChangeText={setQuery} autoFocus />
      <FlatList data={rows} renderItem={renderRow} keyExtractor={tileKey} keyboardShouldPersistTaps="handled" />
    </View>
  );
}

/** The floor of a cold start: React and react-native-web drawing a sign-in form. */
function Login() {
  return (
    <View style={styles.screen}>
      <Text>Username</Text>
      <TextInput accessibilityLabel="Username" />
      <Text>Password</Text>
      <TextInput accessibilityLabel="Password" secureTextEntry />
      <Pressable accessibilityRole="button" accessibilityLabel="Login">
        <Text>Login</Text>
      </Pressable>
    </View>
  );
}

/**
 * Cuts off the query, so `#sheet?lines=300` picks `sheet`. An empty or unknown name falls through
 * to the sign-in form. Nothing listens for hash changes, so the page has to be loaded with the
 * hash it should show.
 */
function Harness() {
  const page = location.hash.replace(/^#/, '').split('?')[0];
  if (page === 'cart') return <Cart withSheet={false} />;
  if (page === 'sheet') return <Cart withSheet />;
  if (page === 'category') return <Category />;
  if (page === 'search') return <Search />;
  return <Login />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%' },
  grow: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, borderBottomWidth: 1, borderColor: '#ddd' },
  tile: { flex: 1, margin: 4, padding: 8, borderWidth: 1, borderColor: '#ddd' },
  picture: { height: 80, backgroundColor: '#eee' },
  row: { padding: 12, borderBottomWidth: 1, borderColor: '#eee' },
  sheet: { marginTop: 'auto', backgroundColor: 'white', padding: 16, gap: 8 },
});

AppRegistry.registerComponent('harness', () => Harness);
AppRegistry.runApplication('harness', { rootTag: document.getElementById('root') });
