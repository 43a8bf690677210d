// The demo shop's catalogue. The picture script draws one image per file named here.

export type DemoCategory = { id: number; parent: number | null; name: string; logo: string; colour: string };
/**
 * Price is a decimal text in whole currency units, while the variations table keeps cents, so
 * '2.50' here corresponds to 250 there. Ids run in one series across all products, because
 * discounts name a variation by its id alone.
 */
export type DemoVariation = { id: number; name: string; sku: string; price: string };
/**
 * Modifier sets are products too, told apart by type, and other products point to them by id. No
 * price stands at this level: even a single product carries its price in its one variation.
 */
export type DemoProduct = {
  id: number;
  name: string;
  sku: string;
  /**
   * These three texts are the ones the CHECK on products.type accepts, so a new kind needs a
   * schema step as well as a change here.
   */
  type: 'single' | 'variable' | 'modifier';
  /**
   * Id of an entry in CATEGORIES, or null for a modifier set, which belongs to no category.
   */
  category: number | null;
  /**
   * Id of an entry in UNITS that has no base of its own; larger packs go in subUnits.
   */
  unit: number;
  /**
   * May name the product's own unit or one of its subUnits: the cola names its own unit 4, the
   * sparkling water names the box, 3.
   */
  defaultUnit?: number;
  /**
   * Each id must be a unit whose base is this product's unit. The cola has unit 4, and its
   * sub-units 5 and 6 both have base 4.
   */
  subUnits?: number[];
  image: string | null;
  colour: string;
  /**
   * One entry for a single product, one per flavour for a variable one, and one per selectable
   * extra for a modifier set.
   */
  variations: DemoVariation[];
  /**
   * Ids of products whose type is 'modifier', such as 19 for the coffee extras; leave it out when
   * the product takes no extras.
   */
  modifierSets?: number[];
  /**
   * Ids of business locations that carry the product. The cheesecake lists only 1, so it is tied
   * to one location where the others are tied to two.
   */
  locations: number[];
  customField?: string;
};

/**
 * A parent stands before its children, so rows inserted in this order meet the table's reference
 * to itself. Coffee (3) leads through Hot Drinks (2) to Drinks (1), whose null parent marks the
 * top level.
 */
export const CATEGORIES: DemoCategory[] = [
  { id: 1, parent: null, name: 'Drinks', logo: 'drinks.png', colour: '#1AADEE' },
  { id: 2, parent: 1, name: 'Hot Drinks', logo: 'hot-drinks.png', colour: '#E67E22' },
  { id: 3, parent: 2, name: 'Coffee', logo: 'coffee.png', colour: '#6F4E37' },
  { id: 4, parent: 2, name: 'Tea', logo: 'tea.png', colour: '#3C9D5D' },
  { id: 5, parent: 1, name: 'Cold Drinks', logo: 'cold-drinks.png', colour: '#2E86C1' },
  { id: 6, parent: null, name: 'Food', logo: 'food.png', colour: '#C0392B' },
  { id: 7, parent: 6, name: 'Bakery', logo: 'bakery.png', colour: '#D4A017' },
  { id: 8, parent: 6, name: 'Burgers', logo: 'burgers.png', colour: '#A04000' },
  { id: 9, parent: null, name: 'Desserts', logo: 'desserts.png', colour: '#AF7AC5' },
  { id: 10, parent: null, name: 'Grocery', logo: 'grocery.png', colour: '#117A65' },
  { id: 11, parent: 10, name: 'Bottled Drinks', logo: 'bottled-drinks.png', colour: '#5D6D7E' },
];

/**
 * base and multiplier are either both null or both set, and a base is listed before the packs
 * built on it. The multiplier counts base units: 2 of the Case of 24 are 2 * 24 = 48 cans.
 */
export const UNITS = [
  { id: 1, actual_name: 'Pieces', short_name: 'Pc(s)', base: null, multiplier: null },
  { id: 2, actual_name: 'Bottle', short_name: 'Btl', base: null, multiplier: null },
  { id: 3, actual_name: 'Box of 12', short_name: 'Box', base: 2, multiplier: 12 },
  { id: 4, actual_name: 'Can', short_name: 'Can', base: null, multiplier: null },
  { id: 5, actual_name: 'Pack of 6', short_name: 'Pack', base: 4, multiplier: 6 },
  { id: 6, actual_name: 'Case of 24', short_name: 'Case', base: 4, multiplier: 24 },
];

