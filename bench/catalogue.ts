// Speed of the catalogue a cashier waits on: the product search's filter over 20,000
// products here in Node, and the screens themselves (a keystroke to the filtered rows,
// opening a category of 2,000, a plus on a 300-line cart) rendered by the real
// components under jest. Every figure stands beside the naive way from the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import {
  buildSearchIndex,
  productItemsOf,
  searchProducts,
  type ProductItem,
} from '../src/components/PosCustomerProduct/productSearch';

const FRAME_MS = 16;
const root = resolve(__dirname, '..');

interface Figure {
  name: string;
  ours: number;
  naive: number | null;
  unit: string;
  note?: string;
  /** Budget in ms; null for a figure read only beside its naive way. */
  budget?: number | null;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// The picker's own search, as its library writes it: every label normalised again on
// every key.
function pickerSearch(items: readonly ProductItem[], typed: string): ProductItem[] {
  const key = typed
    .toLowerCase()
    .replace(/\s/g, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return items.filter(
    (item) =>
      item.name
        .toLowerCase()
        .replace(/\s/g, '')
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .indexOf(key) >= 0,
  );
}

function filterFigure(): Figure {
  const words = ['Classic', 'Organic', 'Spicy', 'Golden', 'Smoky', 'Fresh', 'Crispy', 'Mild', 'Roasted', 'Crème'];
  const items = productItemsOf(
    Array.from({ length: 20_000 }, (_, n) => ({
      id: n,
      product_id: n,
      name: `${words[n % 10]} ${words[(n * 7) % 10]} Brûlée ${n}`,
      sub_sku: `WH-${n}`,
    })),
  );
  const keys = ['s', 'sp', 'spi', 'spic', 'spicy', 'spicyg', 'spicy go'];
  const index = buildSearchIndex(items);
  const time = (search: (typed: string) => unknown) => {
    const samples: number[] = [];
    for (let round = 0; round < 20; round += 1)
      for (const key of ['', ...keys]) {
        const start = performance.now();
        search(key);
        samples.push(performance.now() - start);
      }
    return median(samples);
  };
  const ours = time((typed) => searchProducts(index, typed));
  const naive = time((typed) => pickerSearch(items, typed));
  return { name: 'filter 20,000 labels per keystroke (Node)', ours, naive, unit: 'ms' };
}

function screenFigures(): Figure[] | string {
  const dir = mkdtempSync(join(tmpdir(), 'orvante-bench-'));
  const out = join(dir, 'catalogue.json');
  try {
    const run = spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--config',
        join(root, 'jest.config.js'),
        '--roots',
        '<rootDir>/bench',
        '--testMatch',
        '**/bench/catalogue.screen.tsx',
        '--runInBand',
        '--silent',
      ],
      { cwd: root, env: { ...process.env, CATALOGUE_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) return `${run.stdout}\n${run.stderr}`;
    return JSON.parse(readFileSync(out, 'utf8')) as Figure[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function print(figure: Figure): boolean {
  const ratio =
    figure.naive === null ? '' : `  naive ${figure.naive.toFixed(2)} ms: ${(figure.naive / figure.ours).toFixed(1)}×`;
  const budget = figure.budget === undefined ? FRAME_MS : figure.budget;
  const verdict = budget === null || figure.ours <= budget ? 'ok' : 'OVER';
  console.log(`${verdict.padEnd(4)} ${figure.name.padEnd(56)} ours ${figure.ours.toFixed(2)} ms${ratio}`);
  if (figure.note) console.log(`     ${figure.note}`);
  return verdict === 'ok';
}

export function runCatalogueBench(): boolean {
  console.log('catalogue (budget: one frame, 16 ms, unless said otherwise)');
  let fine = print(filterFigure());
  const screens = screenFigures();
  if (typeof screens === 'string') {
    console.log('OVER the screen timings did not run:');
    console.log(screens);
    return false;
  }
  for (const figure of screens) fine = print(figure) && fine;
  return fine;
}
