// React Native's Animated holds animated versions of FlatList and SectionList, which bring the
// whole virtualised list (about 15 kB gzip) into the first bundle, drawn before sign-in, where
// nothing draws a list. On the web, while neither the app nor any installed library reads
// `Animated.FlatList` or `Animated.SectionList`, those two members resolve to nothing (see
// metro.config.js): the lists come with the screens that draw them. Native builds keep them.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(path.dirname(require.resolve('../package.json')));
const ANIMATED = path.join(root, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
const MEMBERS = { FlatList: './components/AnimatedFlatList', SectionList: './components/AnimatedSectionList' };
// Where the members are made, not read.
const OWNERS = new Set(['react-native', 'react-native-web']);

function codeFiles(dir, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) codeFiles(full, found);
    else if (/\.(js|mjs|cjs|jsx|ts|tsx)$/.test(entry.name)) found.push(full);
  }
  return found;
}

/** Files, other than the two libraries that make them, that read Animated's lists. */
function readersOfAnimatedLists(files) {
  const pattern = new RegExp(`Animated\\.(${Object.keys(MEMBERS).join('|')})\\b`);
  const modules = path.join(root, 'node_modules');
  const libraries = fs.readdirSync(modules).flatMap((name) => {
    if (name.startsWith('.') || OWNERS.has(name)) return [];
    const dir = path.join(modules, name);
    if (!fs.statSync(dir).isDirectory()) return [];
    return name.startsWith('@') ? fs.readdirSync(dir).map((sub) => path.join(dir, sub)) : [dir];
  });
  const readers = files.filter(({ text }) => pattern.test(text)).map(({ file }) => file);
  for (const dir of libraries) {
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const file of codeFiles(dir)) if (pattern.test(fs.readFileSync(file, 'latin1'))) readers.push(file);
  }
  return readers;
}

/** Metro's redirects by importing file: Animated's two lists to nothing, or none when they are read. */
function animatedTrims(files) {
  if (!fs.existsSync(ANIMATED)) return {};
  const readers = readersOfAnimatedLists(files);
  if (readers.length > 0) {
    console.log(`Animated's lists stay in the first bundle: read in ${readers[0]}.`);
    return {};
  }
  return { [ANIMATED]: Object.fromEntries(Object.values(MEMBERS).map((specifier) => [specifier, null])) };
}

module.exports = { animatedTrims };