/**
 * Products share this one array object, so changing it through one product would change the
 * locations of the others; give a product its own array, as the cheesecake has.
 */
const BOTH = [1, 2];

/**
 * Variation ids must stay unique over the whole list, as all variations go into one table. Product
 * 1 names modifier set 19, which comes much later, so links between products and sets can only
 * meet their foreign keys once the set's own row exists.
 */
export const PRODUCTS: DemoProduct[] = [
  { id: 1, name: 'Espresso', sku: 'ESP-01', type: 'single', category: 3, unit: 1, image: 'espresso.png', colour: '#6F4E37', variations: [{ id: 201, name: '', sku: 'ESP-01', price: '2.50' }], modifierSets: [19], locations: BOTH },
  { id: 2, name: 'Cappuccino', sku: 'CAP-01', type: 'single', category: 3, unit: 1, image: 'cappuccino.png', colour: '#A0522D', variations: [{ id: 202, name: '', sku: 'CAP-01', price: '3.80' }], modifierSets: [19], locations: BOTH },
  { id: 3, name: 'Green Tea', sku: 'TEA-01', type: 'single', category: 4, unit: 1, image: null, colour: '#3C9D5D', variations: [{ id: 203, name: '', sku: 'TEA-01', price: '2.20' }], locations: BOTH },
  { id: 4, name: 'Chai Latte', sku: 'TEA-02', type: 'single', category: 4, unit: 1, image: 'chai-latte.png', colour: '#C68E17', variations: [{ id: 204, name: '', sku: 'TEA-02', price: '3.60' }], modifierSets: [19], locations: BOTH },
  { id: 5, name: 'Iced Latte', sku: 'ICE-01', type: 'single', category: 5, unit: 1, image: 'iced-latte.png', colour: '#5DADE2', variations: [{ id: 205, name: '', sku: 'ICE-01', price: '4.20' }], modifierSets: [19], locations: BOTH },
  { id: 6, name: 'Fresh Orange Juice', sku: 'OJ-01', type: 'single', category: 5, unit: 1, image: 'orange-juice.png', colour: '#F39C12', variations: [{ id: 206, name: '', sku: 'OJ-01', price: '4.50' }], locations: BOTH },
  { id: 7, name: 'Smoothie', sku: 'SMO', type: 'variable', category: 5, unit: 1, image: 'smoothie.png', colour: '#C2185B', variations: [{ id: 207, name: 'Mango', sku: 'SMO-MAN', price: '5.20' }, { id: 208, name: 'Berry', sku: 'SMO-BER', price: '5.40' }], locations: BOTH },
  { id: 8, name: 'Croissant', sku: 'BAK-01', type: 'single', category: 7, unit: 1, image: 'croissant.png', colour: '#D4A017', variations: [{ id: 209, name: '', sku: 'BAK-01', price: '2.40' }], locations: BOTH },
  { id: 9, name: 'Blueberry Muffin', sku: 'BAK-02', type: 'single', category: 7, unit: 1, image: 'blueberry-muffin.png', colour: '#4A4E9C', variations: [{ id: 210, name: '', sku: 'BAK-02', price: '2.90' }], locations: BOTH },
  { id: 10, name: 'Bagel', sku: 'BAK-03', type: 'single', category: 7, unit: 1, image: '', colour: '#B9770E', variations: [{ id: 211, name: '', sku: 'BAK-03', price: '2.75' }], locations: BOTH },
  { id: 11, name: 'Classic Burger', sku: 'BRG-01', type: 'single', category: 8, unit: 1, image: 'classic-burger.png', colour: '#A04000', variations: [{ id: 212, name: '', sku: 'BRG-01', price: '9.90' }], modifierSets: [20], locations: BOTH, customField: 'Contains gluten and dairy' },
  { id: 12, name: 'Veggie Burger', sku: 'BRG-02', type: 'single', category: 8, unit: 1, image: 'veggie-burger.png', colour: '#239B56', variations: [{ id: 213, name: '', sku: 'BRG-02', price: '9.50' }], modifierSets: [20], locations: BOTH },
  { id: 13, name: 'French Fries', sku: 'SID-01', type: 'single', category: 8, unit: 1, image: 'french-fries.png', colour: '#F1C40F', variations: [{ id: 214, name: '', sku: 'SID-01', price: '3.50' }], locations: BOTH },
  { id: 14, name: 'Chocolate Brownie', sku: 'DES-01', type: 'single', category: 9, unit: 1, image: 'chocolate-brownie.png', colour: '#4E342E', variations: [{ id: 215, name: '', sku: 'DES-01', price: '3.20' }], locations: BOTH },
  { id: 15, name: 'Cheesecake Slice', sku: 'DES-02', type: 'single', category: 9, unit: 1, image: 'cheesecake.png', colour: '#F5CBA7', variations: [{ id: 216, name: '', sku: 'DES-02', price: '4.80' }], locations: [1] },
  { id: 16, name: 'Still Water 500ml', sku: 'WAT-01', type: 'single', category: 11, unit: 2, subUnits: [3], image: 'still-water.png', colour: '#85C1E9', variations: [{ id: 217, name: '', sku: 'WAT-01', price: '0.99' }], locations: BOTH },
  { id: 17, name: 'Sparkling Water 500ml', sku: 'WAT-02', type: 'single', category: 11, unit: 2, subUnits: [3], defaultUnit: 3, image: 'sparkling-water.png', colour: '#2874A6', variations: [{ id: 218, name: '', sku: 'WAT-02', price: '2.50' }], locations: BOTH },
  { id: 18, name: 'Cola Can 330ml', sku: 'COL-01', type: 'single', category: 11, unit: 4, subUnits: [5, 6], defaultUnit: 4, image: 'cola-can.png', colour: '#922B21', variations: [{ id: 219, name: '', sku: 'COL-01', price: '1.25' }], locations: BOTH },
  { id: 19, name: 'Coffee Extras', sku: 'MOD-COF', type: 'modifier', category: null, unit: 1, image: null, colour: '#000000', variations: [{ id: 220, name: 'Extra Shot', sku: 'MOD-SHOT', price: '0.80' }, { id: 221, name: 'Oat Milk', sku: 'MOD-OAT', price: '0.60' }, { id: 222, name: 'Vanilla Syrup', sku: 'MOD-VAN', price: '0.50' }], locations: BOTH },
  { id: 20, name: 'Burger Add-ons', sku: 'MOD-BRG', type: 'modifier', category: null, unit: 1, image: null, colour: '#000000', variations: [{ id: 223, name: 'Cheese', sku: 'MOD-CHS', price: '1.00' }, { id: 224, name: 'Bacon', sku: 'MOD-BCN', price: '1.50' }, { id: 225, name: 'Fried Egg', sku: 'MOD-EGG', price: '1.20' }], locations: BOTH },
];

/**
 * covers and free hold variation ids, not product ids: 209 is the croissant, which is product 8.
 * amount is money or a percentage according to type, or according to bg for a bogo. The burger
 * deal takes 3.50 off variation 214, exactly the price of the fries, so a new fries price needs a
 * new amount too. No variation is covered by two entries.
 */
export const DISCOUNTS = [
  { id: 1, name: 'Morning croissant', type: 'fixed', amount: '0.50', bg: null, free: null, covers: [209] },
  { id: 2, name: 'Milky week', type: 'percentage', amount: '10.00', bg: null, free: null, covers: [202, 204] },
  { id: 3, name: 'Burger with free fries', type: 'bogo', amount: '3.50', bg: 'fixed', free: 214, covers: [212] },
  { id: 4, name: 'Second iced latte half price', type: 'bogo', amount: '50.00', bg: 'percentage', free: 205, covers: [205] },
  { id: 5, name: 'Cola multi-buy', type: 'percentage', amount: '5.00', bg: null, free: null, covers: [219] },
] as const;

/** Pictures the demo serves besides the catalogue's own. */
export const DEFAULT_PICTURE = { file: 'default.png', letter: '?', colour: '#95A5A6' };
