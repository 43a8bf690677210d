// The web build's fonts, made from the packages' TTF files at build time:
// - an icon font holding only the MaterialCommunityIcons glyphs the app names, as WOFF2,
//   with a glyph map of those names alone (the full font is 1.3 MB and its map 7,000+ names);
// - the four Mulish faces as WOFF2.
// Metro is pointed at the generated modules for the web only (metro.config.js); native
// builds keep the packages' own TTF files.
const fs = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');
const ts = require('typescript');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const ICONS_DIR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const ICON_FONT = path.join(ICONS_DIR, 'Fonts/MaterialCommunityIcons.ttf');
const ICON_MAP = path.join(ICONS_DIR, 'glyphmaps/MaterialCommunityIcons.json');
const ICON_MODULE = '@expo/vector-icons/MaterialCommunityIcons';
const PAPER_ICON_MODULES = [
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];
const MULISH_FACES = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold'];

// Drawn by react-native-paper itself (Snackbar's close, the iOS radio button's check).
const LIBRARY_ICONS = ['close', 'check'];

function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(ICON_MAP, 'utf8'));
}

/** The app's own source files: everything under src/ but tests and the test doubles. */
function sourceFiles(srcDir = path.join(root, 'src')) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test' && entry.name !== '__tests__') walk(full);
      } else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push({ file: path.relative(root, full), text: fs.readFileSync(full, 'utf8') });
      }
    }
  };
  walk(srcDir);
  return found.sort((a, b) => a.file.localeCompare(b.file));
}

const isIconKey = (key) => key === 'icon' || /Icon$/.test(key);

/**
 * Icon names in the given sources. A name is found two ways:
 * - where the code says it is an icon: the `name` of a MaterialCommunityIcons element, any prop or
 *   object field called `icon` or `...Icon`, any constant called `...Icon`/`..._ICON`. Every text there
 *   must be a glyph of the font (a misspelt name fails the build rather than drawing nothing), and must
 *   be written out whole;
 * - any other text literal in the code that is a glyph name, so a name handed through a variable
 *   or a table is never left out of the font (a few stray words cost a few hundred bytes).
 */
function scanIconNames(files, glyphMap) {
  const names = new Set();
  const problems = [];
  for (const { file, text } of files) {
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const where = (node) => `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const iconTags = new Set();
    for (const statement of source.statements) {
      if (
        ts.isImportDeclaration(statement) &&
        statement.moduleSpecifier.text === ICON_MODULE &&
        statement.importClause?.name
      ) {
        iconTags.add(statement.importClause.name.text);
      }
    }

    const strict = (expression) => {
      const visit = (node) => {
        if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
          if (Object.hasOwn(glyphMap, node.text)) names.add(node.text);
          else problems.push(`${where(node)}: "${node.text}" is not a MaterialCommunityIcons glyph`);
        } else if (ts.isTemplateExpression(node)) {
          problems.push(`${where(node)}: an icon name built from parts; write each name out whole`);
        } else if (
          ts.isCallExpression(node) ||
          ts.isArrowFunction(node) ||
          ts.isFunctionExpression(node) ||
          ts.isObjectLiteralExpression(node)
        ) {
          // A computed value or a style: names in it are found where they are written.
        } else {
          ts.forEachChild(node, visit);
        }
      };
      visit(expression);
    };

    const visit = (node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        Object.hasOwn(glyphMap, node.text)
      ) {
        names.add(node.text);
      }
      if (ts.isJsxAttribute(node) && node.initializer) {
        const tag = node.parent.parent.tagName.getText(source);
        const attribute = node.name.getText(source);
        if ((attribute === 'name' && iconTags.has(tag)) || isIconKey(attribute)) {
          strict(ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer);
        }
      } else if (ts.isPropertyAssignment(node) && !ts.isComputedPropertyName(node.name)) {
        if (isIconKey(node.name.getText(source))) strict(node.initializer);
      } else if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        if (/(Icon|_ICON)$/.test(node.name.text)) strict(node.initializer);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names: [...names].sort(), problems };
}

/** Every icon name the app's code uses; throws when one is not in the font. */
function usedIconNames(files = sourceFiles(), glyphMap = fullGlyphMap()) {
  const { names, problems } = scanIconNames(files, glyphMap);
  if (problems.length > 0) throw new Error(`Icon names the font cannot draw:\n  ${problems.join('\n  ')}`);
  return [...new Set([...names, ...LIBRARY_ICONS])].sort();
}

/** The subset: a glyph map of the used names alone and a WOFF2 font of their glyphs. */
async function buildIconSubset(names = usedIconNames()) {
  const subsetFont = require('subset-font');
  const full = fullGlyphMap();
  const glyphMap = {};
  for (const name of names) glyphMap[name] = full[name];
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(fs.readFileSync(ICON_FONT), text, { targetFormat: 'woff2' });
  return { glyphMap, font };
}

function mulishFont(face) {
  return path.join(root, `node_modules/@expo-google-fonts/mulish/${face}/Mulish_${face}.ttf`);
}

/**
 * Writes the generated fonts and modules into outDir and returns, for metro, which module
 * stands in for which import.
 */
async function writeWebFonts(outDir) {
  const wawoff2 = require('wawoff2');
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const names = usedIconNames();
  const { glyphMap, font } = await buildIconSubset(names);
  fs.writeFileSync(path.join(outDir, 'MaterialCommunityIcons.woff2'), font);
  fs.writeFileSync(
    path.join(outDir, 'MaterialCommunityIcons.js'),
    "'use client';\n" +
      "import createIconSet from '@expo/vector-icons/createIconSet';\n" +
      "import font from './MaterialCommunityIcons.woff2';\n" +
      `const glyphMap = ${JSON.stringify(glyphMap)};\n` +
      "export default createIconSet(glyphMap, 'material-community', font);\n",
  );
  // react-native-paper asks for the family under each package's name; all get the subset.
  const aliases = {};
  for (const name of [ICON_MODULE, ...PAPER_ICON_MODULES])
    aliases[name] = path.join(outDir, 'MaterialCommunityIcons.js');
  for (const face of MULISH_FACES) {
    const woff2 = Buffer.from(await wawoff2.compress(fs.readFileSync(mulishFont(face))));
    fs.writeFileSync(path.join(outDir, `Mulish_${face}.woff2`), woff2);
    fs.writeFileSync(
      path.join(outDir, `Mulish_${face}.js`),
      `export const Mulish_${face} = require('./Mulish_${face}.woff2');\n`,
    );
    aliases[`@expo-google-fonts/mulish/${face}`] = path.join(outDir, `Mulish_${face}.js`);
  }
  return { names, aliases, iconFontBytes: font.length };
}

module.exports = { sourceFiles, scanIconNames, usedIconNames, buildIconSubset, writeWebFonts, fullGlyphMap };
