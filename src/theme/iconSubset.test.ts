/**
 * @jest-environment node
 */
// The web build's icon font holds only the glyphs the code names: a name the scan misses
// would draw nothing in the browser, so the scan and the font it makes are checked here.
import { TextDecoder } from 'node:util';

// The font reader needs Node's own decoder (jest-expo installs one that knows UTF-8 only).
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports */
const fontkit = require('fontkit') as {
  create(data: Buffer): { type: string; hasGlyphForCodePoint(codePoint: number): boolean };
};
/**
 * The script is plain CommonJS, so this shape is written by hand and must be kept in step with
 * what it exports.
 */
const webFonts = require('../../scripts/web-fonts.cjs') as {
  scanIconNames(files: { file: string; text: string }[], glyphMap: Record<string, number>): ScanResult;
  usedIconNames(): string[];
  fullGlyphMap(): Record<string, number>;
  buildIconSubset(names: string[]): Promise<{ glyphMap: Record<string, number>; font: Buffer }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface ScanResult {
  /**
   * Sorted, not in source order: a choice written up-then-down is expected back as chevron-down,
   * chevron-up.
   */
  names: string[];
  problems: string[];
}

const ICONS = "import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';\n";
/**
 * The full name-to-code-point map serves twice: the scan checks names against it, and the subset's
 * code points are compared with it.
 */
const glyphs = webFonts.fullGlyphMap();
const scan = (text: string) => webFonts.scanIconNames([{ file: 'src/Sample.tsx', text }], glyphs);

// The match is exact, so a name wrongly picked up fails a row just as a missed one does. In the
// plain-variable row, 'Not an icon' has no glyph and must be dropped without raising a problem.
test.each([
  {
    name: 'an icon element',
    text: `${ICONS}export const A = () => <MaterialCommunityIcons name="plus" />;`,
    found: ['plus'],
  },
  {
    name: 'both names of a choice',
    text: `${ICONS}export const A = ({ open }) => <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} />;`,
    found: ['chevron-down', 'chevron-up'],
  },
  {
    name: 'the family imported under another name',
    text: 'import Glyph from \'@expo/vector-icons/MaterialCommunityIcons\';\nexport const A = () => <Glyph name="pencil" />;',
    found: ['pencil'],
  },
  {
    name: 'an icon prop of another element',
    text: 'export const A = () => <TopBar leftIcon="arrow-left" />;',
    found: ['arrow-left'],
  },
  {
    name: 'icon fields of a table and of a hook',
    text: "const E = [{ title: 'Logout', icon: 'power' }];\nconst b = { sendIcon: k ? ('send' as const) : ('pause' as const) };",
    found: ['pause', 'power', 'send'],
  },
  {
    name: 'a name handed through a plain variable',
    text: "const marks = ['radiobox-marked', 'Not an icon'];\nexport const A = () => <X icon={marks[0]} />;",
    found: ['radiobox-marked'],
  },
  { name: 'a style called icon', text: "const s = { icon: { alignItems: 'center' } };", found: [] },
])('finds $name', ({ text, found }) => {
  expect(scan(text)).toEqual({ names: found, problems: [] });
});

// Where a string stands directly as an icon name, an unknown or computed one must be reported,
// unlike a stray string in an array.
test.each([
  { name: 'a misspelt name', text: `${ICONS}export const A = () => <MaterialCommunityIcons name="plus-circel" />;` },
  {
    name: 'a name built from parts',
    text: `${ICONS}export const A = ({ d }) => <MaterialCommunityIcons name={\`chevron-\${d}\`} />;`,
  },
  { name: 'a misspelt icon field', text: "const E = [{ icon: 'powr' }];" },
])('refuses $name', ({ text }) => {
  expect(scan(text).problems).toHaveLength(1);
});

test("the app's icon font holds every glyph its code names, and no others", async () => {
  const names = webFonts.usedIconNames();
  // A lower bound on the real scan: with an empty list, the per-name loop and the missing-glyph
  // check below would pass without testing anything.
  expect(names).toEqual(expect.arrayContaining(['plus', 'minus', 'close', 'magnify', 'power', 'eye', 'eye-off']));

  const { glyphMap, font } = await webFonts.buildIconSubset(names);
  // Only the left side is sorted, so this also requires usedIconNames to return its names sorted
  // and without duplicates.
  expect(Object.keys(glyphMap).sort()).toEqual(names);
  for (const name of names) expect(glyphMap[name]).toBe(glyphs[name]);

  const subset = fontkit.create(font);
  expect(subset.type).toBe('WOFF2');
  // Collects the names rather than a yes or no, so a failure shows which glyphs are absent.
  const missing = names.filter((name) => !subset.hasGlyphForCodePoint(glyphMap[name]));
  expect(missing).toEqual([]);
  // Stands for every unused glyph; should the app start using this icon, pick another here.
  expect(subset.hasGlyphForCodePoint(glyphs['ab-testing'])).toBe(false);
  expect(font.length).toBeLessThan(20_000);
}, 30_000);
